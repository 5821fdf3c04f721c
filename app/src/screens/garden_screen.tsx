/** Placeholder until the screen is built. */
export function GardenScreen() {
  return <div data-testid="garden-screen" />;
}
