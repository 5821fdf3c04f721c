/** Placeholder until the screen is built. */
export function ProfileScreen() {
  return <div data-testid="profile-screen" />;
}
