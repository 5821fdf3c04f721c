// The garden's calls to the backend: the account's garden changes (pulled since a cursor,
// pushed by change id) and the photos kept in the account.
import type {
  GardenChangeJson,
  GardenChangesReplyJson,
  GardenPushChangeJson,
  GardenPushReplyJson,
  GardenPushResultJson,
  PhotoKindJson,
  StoredPhotoReplyJson,
} from '@thornquill/contract';
import { ApiConfig } from '@/core/config/api_config';
import type { ApiClient } from '@/core/http/api_client';
import { FormatError, type JsonMap, type JsonObject } from '@/core/json/format_error';
import { isJsonObject, member, type WireObject } from '@/core/json/json_fields';

/** Changes asked for per pull request; the backend's page limit. */
export const GARDEN_PULL_PAGE = 200;
/** Changes sent per push request; the backend's limit. */
export const GARDEN_PUSH_BATCH = 100;

/** One plant as the account holds it; `plant` is its stored form, null once deleted. */
export interface RemoteGardenChange {
  readonly plantId: string;
  readonly revision: number;
  readonly modifiedAt: number;
  readonly deleted: boolean;
  readonly plant: JsonMap | null;
}

export interface GardenChangesPage {
  readonly changes: readonly RemoteGardenChange[];
  readonly cursor: string;
  readonly hasMore: boolean;
}

/** A change of this phone, as pushed. */
export interface GardenPushItem {
  readonly changeId: string;
  readonly plantId: string;
  readonly modifiedAt: number;
  readonly deleted: boolean;
  readonly plant: JsonObject | null;
}

export type GardenPushStatus = GardenPushResultJson['status'];

export interface GardenPushOutcome {
  readonly changeId: string;
  readonly status: GardenPushStatus;
  /** The plant as the account holds it after the push. */
  readonly current: RemoteGardenChange;
}

export interface StoredPhoto {
  readonly photoId: string;
  /** Where the owner fetches it, with the access token. */
  readonly url: string;
}

type Key<T> = Extract<keyof T, string>;

function text<T>(map: WireObject<T>, key: Key<T>): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(key, 'expected a string');
  return value;
}

function flag<T>(map: WireObject<T>, key: Key<T>): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new FormatError(key, 'expected a boolean');
  return value;
}

function whole<T>(map: WireObject<T>, key: Key<T>): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(key, 'expected a whole number');
  }
  return value;
}

function list<T>(map: WireObject<T>, key: Key<T>): unknown[] {
  const value: unknown = map[key];
  if (!Array.isArray(value)) throw new FormatError(key, 'expected an array');
  return value;
}

function asObject<T>(value: unknown, where: string): WireObject<T> {
  if (!isJsonObject(value)) throw new FormatError(where, 'expected an object');
  return value;
}

/** One change as the account holds it; a plant that is not an object of its own id fails. */
export function readGardenChange(value: unknown): RemoteGardenChange {
  const map = asObject<GardenChangeJson>(value, 'change');
  const plantId = text(map, 'plant_id');
  const deleted = flag(map, 'deleted');
  const plant = member<GardenChangeJson>(map, 'plant');
  if (plant !== undefined && (!isJsonObject(plant) || plant.id !== plantId)) {
    throw new FormatError('plant', 'expected the plant of this change');
  }
  return {
    plantId,
    revision: whole(map, 'revision'),
    modifiedAt: whole(map, 'modified_at'),
    deleted,
    plant: deleted || plant === undefined ? null : plant,
  };
}

/** One page of the account's garden changes after `since` ("" for all). */
export async function pullGardenChanges(
  api: ApiClient,
  since: string,
  limit = GARDEN_PULL_PAGE,
): Promise<GardenChangesPage> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (since !== '') query.set('since', since);
  const reply = (await api.get(
    `/api/v1/garden/changes?${query.toString()}`,
  )) as WireObject<GardenChangesReplyJson>;
  return {
    changes: list(reply, 'changes').map(readGardenChange),
    cursor: text(reply, 'cursor'),
    hasMore: flag(reply, 'has_more'),
  };
}

const PUSH_STATUSES: readonly string[] = ['applied', 'stale', 'duplicate'];

/** Pushes changes (at most GARDEN_PUSH_BATCH); what became of each, by change id. */
export async function pushGardenChanges(
  api: ApiClient,
  items: readonly GardenPushItem[],
): Promise<GardenPushOutcome[]> {
  const changes: JsonObject[] = items.map(
    (item) =>
      ({
        change_id: item.changeId,
        plant_id: item.plantId,
        modified_at: item.modifiedAt,
        deleted: item.deleted,
        plant: item.deleted ? null : item.plant,
      }) satisfies Record<Key<GardenPushChangeJson>, unknown>,
  );
  const reply = (await api.post('/api/v1/garden/changes', {
    changes,
  })) as WireObject<GardenPushReplyJson>;
  return list(reply, 'results').map((value) => {
    const result = asObject<GardenPushResultJson>(value, 'results[]');
    const status = text(result, 'status');
    if (!PUSH_STATUSES.includes(status)) throw new FormatError('status', 'unknown status');
    return {
      changeId: text(result, 'change_id'),
      status: status as GardenPushStatus,
      current: readGardenChange(result.current),
    };
  });
}

/** Keeps a garden photo in the account; yields its address there. */
export async function uploadGardenPhoto(
  api: ApiClient,
  photo: Blob,
  kind: PhotoKindJson,
): Promise<StoredPhoto> {
  const reply = (await api.postForm('/api/v1/photos', () => {
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', photo, 'garden_photo.jpg');
    return form;
  })) as WireObject<StoredPhotoReplyJson>;
  return { photoId: text(reply, 'photo_id'), url: text(reply, 'url') };
}

const PHOTO_PATH = /^\/api\/v1\/photos\/[A-Za-z0-9_-]{1,200}$/;

/**
 * The backend path of a photo kept in the account, or null for any other address. Only
 * addresses on the app's own backend qualify: the access token is never sent elsewhere.
 */
export function accountPhotoPath(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const base = ApiConfig.baseUrl;
  const path = url.startsWith('/') ? url : url.startsWith(`${base}/`) ? url.slice(base.length) : '';
  return PHOTO_PATH.test(path) ? path : null;
}

/** The id of an account photo, from its address; null for any other address. */
export function accountPhotoId(url: string | null | undefined): string | null {
  const path = accountPhotoPath(url);
  return path === null ? null : path.slice(path.lastIndexOf('/') + 1);
}

/** An account photo's picture, fetched with the access token. */
export async function fetchAccountPhoto(api: ApiClient, path: string): Promise<Blob> {
  const reply = await api.getBytes(path);
  return new Blob([reply.body as Uint8Array<ArrayBuffer>], {
    type: reply.contentType ?? 'image/jpeg',
  });
}
