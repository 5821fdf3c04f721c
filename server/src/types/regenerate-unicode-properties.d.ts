// The package ships no types: its main module is a map from each Unicode property to the
// names of its values.
declare module 'regenerate-unicode-properties' {
  const properties: Map<string, string[]>;
  export default properties;
}
