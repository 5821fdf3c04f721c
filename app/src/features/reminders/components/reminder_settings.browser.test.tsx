/*
 * Drives the real profile screen in a browser against fake notification devices, and checks both
 * what the person sees and what reaches storage. Each test picks a device, lets profileOn install
 * it and render the screen, then works the switches and dialogs by their accessible names. The
 * permission flow, the refusal texts of phone and browser, the time of day and the pet switches
 * are covered in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ProfileScreen } from '@/features/account/profile_screen';
import type { NotificationsPlatform } from '@/platform/notifications';
import {
  browserNotifications,
  installNotifications,
  phoneNotifications,
} from '@/testing/fake_notifications';
import { renderScreen } from '@/testing/render_screen';

/**
 * Starts as a no-op and is replaced by profileOn; afterEach reads the variable when it runs, so it
 * undoes the device of the test just finished.
 */
let uninstall = () => {};
afterEach(() => uninstall());

/**
 * Installs the device before rendering, then waits until remindsWhenClosed is no longer null, so
 * that no test clicks before the device has answered.
 */
async function profileOn(device: NotificationsPlatform) {
  uninstall = installNotifications(device);
  const rendered = await renderScreen(<ProfileScreen />);
  const { settings } = rendered.scope.reminders;
  // The device has been asked what it allows (never by a prompt).
  await expect.poll(() => settings.getState().remindsWhenClosed).not.toBeNull();
  return { ...rendered, settings, storage: rendered.scope.services.storage };
}

const remindersSwitch = () => page.getByRole('switch', { name: 'Notifications' });

describe('the profile’s reminder settings', () => {
  it('asks the phone’s permission when reminders are first turned on, and turns them on', async () => {
    const phone = phoneNotifications('prompt', 'granted');
    const { storage } = await profileOn(phone.platform);
    // Opening the profile must not prompt; the single request comes with the click below.
    expect(phone.plugin.permissionRequests).toBe(0);
    await remindersSwitch().click();
    await expect.element(remindersSwitch()).toBeChecked();
    expect(phone.plugin.permissionRequests).toBe(1);
    expect(storage.get('notificationsOn')).toBe(true);
    // A phone reminds also while the app is closed: no word of "while open".
    expect(page.getByText(/only while it is open/).elements()).toHaveLength(0);

    // Turning off has to reach storage as well, not just the switch.
    await remindersSwitch().click();
    await expect.element(remindersSwitch()).not.toBeChecked();
    expect(storage.get('notificationsOn')).toBe(false);
  });

  // The devices are given as functions, so each case builds its own when it runs.
  it.each<[string, () => NotificationsPlatform, RegExp]>([
    [
      'the phone',
      () => phoneNotifications('prompt', 'denied').platform,
      /Settings › Apps › Thornquill › Notifications/,
    ],
    ['the browser', () => browserNotifications('denied').platform, /browser's site settings/],
  ])('says when %s refuses, how to allow it later, and stays off', async (_case, device, how) => {
    const { storage } = await profileOn(device());
    await remindersSwitch().click();
    // The dialog's code is imported on demand, so it may appear a moment after the click; the
    // retrying assertion below waits for it.
    const dialog = page.getByRole('dialog', { name: 'Reminders stay off' });
    await expect.element(dialog).toHaveTextContent(how);
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expect.element(remindersSwitch()).not.toBeChecked();
    expect(storage.get('notificationsOn')).toBe(false);
    // And the row keeps saying so.
    await expect.element(page.getByText(how)).toBeVisible();
  });

  it('says plainly that the web app reminds only while open, and sets the time of day', async () => {
    const { storage } = await profileOn(browserNotifications('granted').platform);
    await expect
      .element(
        page.getByText(
          'As a web app, Thornquill can remind you only while it is open in your browser.',
        ),
      )
      .toBeVisible();
    const timeRow = page.getByRole('button', { name: /Reminder Time/ });
    // The \s also matches the narrow no-break space that some locale data puts before AM.
    await expect.element(timeRow).toHaveTextContent(/9:00\sAM/);
    await timeRow.click();
    const dialog = page.getByRole('dialog', { name: 'Reminder Time' });
    await dialog.getByLabelText('Time').fill('07:15');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(timeRow).toHaveTextContent(/7:15\sAM/);
    // 7 * 60 + 15 is 435: the time is stored as minutes since midnight, not as the text typed.
    expect(storage.get('reminderMinuteOfDay')).toBe(7 * 60 + 15);
  });

  it('keeps which pets the alerts warn for', async () => {
    const { storage } = await profileOn(phoneNotifications().platform);
    await page.getByRole('switch', { name: 'I have cats' }).click();
    await expect.element(page.getByRole('switch', { name: 'I have cats' })).toBeChecked();
    await expect.element(page.getByRole('switch', { name: 'I have dogs' })).not.toBeChecked();
    await page.getByRole('switch', { name: 'Pet Safety Alerts' }).click();
    // hasDogs is expected as false though its switch was never touched, so switching cats on must
    // not switch dogs on with it.
    expect([storage.get('hasCats'), storage.get('hasDogs'), storage.get('petAlertsOn')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
