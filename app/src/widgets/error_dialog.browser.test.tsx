/*
 * Drives ErrorDialog.show as a caller would, with no host component, and checks both what appears
 * and when the returned promise settles. Each test closes its dialog and awaits that promise,
 * since show adds to the body itself and an open dialog would be found by the next test.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ErrorDialog } from './error_dialog';

/**
 * Tells whether a promise has resolved within 50 ms. A false result means it was still pending
 * then, which is what an open dialog must give.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 50));
  return done;
}

describe('ErrorDialog.show', () => {
  it('shows title, message and OK, and settles once OK closes it', async () => {
    const shown = ErrorDialog.show('Upload failed', 'The photo could not be sent.');
    const dialog = page.getByRole('dialog', { name: 'Upload failed' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveAccessibleDescription('The photo could not be sent.');
    expect(await settled(shown)).toBe(false);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await shown;
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Its private root is gone too.
    expect(document.body.querySelectorAll('.MuiDialog-root')).toHaveLength(0);
  });

  it.each([
    [
      'a tap outside',
      async () => {
        // The container spans the area around the dialog, so a point 5 pixels from its corner lies
        // outside the paper.
        const container = document.querySelector('.MuiDialog-container')!;
        await userEvent.click(container, { position: { x: 5, y: 5 } });
      },
    ],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('closes on %s', async (_name, dismiss) => {
    const shown = ErrorDialog.show('Error', 'Something went wrong.');
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await dismiss();
    await shown;
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps a long message inside a 360-pixel screen', async () => {
    // 200 letters without a space can only fit if the line breaks inside the word.
    const word = 'x'.repeat(200);
    const shown = ErrorDialog.show('Error', `${word} ${word}`);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    const box = dialog.element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await shown;
  });
});
