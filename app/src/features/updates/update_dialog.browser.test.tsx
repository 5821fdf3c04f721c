/*
 * Drives UpdateDialog.showIfNeeded in a browser page, with an UpdateService whose store is a fake.
 * setUp renders a screen and hands back its dialogs, texts and navigator; each case then picks an
 * update type and whether the store has the update, and checks both the returned boolean and what
 * the page shows.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { UpdateInfo, UpdateType } from './update_info';
import { UpdateService, type StoreUpdates } from './update_service';
import { renderScreen } from '@/testing/render_screen';
import { useDialogs, type Dialogs } from '@/ui/dialog_host';
import { UpdateDialog } from './update_dialog';

/**
 * Both flows are allowed throughout, so `updateAvailable` alone decides whether the service tries
 * the store.
 */
function storeWith(updateAvailable: boolean): StoreUpdates {
  return {
    check: async () => ({
      updateAvailable,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: true,
    }),
    // The user cancels the store's own forced flow.
    performImmediate: async () => false,
    startFlexible: async () => true,
    onInstallState: async () => () => undefined,
  };
}

/**
 * useDialogs is a hook and must run inside a component, so Probe copies its result out while
 * rendering. The non-null assertion relies on that render being done when renderScreen resolves.
 */
async function setUp() {
  let dialogs: Dialogs | null = null;
  function Probe() {
    dialogs = useDialogs();
    return null;
  }
  const rendered = await renderScreen(<Probe />);
  return { dialogs: dialogs!, ...rendered };
}

const info = (type: UpdateType, notes = '') =>
  new UpdateInfo('2.0.0', '1.0.0', type, 'https://example.org/app', notes);

/** The update service of a device whose store does (or does not) offer the update itself. */
const updates = (inStore: boolean) => new UpdateService({ store: storeWith(inStore) });

describe('UpdateDialog.showIfNeeded', () => {
  it('does nothing for no update', async () => {
    const { dialogs, l10n } = await setUp();
    expect(
      await UpdateDialog.showIfNeeded(dialogs, info(UpdateType.none), updates(false), l10n),
    ).toBe(false);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  it('shows only the downloading snack bar when the store starts a background update', async () => {
    const { dialogs, l10n } = await setUp();
    expect(
      await UpdateDialog.showIfNeeded(dialogs, info(UpdateType.optional), updates(true), l10n),
    ).toBe(true);
    await expect.element(page.getByText('Downloading update in background\u2026')).toBeVisible();
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  it('offers the optional update in a sheet that "Later" closes', async () => {
    const { dialogs, l10n } = await setUp();
    // Not awaited yet: the promise settles only once the sheet is closed, so awaiting here would
    // hang before "Later" is clicked.
    const shown = UpdateDialog.showIfNeeded(
      dialogs,
      info(UpdateType.optional, 'Faster diagnoses'),
      updates(false),
      l10n,
    );
    const sheet = page.getByRole('dialog', { name: 'New Update Available' });
    await expect
      .element(sheet.getByText('Version 2.0.0 is available. You are using 1.0.0.'))
      .toBeVisible();
    await expect.element(sheet.getByText("What's New")).toBeVisible();
    await sheet.getByRole('button', { name: 'Later' }).click();
    // Still true after "Later": the result tells that there was something to prompt for, not that
    // the update was accepted.
    expect(await shown).toBe(true);
  });

  it('requires a forced update with a dialog that back cannot close', async () => {
    const { dialogs, navigator, l10n } = await setUp();
    // The store has the update, but performImmediate resolves to false, so the app's own dialog
    // must take over.
    expect(
      await UpdateDialog.showIfNeeded(dialogs, info(UpdateType.force), updates(true), l10n),
    ).toBe(true);
    const dialog = page.getByRole('dialog', { name: 'Update Required' });
    await expect.element(dialog.getByText('v1.0.0 \u2192 v2.0.0')).toBeVisible();
    // `info` leaves the notes empty by default, and then the heading is left out with them.
    await expect.element(dialog.getByText("What's New")).not.toBeInTheDocument();
    await expect.element(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
    expect(navigator.handleBack()).toBe(true);
    await expect.element(dialog).toBeVisible();
  });
});
