/*
 * Exercises garden sync end to end: a real store and repository over test storage, a sync made by
 * `createGardenSync`, and a local HTTP server answering as the account. Each test has a fresh
 * `account`, which it can fill as another phone would, make fail, or read back. `phone()` writes
 * the sign-in and the garden to storage before loading, so the order inside it matters. From there
 * a test edits through the store, whose commits queue changes in the repository, then calls
 * `syncNow()` and compares three places: the phone's garden, its queue and what the account holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { Services } from '@/core/services';
import { MemoryPhotoStore } from '@/platform/photo_store';
import { gardenBackend, type GardenBackend } from '@/testing/garden_backend';
import { refusedBaseUrl } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { freshServices } from '@/testing/storage_fixture';
import { DiaryEntry } from './diary_entry';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { GardenRepository } from './garden_repository';
import { createGardenStore } from './garden_store';
import { createGardenSync } from './garden_sync';

const local = withLocalBackend();
let account: GardenBackend;
/**
 * Each sync that `phone()` makes adds its `signedOut` here, as do tests that build one themselves,
 * so that a retry or debounce timer does not reach into the next test.
 */
let stops: (() => void)[] = [];

beforeEach(() => {
  account = gardenBackend();
  // The arrow reads `account` at request time. Some tests install a handler of their own; this
  // line puts the plain one back before the next test.
  local.server.handle((req, res) => account.handle(req, res));
});
afterEach(() => {
  // Runs before real timers return, so a stop that clears a timer under a faked clock still calls
  // the faked `clearTimeout` that knows it.
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
});

/**
 * `f` is spread last, so a test can override even the defaults, status included.
 */
const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', ...f });

/**
 * A plant in its stored JSON form, for putting into the account as if another phone had sent it.
 */
const doc = (id: string, nickname: string) => plant(id, { nickname }).toJson();

interface PhoneOptions {
  /**
   * A second phone in one test must bring its own services; with the default, both would share one
   * storage and so one garden and one queue.
   */
  services?: Services;
  /** The phone's garden already is the account's (an earlier sign-in chose so). */
  attached?: boolean;
  plants?: GardenPlant[];
  /**
   * Left undefined unless a test is about the delay; the sync then falls back on its own setting.
   */
  debounceMs?: number;
}

/** One phone signed in to the account, its garden loaded; not yet synced. */
async function phone({ services, attached = true, plants = [], debounceMs }: PhoneOptions = {}) {
  const own = services ?? local.services;
  const { storage, api } = own;
  await storage.setAccessToken('access');
  await storage.set('userId', 'u1');
  // The stored account id equals `userId`, which marks this garden as that account's. Without it a
  // phone that holds plants ends up in the "choosing" phase instead of syncing.
  if (attached) await storage.set('gardenSyncAccount', 'u1');
  // Written straight to storage, past the store's `commit`, so these plants are simply there and
  // are not recorded as changes made on this phone.
  await storage.set('garden', JSON.stringify(plants.map((p) => p.toJson())));
  const photos = new MemoryPhotoStore();
  const repository = new GardenRepository(storage, async () => photos);
  const garden = createGardenStore(repository);
  await garden.loadGarden();
  // Read through a closure on each call, so `setOnline` takes effect on a sync that already
  // exists.
  let online = true;
  const sync = createGardenSync({
    storage,
    api,
    garden,
    repository,
    online: () => online,
    debounceMs,
    // Retries only when a test asks.
    retryMs: 3_600_000,
  });
  stops.push(() => sync.signedOut());
  // Garden order is part of what is compared. A plant without a nickname shows as its id and a
  // bare colon, such as "gp_1:".
  const names = () => garden.getState().allPlants.map((p) => `${p.id}:${p.nickname ?? ''}`);
  return {
    storage,
    garden,
    sync,
    photos,
    repository,
    queue: repository.queue,
    names,
    setOnline: (value: boolean) => {
      online = value;
    },
  };
}

/**
 * Undefined when the account never heard of the plant; a deleted one is still found, with
 * `deleted` true.
 */
const held = (id: string) => account.plants.get(id);

describe('the sync queue', () => {
  it('keeps changes made offline, and pushes them once the connection is back', async () => {
    const a = await phone();
    a.setOnline(false);
    await a.garden.addPlant(plant('gp_1', { nickname: 'Fern' }));
    await a.garden.updatePlant('gp_1', { location: 'Hall' });
    await a.garden.addPlant(plant('gp_2'));
    await a.garden.deletePlant('gp_2');
    expect(await a.sync.syncNow()).toBe(false);
    // Four changes were made, but `pending` counts plants: adding and editing gp_1 is one, adding
    // and deleting gp_2 the other.
    expect(a.sync.getState()).toMatchObject({ phase: 'offline', pending: 2 });
    expect(local.server.requests).toHaveLength(0);
    // One entry per plant, the newest state; a plant added and deleted is one deletion.
    expect(a.queue.changes.map((c) => [c.plantId, c.deleted])).toEqual([
      ['gp_1', false],
      ['gp_2', true],
    ]);

    a.setOnline(true);
    expect(await a.sync.syncNow()).toBe(true);
    expect(a.queue.size).toBe(0);
    // A queued change names the plant and whether it was deleted, not the edited fields, so the
    // one push has to carry the nickname from the add as well as the location from the edit.
    expect(held('gp_1')?.plant).toMatchObject({ nickname: 'Fern', location: 'Hall' });
    // The account never saw gp_2 alive, yet the deletion is sent and recorded all the same.
    expect(held('gp_2')?.deleted).toBe(true);
    expect(a.sync.getState()).toMatchObject({ phase: 'idle', error: null, pending: 0 });
    expect(a.sync.getState().lastSyncedAt).not.toBeNull();
  });

  it('survives a closed app: the queue is read back from the device', async () => {
    const services = await freshServices();
    const first = await phone({ services });
    first.setOnline(false);
    await first.garden.addPlant(plant('gp_1', { nickname: 'Fern' }));
    // Whole entries are kept for the comparison below, so change ids and times must survive
    // storage too, not just the plant ids.
    const queued = first.queue.changes;
    // A new start of the app on the same device.
    const again = createGardenSync({
      storage: services.storage,
      api: services.api,
      garden: createGardenStore(new GardenRepository(services.storage)),
      repository: new GardenRepository(services.storage),
    });
    stops.push(() => again.signedOut());
    // The new sync shares nothing with the first but storage, and has not synced yet, so this
    // count can only come from the stored queue.
    expect(again.getState().pending).toBe(1);
    expect(new GardenRepository(services.storage).queue.changes).toEqual(queued);
    // The test never loads the new store, whose memory starts empty; the plant that reaches the
    // account has to come from storage.
    expect(await again.syncNow()).toBe(true);
    expect(held('gp_1')?.plant).toMatchObject({ nickname: 'Fern' });
  });

  it('a push whose reply was lost is sent again with the same change id and applied once', async () => {
    const a = await phone();
    await a.garden.addPlant(plant('gp_1', { nickname: 'Fern' }));
    // The entry as it stood before the push; its `changeId` is what lets the account recognise a
    // repeat.
    const [change] = a.queue.changes;
    account.cutNextPushReply();
    expect(await a.sync.syncNow()).toBe(false);
    expect(a.sync.getState().phase).toBe('failed');
    expect(a.sync.getState().error).toMatch(/reach the server/);
    // Applied at the account, not confirmed here: kept as it was.
    expect(account.applied).toEqual([change.changeId]);
    expect(a.queue.changes).toEqual([change]);

    expect(await a.sync.syncNow()).toBe(true);
    // Still one id after two pushes: the second was answered as already applied, which empties the
    // queue without changing the plant twice.
    expect(account.applied).toEqual([change.changeId]);
    expect(a.queue.size).toBe(0);
    expect(a.names()).toEqual(['gp_1:Fern']);
  });

  it('a failed push keeps every change for the retry, which a timer brings', async () => {
    const a = await phone();
    await a.garden.addPlant(plant('gp_1'));
    account.failRequest('push', 503);
    // Only the timeout functions are faked, since the requests are real network traffic that needs
    // the rest of the event loop. The phone's own sync was made with an hour's retry, so a second
    // one with a one-second retry is made under the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const retrying = createGardenSync({
      storage: local.storage,
      api: local.api,
      garden: a.garden,
      repository: a.repository,
      retryMs: 1_000,
    });
    stops.push(() => retrying.signedOut());
    expect(await retrying.syncNow()).toBe(false);
    expect(retrying.getState()).toMatchObject({ phase: 'failed', error: 'Busy, try again.' });
    expect(a.queue.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // Advancing the clock starts the retry but does not finish its request, hence the wait.
    await vi.waitFor(() => expect(retrying.getState().phase).toBe('idle'));
    expect(a.queue.size).toBe(0);
    expect(held('gp_1')).toBeDefined();
  });

  it('a change made while its push is under way stays queued and goes next', async () => {
    const a = await phone();
    await a.garden.addPlant(plant('gp_1', { nickname: 'One' }));
    let edited = false;
    // The flag limits this to the first push; otherwise every push could bring a new edit and the
    // sync might never run dry.
    local.server.handle(async (req, res) => {
      // The person edits the plant while the first push is on its way.
      if (req.method === 'POST' && !edited) {
        edited = true;
        // Awaited, so the edit is saved and queued before the account answers the push that
        // carries the older state.
        await a.garden.updatePlant('gp_1', { nickname: 'Two' });
      }
      return account.handle(req, res);
    });
    expect(await a.sync.syncNow()).toBe(true);
    // The first push and the edit are two separate changes. If the first reply cleared whatever
    // was queued for gp_1, the second would never be sent and "Two" would stay on the phone.
    expect(account.applied).toHaveLength(2);
    expect(held('gp_1')?.plant).toMatchObject({ nickname: 'Two' });
    expect(a.queue.size).toBe(0);
  });

  it('pushes a moment after a change, once for several changes close together', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = await phone({ debounceMs: 2_000 });
    stops.push(a.sync.start());
    await vi.waitFor(() => expect(a.sync.getState().phase).toBe('idle'));
    // Starting the sync makes requests of its own; only those after this point count.
    const before = local.server.requests.length;
    await a.garden.addPlant(plant('gp_1'));
    await vi.advanceTimersByTimeAsync(1_000);
    await a.garden.waterPlant('gp_1');
    // The add falls at 0 ms and the watering at 1,000, which restarts the 2,000 ms wait. At 2,999
    // nothing may have gone out, though a wait counted from the add would have ended at 2,000; the
    // next millisecond reaches 3,000 and the push goes.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(local.server.requests).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(a.queue.size).toBe(0));
    // Pushes are the POST requests; a sync may also pull, which is not counted here.
    const pushes = local.server.requests.slice(before).filter((r) => r.method === 'POST');
    expect(pushes).toHaveLength(1);
  });

  it('refuses nothing to a guest: a guest phone never calls the account', async () => {
    // Unlike `phone()`, this stores no token and no user id, which is what makes the phone a
    // guest. The garden itself still takes changes.
    await local.storage.set('garden', JSON.stringify([plant('gp_1').toJson()]));
    const repository = new GardenRepository(local.storage);
    const garden = createGardenStore(repository);
    await garden.loadGarden();
    const sync = createGardenSync({ storage: local.storage, api: local.api, garden, repository });
    await sync.refreshAccount();
    await garden.waterPlant('gp_1');
    expect(await sync.syncNow()).toBe(false);
    expect(sync.getState().phase).toBe('guest');
    expect(local.server.requests).toHaveLength(0);
  });
});

describe('pulling the account into the garden', () => {
  it('adds, replaces and deletes as the account says, and keeps changes still waiting here', async () => {
    const a = await phone({
      plants: [
        plant('gp_1', { nickname: 'Mine' }),
        plant('gp_2'),
        plant('gp_3', { nickname: 'Kept' }),
      ],
    });
    // Brings phone and account level first, so that what follows arrives as news on the next pull.
    await a.sync.syncNow();
    const t = Date.now();
    account.push({ plant_id: 'gp_1', modified_at: t + 10, plant: doc('gp_1', 'Renamed there') });
    account.push({ plant_id: 'gp_2', modified_at: t + 10, deleted: true });
    account.push({ plant_id: 'gp_4', modified_at: t + 10, plant: doc('gp_4', 'New there') });
    a.setOnline(false);
    // Edited here after the other phone's change reached the account: this one is newer.
    await a.garden.updatePlant('gp_3', { nickname: 'Edited here' });
    account.push({ plant_id: 'gp_3', modified_at: 1, plant: doc('gp_3', 'Old there') });
    a.setOnline(true);
    expect(await a.sync.syncNow()).toBe(true);
    // The order follows from `applyRemote`: gp_1 is replaced where it stood, gp_2 drops out, gp_3
    // keeps its place and the unknown gp_4 goes at the end.
    expect(a.names()).toEqual(['gp_1:Renamed there', 'gp_3:Edited here', 'gp_4:New there']);
    expect(held('gp_3')?.plant).toMatchObject({ nickname: 'Edited here' });
  });

  it('a change here that the account already holds a later one of gives way', async () => {
    const a = await phone({ plants: [plant('gp_1', { nickname: 'Mine' })] });
    await a.sync.syncNow();
    a.setOnline(false);
    await a.garden.updatePlant('gp_1', { nickname: 'Edited here' });
    const waiting = a.queue.entryFor('gp_1')!;
    // Another phone's change, made later (its clock), reached the account first.
    account.push({
      plant_id: 'gp_1',
      modified_at: waiting.modifiedAt + 60_000,
      plant: doc('gp_1', 'Later there'),
    });
    a.setOnline(true);
    expect(await a.sync.syncNow()).toBe(true);
    // The push came back "stale" with the account's plant, which the phone takes.
    expect(a.names()).toEqual(['gp_1:Later there']);
    // The account did not take this change, yet it counts as settled; left in the queue it would
    // be sent and turned down again on each sync.
    expect(a.queue.size).toBe(0);
  });

  it('a change made after seeing a plant comes after it, even when this clock is behind', async () => {
    const a = await phone();
    // An hour ahead of this phone's clock.
    const ahead = Date.now() + 3_600_000;
    account.push({ plant_id: 'gp_1', modified_at: ahead, plant: doc('gp_1', 'From a fast clock') });
    await a.sync.syncNow();
    await a.garden.updatePlant('gp_1', { nickname: 'Edited here' });
    // Dated by `Date.now()` alone, the edit would look an hour older than the plant it was made
    // on, and the account would turn it down as stale.
    expect(a.queue.entryFor('gp_1')!.modifiedAt).toBeGreaterThan(ahead);
    await a.sync.syncNow();
    expect(held('gp_1')?.plant).toMatchObject({ nickname: 'Edited here' });
  });

  it('a pull that fails on a later page leaves the garden and the cursor as they were', async () => {
    const a = await phone({ plants: [plant('gp_1', { nickname: 'Here' })] });
    await a.sync.syncNow();
    const cursor = a.storage.get('gardenSyncCursor');
    const t = Date.now() + 10;
    account.push({ plant_id: 'gp_1', modified_at: t, deleted: true });
    for (const id of ['gp_5', 'gp_6', 'gp_7']) {
      account.push({ plant_id: id, modified_at: t, plant: doc(id, id) });
    }
    // Four changes at two to a page need more than one pull, so the first page can arrive and a
    // later one fail.
    account.pageSize.value = 2;
    account.failRequest('pull', 500, 1);
    expect(await a.sync.syncNow()).toBe(false);
    // The pages that did arrive are not applied on their own. Together with the unmoved cursor
    // this lets the next sync start over from the same point and take all four changes.
    expect(a.names()).toEqual(['gp_1:Here']);
    expect(a.storage.get('gardenSyncCursor')).toBe(cursor);
    expect(a.sync.getState()).toMatchObject({ phase: 'failed', error: 'Busy, try again.' });

    expect(await a.sync.syncNow()).toBe(true);
    expect(a.names()).toEqual(['gp_5:gp_5', 'gp_6:gp_6', 'gp_7:gp_7']);
  });

  it('keeps a plant the account sends in a form this app cannot read', async () => {
    const a = await phone({ plants: [plant('gp_1', { nickname: 'Here' })] });
    await a.sync.syncNow();
    account.push({
      plant_id: 'gp_1',
      modified_at: Date.now() + 10,
      plant: { id: 'gp_1', status: 42 },
    });
    // The sync still succeeds: one unreadable plant neither blocks the rest nor replaces the good
    // copy here.
    expect(await a.sync.syncNow()).toBe(true);
    expect(a.names()).toEqual(['gp_1:Here']);
  });

  it('two phones editing different plants both keep their edits', async () => {
    const a = await phone();
    await a.garden.addPlant(plant('gp_1'));
    await a.garden.addPlant(plant('gp_2'));
    await a.sync.syncNow();
    const b = await phone({ services: await freshServices() });
    await b.sync.syncNow();
    expect(b.names()).toEqual(['gp_1:', 'gp_2:']);
    await a.garden.updatePlant('gp_1', { nickname: 'A' });
    await b.garden.updatePlant('gp_2', { nickname: 'B' });
    // Three syncs are needed. The first sends B but cannot bring A, which its phone has not pushed
    // yet; the second sends A and fetches B; the third fetches A.
    await b.sync.syncNow();
    await a.sync.syncNow();
    await b.sync.syncNow();
    expect(a.names()).toEqual(['gp_1:A', 'gp_2:B']);
    expect(b.names()).toEqual(['gp_1:A', 'gp_2:B']);
  });

  it.each([
    ['the edit is later', ['delete', 'edit'], ['gp_1:Edited']],
    ['the deletion is later', ['edit', 'delete'], []],
  ] as const)(
    'an edit and a deletion of one plant end the same on both phones: %s',
    async (_name, order, expected) => {
      const a = await phone();
      await a.garden.addPlant(plant('gp_1'));
      await a.sync.syncNow();
      const b = await phone({ services: await freshServices() });
      await b.sync.syncNow();
      // Both acts happen before either phone syncs again, so neither knows of the other's.
      const acts = {
        delete: () => a.garden.deletePlant('gp_1'),
        edit: () => b.garden.updatePlant('gp_1', { nickname: 'Edited' }),
      };
      vi.useFakeTimers({ toFake: ['Date'] });
      for (const act of order) {
        // Each act is dated a full second after the one before, so the later of the two is never
        // in doubt. Only `Date` is faked; timers and requests run as usual.
        vi.setSystemTime(Date.now() + 1_000);
        await acts[act]();
      }
      vi.useRealTimers();
      // Each phone pushes before it hears of the other's change.
      await a.sync.syncNow();
      await b.sync.syncNow();
      // The first phone needs this second sync to hear the outcome. With the edit later, it had
      // already pushed its deletion and now gets the plant back; with the deletion later, the
      // second phone's older edit has given way and the plant stays gone.
      await a.sync.syncNow();
      expect(a.names()).toEqual(expected);
      expect(b.names()).toEqual(expected);
    },
  );
});

describe("the garden's photos in the account", () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('uploads a new progress photo, points the plant at its address and keeps a copy', async () => {
    const a = await phone({ plants: [plant('gp_1')] });
    await a.garden.recordProgressPhoto('gp_1', {
      bytes: jpeg,
      mimeType: 'image/jpeg',
      score: 70,
      status: 'recovering',
      note: 'Better',
      day: 3,
    });
    // Read before the sync, which replaces this device reference with the account's address.
    // `recordProgressPhoto` put the same reference in the timeline and in the diary entry.
    const deviceRef = a.garden.getState().allPlants[0].photoTimeline![0];
    expect(await a.sync.syncNow()).toBe(true);
    const [stored] = [...account.photos.entries()];
    expect(stored[1]).toMatchObject({ kind: 'progress', bytes: jpeg });
    const url = `/api/v1/photos/${stored[0]}`;
    const pushed = held('gp_1')!.plant!;
    // The plant arrives with the address already in both fields, so the upload has to come before
    // the push of the plant.
    expect(pushed.photo_timeline).toEqual([url]);
    expect((pushed.diary_entries as { image_url: string }[])[0].image_url).toBe(url);
    expect(await a.photos.load(deviceRef)).toBeNull();
    // The old reference no longer loads, yet one picture is stored: the phone's copy now lies
    // under another key.
    expect(a.photos.photos.size).toBe(1);
  });

  it('a photo the account refuses stays on the phone and does not hold up the garden', async () => {
    const a = await phone({ plants: [plant('gp_1')] });
    await a.garden.recordProgressPhoto('gp_1', {
      bytes: jpeg,
      mimeType: 'image/jpeg',
      score: 70,
      status: 'recovering',
      note: 'Better',
      day: 3,
    });
    account.failRequest('photo', 415);
    expect(await a.sync.syncNow()).toBe(true);
    // The plant goes up with the phone's own reference unchanged, as there is no account address
    // to put in its place.
    expect(held('gp_1')!.plant!.photo_timeline).toEqual(
      a.garden.getState().allPlants[0].photoTimeline,
    );
  });
});

describe('signing in with a garden on the phone', () => {
  it('asks first; added, the plants join the account beside its own', async () => {
    account.push({ plant_id: 'gp_9', modified_at: 1, plant: doc('gp_9', 'In the account') });
    const a = await phone({ attached: false, plants: [plant('gp_1', { nickname: 'Guest' })] });
    await a.sync.refreshAccount();
    expect(a.sync.getState()).toMatchObject({ phase: 'choosing', phonePlants: 1 });
    expect(await a.sync.syncNow()).toBe(false);
    // Until the person has chosen, nothing is sent and nothing is fetched.
    expect(local.server.requests).toHaveLength(0);

    expect(await a.sync.addPhoneGarden()).toBe(true);
    expect(a.names()).toEqual(['gp_1:Guest', 'gp_9:In the account']);
    expect(held('gp_1')?.plant).toMatchObject({ nickname: 'Guest' });
  });

  it('left out, they leave the phone with their photos, and the account garden comes', async () => {
    account.push({ plant_id: 'gp_9', modified_at: 1, plant: doc('gp_9', 'In the account') });
    const a = await phone({ attached: false });
    const ref = await a.photos.save(new Uint8Array([1]), 'image/jpeg');
    // The diary entry points at the photo, which makes it one that belongs to this plant and has
    // to go with it.
    await a.garden.addPlant(
      plant('gp_1', {
        nickname: 'Guest',
        diaryEntries: [new DiaryEntry({ id: 'd', plantId: 'gp_1', imageUrl: ref })],
      }),
    );
    await a.sync.refreshAccount();
    expect(await a.sync.leavePhoneGarden()).toBe(true);
    expect(a.names()).toEqual(['gp_9:In the account']);
    expect(held('gp_1')).toBeUndefined();
    // The store does not wait for photos to be forgotten, so the picture may outlast the call
    // above by a moment.
    await vi.waitFor(async () => expect(await a.photos.load(ref)).toBeNull());
  });

  it('with nothing on the phone, the account garden comes without asking', async () => {
    account.push({ plant_id: 'gp_9', modified_at: 1, plant: doc('gp_9', 'In the account') });
    const a = await phone({ attached: false });
    await a.sync.refreshAccount();
    // Polled, because the account's plants may arrive after `refreshAccount` has resolved.
    await vi.waitFor(() => expect(a.names()).toEqual(['gp_9:In the account']));
  });
});

describe('before a sign-out', () => {
  it.each([
    ['everything is in the account', null, { kind: 'clear' }],
    ['the push fails', 503, { kind: 'pending', count: 1, error: 'Busy, try again.' }],
  ] as const)('%s', async (_name, failure, expected) => {
    const a = await phone();
    await a.garden.addPlant(plant('gp_1'));
    if (failure !== null) account.failRequest('push', failure);
    // No sync was asked for, so in the "clear" case the check itself has to push the waiting plant
    // first. In the other, the 503 leaves that one plant pending.
    expect(await a.sync.checkBeforeSignOut()).toEqual(expected);
  });

  it('says the garden is only on this phone when it is not the account garden', async () => {
    const a = await phone({ attached: false, plants: [plant('gp_1')] });
    expect(await a.sync.checkBeforeSignOut()).toEqual({ kind: 'phoneOnly' });
  });

  it('an unreachable account is reported with its reason', async () => {
    const a = await phone();
    await a.garden.addPlant(plant('gp_1'));
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    const check = await a.sync.checkBeforeSignOut();
    expect(check).toMatchObject({ kind: 'pending', count: 1 });
    // The comparison narrows the type so that `error` can be read; any other kind would yield
    // false and fail the match.
    expect(check.kind === 'pending' && check.error).toMatch(/reach the server/);
  });

  it('a sync still under way when the account signs out writes nothing after it', async () => {
    const a = await phone();
    account.push({ plant_id: 'gp_9', modified_at: 1, plant: doc('gp_9', 'In the account') });
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    local.server.handle(async (req, res) => {
      await held;
      return account.handle(req, res);
    });
    const syncing = a.sync.syncNow();
    // Signing out earlier would test nothing: a request must already be waiting at the server,
    // held there until `release()`.
    await vi.waitFor(() => expect(local.server.requests.length).toBeGreaterThan(0));
    await a.storage.clearAll();
    a.sync.signedOut();
    release();
    expect(await syncing).toBe(false);
    // The reply comes after storage was cleared; a sync that carried on would write gp_9 into a
    // garden for a person who has signed out.
    expect(a.storage.get('garden')).toBeNull();
    expect(a.storage.get('gardenSyncCursor')).toBe('');
  });
});
