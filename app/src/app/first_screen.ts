/**
 * Settles once the first screen has been drawn and the browser has been idle after it. The start
 * sequence waits for it before loading what that screen does not need (the service worker,
 * which fetches every file of the app).
 */
let markDrawn: () => void = () => undefined;
export const firstScreenDrawn = new Promise<void>((resolve) => (markDrawn = resolve));

export function markFirstScreenDrawn(): void {
  markDrawn();
}
