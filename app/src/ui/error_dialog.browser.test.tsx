/*
 * Drives the error dialog in a real browser through the dialogs object that useDialogs returns
 * inside a rendered screen. Each test opens a dialog with showError, closes it by one of the
 * user's routes and awaits the returned promise, so a route that failed to settle it would hang
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { renderScreen } from '@/testing/render_screen';
import { useDialogs, type Dialogs } from './dialog_host';

/**
 * Probe runs during the render and stores the hook's value in the outer variable, so it is set
 * once renderScreen has resolved.
 */
async function withDialogs(): Promise<Dialogs> {
  let dialogs: Dialogs | null = null;
  function Probe() {
    dialogs = useDialogs();
    return null;
  }
  await renderScreen(<Probe />);
  return dialogs!;
}

/**
 * Reports whether a promise has already fulfilled, without waiting for it. A fulfilled promise
 * queues its callback ahead of this function's own continuation, so done is true on return; a
 * pending one leaves it false.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  return done;
}

describe('showError', () => {
  it('shows title, message and OK, and settles once OK closes it', async () => {
    const dialogs = await withDialogs();
    const shown = dialogs.showError('Upload failed', 'The photo could not be sent.');
    const dialog = page.getByRole('dialog', { name: 'Upload failed' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveAccessibleDescription('The photo could not be sent.');
    expect(await settled(shown)).toBe(false);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await shown;
    // The host settles the promise when closing starts and removes the dialog after the exit
    // transition, so this has to be a retrying assertion.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [
      'a tap outside',
      async () => {
        // The click lands 5 pixels from the container's corner, which is meant to miss the
        // dialog's paper in the middle.
        const container = document.querySelector('.MuiDialog-container')!;
        await userEvent.click(container, { position: { x: 5, y: 5 } });
      },
    ],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('closes on %s', async (_name, dismiss) => {
    const dialogs = await withDialogs();
    const shown = dialogs.showError('Error', 'Something went wrong.');
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await dismiss();
    await shown;
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps a long message inside a 360-pixel screen', async () => {
    const dialogs = await withDialogs();
    // A run of 200 letters has no natural break point, so it fits only if the message style may
    // break inside a word.
    const word = 'x'.repeat(200);
    const shown = dialogs.showError('Error', `${word} ${word}`);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    const box = dialog.element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await shown;
  });
});
