/** Placeholder until the screen is built. */
export function HistoryScreen() {
  return <div data-testid="history-screen" />;
}
