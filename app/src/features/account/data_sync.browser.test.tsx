// The account's garden on the profile, against the real backend: what Data Sync says, signing
// out with changes that have not reached the account, a guest garden joining at sign-in, and
// the account's own settings.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { GardenPlant } from '@/features/garden/garden_plant';
import { freshServices } from '@/testing/storage_fixture';
import { renderScreen } from '@/testing/render_screen';
import { registerTestUser } from '@/testing/test_backend';
import { ProfileScreen } from './profile_screen';

/**
 * Requests sent here are expected to fail while the browser still counts as online. That keeps
 * "server unreachable" apart from "offline", which `goOffline` imitates.
 */
const NOWHERE = 'http://127.0.0.1:9';
/**
 * A tappable menu row is a button that contains both title and subtitle, so tests find such rows
 * by a pattern on the title.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name });
const status = () => page.getByTestId('data-sync-status');

/**
 * Nicknames are what the tests compare, both on the phone and in the account.
 */
const plant = (id: string, nickname: string) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', nickname });

type TestUser = Awaited<ReturnType<typeof registerTestUser>>;

// The backend takes a few registrations a minute from one address: tests that leave the
// account's garden alone share one.
let shared: TestUser;
// `signedInPhone` uses this user unless it is given another. The sign-out test and the account
// deletion test pass one of their own.
beforeAll(async () => {
  shared = await registerTestUser('Ann');
});

/** A signed-in phone whose garden is the account's (chosen at an earlier sign-in). */
async function signedInPhone(user: TestUser = shared) {
  const session = user.reply as {
    access_token: string;
    refresh_token: string;
    user: { id: string };
  };
  // The session is written to storage before anything is rendered, so `initialize` finds it there
  // and the test need not go through the sign-in form.
  const services = await freshServices();
  const { storage } = services;
  await storage.setAccessToken(session.access_token);
  await storage.setRefreshToken(session.refresh_token);
  await storage.set('userId', session.user.id);
  await storage.set('userEmail', user.email);
  await storage.set('userDisplayName', 'Ann');
  await storage.set('guestMode', false);
  // The same id as `userId`: it ties this phone's garden to the account, so the test starts past
  // the question of joining.
  await storage.set('gardenSyncAccount', session.user.id);
  // Rendering comes first because it provides the scope with the stores. The account is then
  // restored before the garden is loaded, so the garden loads for a known user.
  const rendered = await renderScreen(<ProfileScreen />, { services });
  await rendered.scope.account.initialize();
  await rendered.scope.garden.loadGarden();
  return { ...rendered, user, token: session.access_token };
}

/** What the account's garden holds, asked of the backend directly. */
async function accountPlants(token: string): Promise<string[]> {
  const reply = await fetch('/api/v1/garden/changes?limit=200', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { changes } = (await reply.json()) as {
    changes: { deleted: boolean; plant: { nickname: string } | null }[];
  };
  // The type lets `plant` be null. Deleted entries are dropped first, and the `!` relies on the
  // remaining ones having a plant.
  return changes.filter((c) => !c.deleted).map((c) => c.plant!.nickname);
}

/**
 * Puts an own property on `navigator` that covers the browser's `onLine`. `configurable` is what
 * allows a second call to redefine it and the cleanup to delete it. Just the flag changes; the
 * network itself still works.
 */
function goOffline(offline: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline });
}

// Runs after a failed test as well, so an outage set up in one test does not reach the next.
// Deleting the own property uncovers the browser's real value again.
afterEach(() => {
  ApiConfig.setBaseUrlOverride(null);
  delete (navigator as unknown as Record<string, unknown>).onLine;
});

describe('Data Sync', () => {
  // One phone goes through the states in turn, and each step builds on the one before. The first
  // sync sets the time that later texts repeat, and the added plant stays counted as 1 waiting
  // change through the offline and the failed attempt until the last sync delivers it.
  it('says only what happened: never synced, synced, offline, failing with the reason', async () => {
    const { scope } = await signedInPhone();
    await expect.element(status()).toHaveTextContent('Not synced yet');
    await button('Sync now').click();
    // Anchored at both ends, because a plain string matches as part of the text and would also
    // accept "Synced just now · 1 change waiting".
    await expect.element(status()).toHaveTextContent(/^Synced just now$/);

    await scope.garden.addPlant(plant('gp_1', 'Fern'));
    await expect.element(status()).toHaveTextContent('Synced just now · 1 change waiting');

    goOffline(true);
    await button('Sync now').click();
    await expect
      .element(status())
      .toHaveTextContent('Offline · Synced just now · 1 change waiting');

    // Back online first, so that the failed request is what the status has to report.
    goOffline(false);
    ApiConfig.setBaseUrlOverride(NOWHERE);
    await button('Sync now').click();
    await expect
      .element(status())
      .toHaveTextContent(
        'Sync failed: Unable to reach the server. Please try again later. · Synced just now · 1 change waiting',
      );

    ApiConfig.setBaseUrlOverride(null);
    await button('Sync now').click();
    await expect.element(status()).toHaveTextContent(/^Synced just now$/);
  });

  it('a guest is told what signing in keeps, in both languages', async () => {
    const { screen } = await renderScreen(<ProfileScreen />);
    await expect.element(status()).toHaveTextContent('Sign in to keep your garden in your account');
    await expect.element(button('Sync now')).not.toBeInTheDocument();
    // `status()` searches the whole page, so the first screen must be gone before the second is
    // rendered.
    await screen.unmount();
    await renderScreen(<ProfileScreen />, { language: 'zh' });
    await expect.element(status()).toHaveTextContent('登录后可把花园保存在账户中');
  });
});

describe('signing out', () => {
  it('with a change the account has not got: asks, and staying keeps it; then the garden comes back', async () => {
    // An account of its own, because the plants in it are later compared with exactly one "Fern".
    const { scope, user, token } = await signedInPhone(await registerTestUser());
    await scope.garden.addPlant(plant('gp_1', 'Fern'));
    // Cut off only after the plant is added, so signing out cannot deliver the change and has to
    // ask.
    ApiConfig.setBaseUrlOverride(NOWHERE);

    await button('Sign Out').click();
    const dialog = page.getByRole('dialog', { name: 'Not everything is in your account yet' });
    await expect
      .element(dialog)
      .toHaveTextContent(
        '1 change on this phone is not yet in your account. If you sign out now, it is lost.',
      );
    // The reason is a second paragraph, added when changes are waiting and the last push left an
    // error text.
    await expect.element(dialog).toHaveTextContent('Why: Unable to reach the server');
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(scope.account.getState().signedIn).toBe(true);
    expect(scope.garden.getState().allPlants.map((p) => p.nickname)).toEqual(['Fern']);

    // Reachable again: the change goes first, so signing out asks nothing.
    ApiConfig.setBaseUrlOverride(null);
    await button('Sign Out').click();
    // The form is shown to guests, so waiting for it makes sure the sign-out has finished before
    // the stores are read.
    await expect.element(page.getByRole('form')).toBeVisible();
    expect(scope.garden.getState().allPlants).toEqual([]);
    // Asks the backend with the token from the start of the test, so it relies on that token still
    // being accepted after the sign-out.
    expect(await accountPlants(token)).toEqual(['Fern']);

    await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
    // Exact, so that the label of the show/hide button in the same field cannot match as well.
    await page.getByLabelText('Password', { exact: true }).fill(user.password);
    await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
    await expect.element(button('Sign Out')).toBeVisible();
    // The garden may arrive after the screen has already switched to the signed-in view, so the
    // store is polled rather than read once.
    await expect
      .poll(() => scope.garden.getState().allPlants.map((p) => p.nickname))
      .toEqual(['Fern']);
    await expect.element(status()).toHaveTextContent('Synced just now');
  });

  it('"Clear everything" says it empties this phone and names what has not reached the account', async () => {
    const { scope } = await signedInPhone();
    // The backend is reachable here, but no sync follows, so the change still counts as waiting.
    // With `pendingChanges` at 1 the dialog adds the sentence for a single change to the account's
    // message.
    await scope.garden.addPlant(plant('gp_1', 'Fern'));
    await button(/Clear All Data/).click();
    const dialog = page.getByRole('dialog', { name: 'Clear All Data?' });
    await expect.element(dialog).toHaveTextContent('This removes everything on this phone');
    await expect.element(dialog).toHaveTextContent('What has reached your account stays there.');
    await expect
      .element(dialog)
      .toHaveTextContent('1 change on this phone is not yet in your account and will be lost.');
    await dialog.getByRole('button', { name: 'Clear Everything' }).click();
    // The guest form shows that clearing also ended the session on this phone.
    await expect.element(page.getByRole('form')).toBeVisible();
    expect(scope.garden.getState().allPlants).toEqual([]);
  });
});

describe('signing in with a garden on this phone', () => {
  it('offers to add it to the account, and adds it', async () => {
    const services = await freshServices();
    // No token or user id is stored, just a garden, so the phone starts as a guest that already
    // has a plant.
    await services.storage.set('garden', JSON.stringify([plant('gp_1', 'Guest fern').toJson()]));
    const { scope } = await renderScreen(<ProfileScreen />, { services });
    await scope.garden.loadGarden();
    const user = await registerTestUser();
    await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await page.getByLabelText('Password', { exact: true }).fill(user.password);
    await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();

    const dialog = page.getByRole('dialog', { name: "Add this phone's garden to your account?" });
    // One plant selects the message written for a single plant, not the one with a filled-in
    // count.
    await expect
      .element(dialog)
      .toHaveTextContent('This phone has 1 plant that is not in your account.');
    await expect.element(dialog).toHaveTextContent('it is removed from this phone');
    await dialog.getByRole('button', { name: 'Add to my account' }).click();
    await expect.element(status()).toHaveTextContent('Synced just now');
    // The token is read only now because the sign-in through the form is what put it into storage.
    expect(await accountPlants(services.storage.accessToken)).toEqual(['Guest fern']);
  });
});

describe("the account's own settings", () => {
  it('changes the display name', async () => {
    const { scope } = await signedInPhone();
    await button(/Edit Profile/).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    await dialog.getByRole('textbox', { name: 'Display name' }).fill('Ann Lee');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Display name saved.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Ann Lee' })).toBeVisible();
    // The heading shows what the running app holds; this checks that the new name was stored as
    // well.
    expect(scope.services.storage.get('userDisplayName')).toBe('Ann Lee');
  });

  it('deletes the account only with its password; the old password then opens nothing', async () => {
    // Deleting ends the account for good, so the shared user cannot be used here.
    const { scope, user } = await signedInPhone(await registerTestUser());
    await button(/Delete Account/).click();
    const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
    // An empty and then a wrong password each leave the dialog open with a message of its own, and
    // the account signed in.
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect.element(dialog).toHaveTextContent('Please enter your password.');
    await dialog.getByLabelText('Password').fill('not the password');
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect.element(dialog).toHaveTextContent('The password is not right.');
    expect(scope.account.getState().signedIn).toBe(true);

    await dialog.getByLabelText('Password').fill(user.password);
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect.element(page.getByText('Your account was deleted.')).toBeVisible();
    await expect.element(page.getByRole('form')).toBeVisible();

    // Signing in again with the same details shows that the account is gone from the backend, not
    // merely forgotten by this phone. Both fields are filled, so the alert is expected to come
    // from the refused request.
    await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await page.getByLabelText('Password', { exact: true }).fill(user.password);
    await page.getByRole('form').getByRole('button', { name: 'Sign In' }).click();
    await expect.element(page.getByRole('form').getByRole('alert')).toBeVisible();
    expect(scope.account.getState().signedIn).toBe(false);
  });
});
