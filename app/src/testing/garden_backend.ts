// A small account garden for client tests, speaking the wire contract of the garden changes and
// the stored photos: plants by revision with tombstones, last writer wins by modification time
// then change id, a change id applied once. Faults are put in by the test: a reply cut after
// the change was applied, a request that fails.
import type { ServerResponse } from 'node:http';
import type {
  GardenChangeJson,
  GardenChangesReplyJson,
  GardenPushBodyJson,
  GardenPushReplyJson,
  GardenPushResultJson,
  StoredPhotoReplyJson,
} from '@thornquill/contract';
import { readMultipart, sendJson, type ReceivedRequest } from './http_test_server';

/**
 * The change id stays with the plant because it breaks ties between changes of equal modification
 * time; `current` takes it off before a reply.
 */
interface Held extends Omit<GardenChangeJson, 'plant'> {
  change_id: string;
  /** The plant's stored form, whatever members it has. */
  plant: (Record<string, unknown> & { id: string }) | null;
}

export interface GardenBackend {
  /** The handler to give the test server. */
  handle(request: ReceivedRequest, response: ServerResponse): Promise<void>;
  /** The plants as the account holds them, tombstones included, by plant id. */
  readonly plants: Map<string, Held>;
  /** Every change applied, in order (a duplicate is not applied again). */
  readonly applied: string[];
  readonly photos: Map<string, { bytes: Uint8Array; kind: string }>;
  /** Another phone's change, as a push from it would store it. */
  push(change: {
    plant_id: string;
    modified_at: number;
    deleted?: boolean;
    plant?: Record<string, unknown> | null;
    change_id?: string;
  }): GardenPushResultJson;
  /** The next push is applied, then its connection cut before the reply. */
  cutNextPushReply(): void;
  /** The request after `skip` more of this kind fails with `status` (a pull: a GET). */
  failRequest(kind: 'pull' | 'push' | 'photo', status?: number, skip?: number): void;
  /**
   * Read anew on each pull, so a test can change `value` midway. While it is null, the client's
   * own `limit` counts, or 100 without one.
   */
  readonly pageSize: { value: number | null };
}

/**
 * Each call makes a separate garden: all state lives in this closure, and both `push` and the HTTP
 * handler change plants only through `apply`.
 */
export function gardenBackend(): GardenBackend {
  const plants = new Map<string, Held>();
  const applied: string[] = [];
  // Holds stale change ids as well as applied ones, unlike `applied`.
  const seenChangeIds = new Set<string>();
  const photos = new Map<string, { bytes: Uint8Array; kind: string }>();
  const failures: { kind: string; status: number; skip: number }[] = [];
  // One counter for the whole garden, raised only when a change is applied, so no two held plants
  // share a revision and it can serve as the pull cursor.
  let revision = 0;
  let cutPush = false;
  let photoCount = 0;
  const pageSize = { value: null as number | null };

  const current = (plantId: string): GardenChangeJson => {
    const held = plants.get(plantId);
    // Reached when a known change id comes back naming a plant that was never stored; the reply
    // still needs a `current`, so it describes a deleted plant.
    if (held === undefined) {
      return { plant_id: plantId, revision: 1, modified_at: 0, deleted: true, plant: null };
    }
    const { change_id: _, ...change } = held;
    return change;
  };

  const apply = (change: GardenPushBodyJson['changes'][number]): GardenPushResultJson => {
    if (seenChangeIds.has(change.change_id)) {
      return {
        change_id: change.change_id,
        status: 'duplicate',
        current: current(change.plant_id),
      };
    }
    // Recorded before the comparison below, so a stale change sent again is answered as a
    // duplicate.
    seenChangeIds.add(change.change_id);
    const held = plants.get(change.plant_id);
    // With equal times the greater id wins by string order: at 1000, "b" replaces "a", while "a"
    // arriving after "b" is stale. The result is the same whichever comes first.
    const later =
      held === undefined ||
      change.modified_at > held.modified_at ||
      (change.modified_at === held.modified_at && change.change_id > held.change_id);
    if (!later) {
      return { change_id: change.change_id, status: 'stale', current: current(change.plant_id) };
    }
    revision++;
    applied.push(change.change_id);
    // A deletion keeps its entry with a null plant, so later pulls still report it and an older
    // edit cannot bring the plant back.
    plants.set(change.plant_id, {
      plant_id: change.plant_id,
      revision,
      modified_at: change.modified_at,
      deleted: change.deleted,
      plant: change.deleted ? null : change.plant,
      change_id: change.change_id,
    });
    return { change_id: change.change_id, status: 'applied', current: current(change.plant_id) };
  };

  // Takes the oldest entry of this kind. With status 503 and skip 2, two requests pass while skip
  // falls to 0, the third gets 503 and the entry is removed. A second entry of the same kind
  // starts counting only then.
  const failing = (kind: string): number | null => {
    const index = failures.findIndex((f) => f.kind === kind);
    if (index < 0) return null;
    const failure = failures[index];
    if (failure.skip > 0) {
      failure.skip--;
      return null;
    }
    failures.splice(index, 1);
    return failure.status;
  };

  let counter = 0;
  const backend: GardenBackend = {
    plants,
    applied,
    photos,
    pageSize,
    // Follows the same ordering rules as a client's push, so an older `modified_at` comes back as
    // stale. Without a plant, a bare object with just the id is stored.
    push: (change) =>
      apply({
        change_id: change.change_id ?? `other-phone-${++counter}-${'x'.repeat(8)}`,
        plant_id: change.plant_id,
        modified_at: change.modified_at,
        deleted: change.deleted ?? false,
        plant: change.deleted ? null : (change.plant ?? { id: change.plant_id }),
      } as GardenPushBodyJson['changes'][number]),
    cutNextPushReply: () => {
      cutPush = true;
    },
    failRequest: (kind, status = 503, skip = 0) => {
      failures.push({ kind, status, skip });
    },
    async handle(request, response) {
      const url = new URL(request.url, 'http://test');
      // Comes before the failure checks, so a request without a bearer header uses up no planned
      // failure.
      if (!String(request.headers.authorization ?? '').startsWith('Bearer ')) {
        sendJson(response, 401, { detail: 'Sign in to keep a garden in your account.' });
        return;
      }
      if (url.pathname === '/api/v1/garden/changes' && request.method === 'GET') {
        const status = failing('pull');
        if (status !== null) return sendJson(response, status, { detail: 'Busy, try again.' });
        const since = Number(url.searchParams.get('since') ?? '0');
        const limit = pageSize.value ?? Number(url.searchParams.get('limit') ?? '100');
        // A map keeps a replaced key in its old place, hence the sort by revision. With revisions
        // 3, 5 and 6, since 2 and limit 2, the page holds 3 and 5, the cursor is "5" and
        // `has_more` is true; the next pull gets 6.
        const after = [...plants.values()]
          .filter((p) => p.revision > since)
          .sort((a, b) => a.revision - b.revision);
        const page = after.slice(0, limit).map((held) => current(held.plant_id));
        const reply: GardenChangesReplyJson = {
          changes: page,
          cursor: String(page.at(-1)?.revision ?? since),
          has_more: after.length > limit,
        };
        return sendJson(response, 200, reply);
      }
      if (url.pathname === '/api/v1/garden/changes' && request.method === 'POST') {
        // Checked before the body is applied, so a failed push changes nothing.
        const status = failing('push');
        if (status !== null) return sendJson(response, status, { detail: 'Busy, try again.' });
        const body = JSON.parse(request.body.toString('utf8')) as GardenPushBodyJson;
        const reply: GardenPushReplyJson = { results: body.changes.map(apply) };
        // The changes are already stored here, so a client that repeats the push gets "duplicate"
        // for each, with the plant's current state.
        if (cutPush) {
          cutPush = false;
          response.destroy();
          return;
        }
        return sendJson(response, 200, reply);
      }
      if (url.pathname === '/api/v1/photos' && request.method === 'POST') {
        const status = failing('photo');
        if (status !== null) return sendJson(response, status, { detail: 'Not a picture.' });
        const form = await readMultipart(request);
        const file = form.get('file');
        if (!(file instanceof Blob)) return sendJson(response, 422, { detail: 'No file.' });
        const id = `ph${++photoCount}AbCdEfGhIjKlMnOp`;
        photos.set(id, {
          bytes: new Uint8Array(await file.arrayBuffer()),
          kind: form.get('kind') as string,
        });
        // The picture is not decoded: only `bytes` comes from the upload, while type and size are
        // fixed.
        const reply: StoredPhotoReplyJson = {
          photo_id: id,
          url: `/api/v1/photos/${id}`,
          media_type: 'image/jpeg',
          width: 1,
          height: 1,
          bytes: file.size,
        };
        return sendJson(response, 201, reply);
      }
      const photo = /^\/api\/v1\/photos\/([\w-]+)$/.exec(url.pathname);
      if (photo !== null && request.method === 'GET') {
        const stored = photos.get(photo[1]);
        if (stored === undefined) return sendJson(response, 404, { detail: 'No such photo.' });
        response.writeHead(200, { 'Content-Type': 'image/jpeg' });
        response.end(Buffer.from(stored.bytes));
        return;
      }
      sendJson(response, 404, { detail: 'Not found' });
    },
  };
  return backend;
}
