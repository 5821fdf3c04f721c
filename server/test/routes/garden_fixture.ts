import type {
  GardenChangeJson,
  GardenChangesReplyJson,
  GardenPushChangeJson,
  GardenPushReplyJson,
} from '@thornquill/contract';
import type { FastifyInstance } from 'fastify';
import { bearer, type Session } from '../auth/session_fixture.js';

/** A garden plant in the app's stored form, with a diary of `entries` entries. */
export function plantDocument(id: string, nickname = `Plant ${id}`, entries = 2) {
  return {
    id,
    user_id: 'local',
    plant_id: 'monstera-deliciosa',
    plant_info: { id: 'monstera-deliciosa', common_name: 'Swiss Cheese Plant' },
    nickname,
    status: 'healthy',
    location: 'Living room',
    notes: null,
    last_watered: '2026-12-30T08:00:00.000Z',
    water_interval_days: 7,
    diary_entries: Array.from({ length: entries }, (_, i) => ({
      id: `${id}-entry-${i}`,
      plant_id: id,
      type: 'observation',
      note: `New leaf unfurling, number ${i}.`,
      image_url: null,
      date: '2026-12-20T10:00:00.000Z',
      health_status_before: 'healthy',
      health_status_after: 'healthy',
    })),
    photo_timeline: [],
  };
}

let changeCounter = 0;

/** A change id as a phone makes one: unique, at least 8 characters. */
export function changeId(): string {
  changeCounter += 1;
  return `change-${process.pid}-${String(changeCounter).padStart(6, '0')}`;
}

/** A plant written whole at `modifiedAt`. */
export function edit(
  plantId: string,
  modifiedAt: number,
  options: { id?: string; nickname?: string } = {},
): GardenPushChangeJson {
  return {
    change_id: options.id ?? changeId(),
    plant_id: plantId,
    modified_at: modifiedAt,
    deleted: false,
    plant: plantDocument(plantId, options.nickname),
  };
}

/** A plant deleted at `modifiedAt`. */
export function deletion(plantId: string, modifiedAt: number, id = changeId()) {
  return { change_id: id, plant_id: plantId, modified_at: modifiedAt, deleted: true, plant: null };
}

export function push(app: FastifyInstance, session: Session | null, changes: unknown[]) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/garden/changes',
    headers: session ? bearer(session) : {},
    payload: { changes },
  });
}

/** Pushes and expects it stored. */
export async function pushed(
  app: FastifyInstance,
  session: Session,
  changes: unknown[],
): Promise<GardenPushReplyJson> {
  const res = await push(app, session, changes);
  if (res.statusCode !== 200) throw new Error(`push answered ${res.statusCode}: ${res.body}`);
  return res.json();
}

export function pull(app: FastifyInstance, session: Session | null, query = '') {
  return app.inject({
    method: 'GET',
    url: `/api/v1/garden/changes${query ? `?${query}` : ''}`,
    headers: session ? bearer(session) : {},
  });
}

/** Every page from `since` on: the changes in order, the pages' sizes and the last cursor. */
export async function pullAll(
  app: FastifyInstance,
  session: Session,
  since = '',
  limit = 100,
): Promise<{ changes: GardenChangeJson[]; pages: number[]; cursor: string }> {
  const changes: GardenChangeJson[] = [];
  const pages: number[] = [];
  let cursor = since;
  for (;;) {
    const res = await pull(app, session, `since=${cursor}&limit=${limit}`);
    if (res.statusCode !== 200) throw new Error(`pull answered ${res.statusCode}: ${res.body}`);
    const page = res.json<GardenChangesReplyJson>();
    changes.push(...page.changes);
    pages.push(page.changes.length);
    cursor = page.cursor;
    if (!page.has_more) return { changes, pages, cursor };
  }
}

/** The nickname in a plant the account holds; the contract types the document by its id only. */
export const nicknameOf = (change: { plant: unknown }) =>
  (change.plant as { nickname?: unknown } | null)?.nickname;
