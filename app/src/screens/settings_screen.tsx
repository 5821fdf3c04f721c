/** Placeholder until the screen is built. */
export function SettingsScreen() {
  return <div data-testid="settings-screen" />;
}
