/*
 * Exercises dialogs, sheets and snack bars through the object `useDialogs` returns, together with
 * the navigator's back action. `setUp` renders a probe that hands this object out of React, so
 * tests can open things from plain code and await the answer as a promise.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { useL10n } from '@/core/l10n/app_localizations';
import { renderScreen } from '@/testing/render_screen';
import { useDialogs, type Dialogs } from './dialog_host';

async function setUp(language: 'en' | 'zh' = 'en') {
  // Filled while `Probe` renders, so it may be read only after `renderScreen` has been awaited.
  let dialogs: Dialogs | null = null;
  function Probe() {
    dialogs = useDialogs();
    return null;
  }
  const rendered = await renderScreen(<Probe />, { language });
  return { dialogs: dialogs!, ...rendered };
}

/**
 * Uses the localisation hook inside the dialog, which shows that dialog content gets the app's
 * language too.
 */
function Confirm({ close }: { close: (answer: string) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.get('cancel')}?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close('yes')}>Yes</Button>
      </DialogActions>
    </>
  );
}

describe('DialogHost', () => {
  it('renders dialog content in the current language and resolves with the chosen value', async () => {
    const { dialogs, l10n } = await setUp('zh');
    const answer = dialogs.showDialog<string>((close) => <Confirm close={close} />);
    const dialog = page.getByRole('dialog', { name: `${l10n.get('cancel')}?` });
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The promise resolves with the value passed to `close`, here 'yes'.
    expect(await answer).toBe('yes');
  });

  it('closes the top dialog on the back action before the page below is popped', async () => {
    const { dialogs, navigator } = await setUp();
    void navigator.push({ element: <p>Second page</p> });
    const first = dialogs.showDialog(() => <DialogTitle>First</DialogTitle>);
    // A sheet without a title element gets its accessible name from `label`.
    const second = dialogs.showSheet(() => <p>Sheet body</p>, { label: 'Second' });
    await expect.element(page.getByRole('dialog', { name: 'Second' })).toBeVisible();

    // Each back action undoes one layer: sheet, dialog, then page. Dismissed ones resolve with
    // undefined, and depth stays 1 until the third call.
    expect(navigator.handleBack()).toBe(true);
    expect(await second).toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(navigator.handleBack()).toBe(true);
    expect(await first).toBeUndefined();
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.depth).toBe(0);
  });

  it('keeps a dialog that may not be dismissed open on the back action', async () => {
    const { dialogs, navigator } = await setUp();
    // Not awaited, because nothing in this test closes the dialog.
    void dialogs.showDialog(() => <DialogTitle>Update Required</DialogTitle>, {
      dismissible: false,
    });
    const dialog = page.getByRole('dialog', { name: 'Update Required' });
    await expect.element(dialog).toBeVisible();
    // True although nothing closes: the dialog uses up the back action.
    expect(navigator.handleBack()).toBe(true);
    await expect.element(dialog).toBeVisible();
  });

  it('shows one snack bar at a time and runs its action', async () => {
    const { dialogs } = await setUp();
    let acted = 0;
    dialogs.showSnackBar('First message');
    // Shown straight after the first, it must replace that message rather than wait behind it.
    dialogs.showSnackBar('Plant added', { actionLabel: 'View', onAction: () => acted++ });
    await expect.element(page.getByText('Plant added')).toBeVisible();
    await expect.element(page.getByText('First message')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'View' }).click();
    expect(acted).toBe(1);
  });
});
