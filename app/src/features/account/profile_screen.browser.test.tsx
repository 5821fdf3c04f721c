/*
 * Drives the profile and settings screens in a real browser, finding elements by role and label as
 * a user would. Each test renders with its own services, and some fill the storage first so that
 * the screen starts signed in. Checks then look both at the page and at the stores behind it,
 * which shows that a click reached the state and not just the display. Text contrast and
 * line-break points are measured on the rendered elements.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshServices } from '@/testing/storage_fixture';
import { contrast, gradientColours, looks } from '@/testing/colour_checks';
import { renderScreen } from '@/testing/render_screen';
import { unusedEmail } from '@/testing/test_backend';
import { ProfileScreen } from './profile_screen';
import { SettingsScreen } from './settings_screen';

/**
 * A pattern suits menu entries whose accessible name holds more than the title.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name });
/**
 * Password inputs do not have the textbox role, so the tests find that field by its label instead.
 */
const field = (name: string) => page.getByRole('textbox', { name });

describe('ProfileScreen', () => {
  it('checks the form before asking, then registers and swaps the form for sign-out', async () => {
    await renderScreen(<ProfileScreen />);
    await expect.element(button('Sign Out')).not.toBeInTheDocument();

    // Spaces alone count as no e-mail, since checkAuthInput trims before comparing; the password
    // filled next is kept so that only the e-mail is at fault.
    await field('Email').fill('   ');
    await page.getByLabelText('Password', { exact: true }).fill('secret words');
    // Searching inside the form keeps a button of the same name elsewhere on the page from
    // matching.
    await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Please enter your email and password.');
    // What the form found missing goes once the person types again.
    await field('Email').fill('a');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();

    // The typed values survive the switch to registering, which adds the name field.
    await page.getByRole('tab', { name: 'Register' }).click();
    await expect
      .element(page.getByLabelText('Password', { exact: true }))
      .toHaveValue('secret words');
    // The address is typed with spaces around it, while the header is later searched for the bare
    // one.
    const email = unusedEmail();
    await field('Email').fill(`  ${email} `);
    await page.getByRole('form').getByRole('button', { name: 'Register' }).click();
    // E-mail and password now pass, so the check moves on to the name, which only registering
    // requires.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please enter a display name.');

    await field('Display name').fill(' Ann ');
    await page.getByRole('form').getByRole('button', { name: 'Register' }).click();
    // Registration has to finish before this button appears, so waiting for it also orders the
    // checks that follow.
    await expect.element(button('Sign Out')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Ann' })).toBeVisible();
    await expect.element(page.getByRole('banner').getByText(email)).toBeVisible();
    await expect.element(page.getByRole('form')).not.toBeInTheDocument();
  });

  it('asks before signing out removes the garden from this phone', async () => {
    const services = await freshServices();
    // The token is stored before rendering, so the screen offers sign-out instead of the form.
    await services.storage.setAccessToken('token');
    const { scope } = await renderScreen(<ProfileScreen />, { services });
    const garden = scope.garden;
    await garden.loadSampleGarden();
    const count = garden.getState().allPlants.length;
    // More than one plant is needed for the plural wording expected in the dialog.
    expect(count).toBeGreaterThan(1);
    await expect.element(page.getByText(String(count), { exact: true })).toBeVisible();

    await button('Sign Out').click();
    // A locator is looked up anew at each use, so this one also finds the dialog when it opens a
    // second time.
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await expect.element(dialog).toHaveTextContent(`removes its ${count} plants`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Cancelling must leave every plant in place.
    expect(garden.getState().allPlants).toHaveLength(count);

    await button('Sign Out').click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect.element(page.getByRole('form')).toBeVisible();
    // Read only after the form is visible, because the store is checked once, without waiting.
    expect(garden.getState().allPlants).toHaveLength(0);
  });

  it('keeps the notification switches off until turned on, and remembers them', async () => {
    // Both renders share these services, so the second one can only know the setting from what the
    // first one stored.
    const services = await freshServices();
    const { screen } = await renderScreen(<ProfileScreen />, { services });
    const reminders = page.getByRole('switch', { name: 'Watering Reminders' });
    await expect.element(reminders).not.toBeChecked();
    await reminders.click();
    await expect.element(reminders).toBeChecked();
    expect(services.storage.get('wateringRemindersOn')).toBe(true);

    // Unmounting drops the component state, so the next render behaves like a new start of the
    // screen.
    await screen.unmount();
    await renderScreen(<ProfileScreen />, { services });
    await expect.element(page.getByRole('switch', { name: 'Watering Reminders' })).toBeChecked();
    // The other switch stays off: turning on one does not carry over to its neighbour.
    await expect.element(page.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
  });

  it('opens the weather place form and shows the place in use', async () => {
    await renderScreen(<ProfileScreen />);
    const entry = button(/Weather location/);
    // With fresh storage the entry shows 10001 as the place in use.
    await expect.element(entry).toHaveTextContent('10001');
    await entry.click();
    await expect.element(page.getByRole('dialog', { name: 'Weather location' })).toBeVisible();
  });

  it('switches the language with its own switch', async () => {
    const { scope } = await renderScreen(<ProfileScreen />);
    // The label is written in both languages, so the same locator still works after the switch.
    const language = page.getByRole('switch', { name: '语言 / Language' });
    await expect.element(language).not.toBeChecked();
    await expect.element(page.getByText('English', { exact: true })).toBeVisible();
    await language.click();
    await expect.element(page.getByText('中文', { exact: true })).toBeVisible();
    // The store is checked as well, since the rest of the app takes its language from there.
    expect(scope.locale.getState().locale.languageCode).toBe('zh');
  });

  it('signs out from the clear-data dialog', async () => {
    const services = await freshServices();
    await services.storage.setAccessToken('token');
    const { scope } = await renderScreen(<ProfileScreen />, { services });
    await button(/Clear All Data/).click();
    const dialog = page.getByRole('dialog', { name: 'Clear All Data?' });
    await dialog.getByRole('button', { name: 'Clear Everything' }).click();
    // The form shows only for a guest without tokens, so its appearance proves the sign-out took
    // effect.
    await expect.element(page.getByRole('form')).toBeVisible();
    expect(scope.recentDiagnoses.getState().recent).toHaveLength(0);
  });

  it('writes the header readably on its green and wraps a long e-mail before the "@"', async () => {
    const email = 'a.very.long.mailbox.name@example.com';
    const services = await freshServices();
    await services.storage.setAccessToken('token');
    await services.storage.set('userEmail', email);
    // Token, address and guest flag are all stored before initialize runs, so the account it loads
    // is a signed-in one.
    await services.storage.set('guestMode', false);
    const { scope } = await renderScreen(<ProfileScreen />, { services });
    await scope.account.initialize();
    const header = page.getByRole('banner');
    const greens = gradientColours(header.element());
    // Guards the loop below: with no colours found, it would pass without comparing anything.
    expect(greens.length).toBeGreaterThan(1);
    for (const text of [email, 'Plants', 'Diagnoses', 'Healthy']) {
      const { color } = looks(header.getByText(text, { exact: true }).element());
      // 4.5 to 1 is the WCAG AA minimum for normal text. Each text is held against every gradient
      // colour, because it may lie over any part of it.
      for (const green of greens) expect(contrast(color, green)).toBeGreaterThanOrEqual(4.5);
    }
    expect(header.getByRole('heading').element().textContent).not.toBe('');
    // One break opportunity, before the domain, in the header and in the account menu.
    expect(header.getByText(email).element().querySelectorAll('wbr')).toHaveLength(1);
    const menuRow = button(/Edit Profile/).element();
    // textContent skips the wbr element, so the address still reads as one unbroken string.
    expect(menuRow.textContent).toContain(email);
    expect(menuRow.querySelectorAll('wbr')).toHaveLength(1);
  });
});

describe('SettingsScreen', () => {
  it('shows the warning box and the snack bar as developer mode changes', async () => {
    const { scope } = await renderScreen(<SettingsScreen />);
    const toggle = page.getByRole('switch', { name: 'Developer Mode' });
    await toggle.click();
    // This text belongs to the warning box, which stays as long as the mode is on; the next one is
    // the passing message.
    await expect.element(page.getByText('Developer mode is on')).toBeVisible();
    await expect.element(page.getByText('Developer mode enabled')).toBeVisible();
    expect(scope.settings.getState().developerMode).toBe(true);
    // The second click takes the way back: the box must go and a different message appear.
    await userEvent.click(toggle);
    await expect.element(page.getByText('Developer mode is on')).not.toBeInTheDocument();
    await expect.element(page.getByText('Developer mode disabled')).toBeVisible();
  });
});
