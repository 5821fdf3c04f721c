/** Placeholder until the screen is built. */
export function ToxicityScreen() {
  return <div data-testid="toxicity-screen" />;
}
