/** Placeholder until the screen is built. */
export function CameraScreen() {
  return <div data-testid="camera-screen" />;
}
