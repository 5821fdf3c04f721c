/*
 * Drives the store against a local HTTP server and real storage, through its start, additions,
 * sign-in and saving to an account. Whether a token is stored decides the path: a guest's list
 * comes from the phone alone, while an account's is replaced by the backend history. Each test
 * starts with a fresh store and a notification counter. `load` starts the backend request without
 * awaiting it, so tests poll or wait for a notification before they check its outcome. A restart
 * is played by creating a second store on the same storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { Handler } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { DiagnosisResult } from './diagnosis_result';
import { RecentDiagnosesRepository } from './recent_diagnoses_repository';
import { createRecentDiagnosesStore, type RecentDiagnosesStore } from './recent_diagnoses_store';
import { sampleDiagnoses } from './sample_diagnoses';

/** A history entry as the backend sends it: "created_at" as text. */
function diagnosisJson(id: string) {
  return { ...sampleDiagnoses()[0].toJson(), id, created_at: '2024-05-01T10:00:00' };
}

function diagnosis(id: string) {
  return DiagnosisResult.fromJson({ ...sampleDiagnoses()[0].toJson(), id });
}

function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

const backend = withLocalBackend();
let recents: RecentDiagnosesStore;
let notifications: number;
const ids = () => recents.getState().recent.map((d) => d.id);
/**
 * A new repository on each call reads what the store wrote to storage, apart from the state the
 * store holds in memory.
 */
const stored = () => new RecentDiagnosesRepository(backend.storage);

beforeEach(() => {
  // An empty history page is the default answer, so a background load that a test does not care
  // about still gets a valid reply.
  backend.server.handle(json(200, { diagnoses: [], total: 0, limit: 10, offset: 0 }));
  recents = createRecentDiagnosesStore(backend.storage, backend.api);
  notifications = 0;
  recents.subscribe(() => notifications++);
});

/** Resolves at the store's next notification. */
const nextNotification = () =>
  new Promise<void>((resolve) => {
    // Unsubscribes before resolving, so one promise stands for exactly one notification.
    const unsubscribe = recents.subscribe(() => {
      unsubscribe();
      resolve();
    });
  });

describe('the recent diagnoses', () => {
  it('an offline start shows the four sample diagnoses and keeps them', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await recents.load();
    const sampleIds = sampleDiagnoses().map((d) => d.id);
    expect(ids()).toEqual(sampleIds);
    await recents.loadFromBackend();
    expect(ids()).toEqual(sampleIds);
    // Only the start's notification: the background load had nothing to change.
    expect(notifications).toBe(1);
  });

  it("a signed-in user's backend history replaces the samples, also with an empty page", async () => {
    await backend.storage.setAccessToken('token');
    backend.server.handle(
      json(200, { diagnoses: [diagnosisJson('a'), diagnosisJson('b')], total: 2 }),
    );
    await recents.load();
    // The backend request is still under way when `load` resolves, so the four samples are what
    // shows first.
    expect(recents.getState().recent).toHaveLength(4);
    await expect.poll(ids).toEqual(['a', 'b']);
    expect(backend.server.requests.at(-1)?.url).toContain('limit=10');

    backend.server.handle(json(200, { diagnoses: [], total: 0 }));
    // The empty page gives an empty list, not the samples: only `load` brings those in.
    await recents.loadFromBackend();
    expect(recents.getState().recent).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    ['with diagnoses of their own shows those', ['mine2', 'mine1'], ['mine2', 'mine1']],
    ['without any shows the samples', [], sampleDiagnoses().map((d) => d.id)],
  ])(
    'a guest starting %s, and the backend does not replace them',
    async (_name, storedIds, shownIds) => {
      // Stored oldest first, so the newest ends up in front.
      for (const id of [...storedIds].reverse()) await stored().add(diagnosis(id));
      // Forgets requests recorded so far, so the check at the end sees only those this guest start
      // causes.
      backend.server.requests.length = 0;
      await recents.load();
      expect(ids()).toEqual(shownIds);
      await recents.loadFromBackend();
      expect(ids()).toEqual(shownIds);
      // Without a token `loadFromBackend` returns before it sends anything, so no history request
      // may appear.
      expect(backend.server.requests.filter((r) => r.url.startsWith('/api/v1/diagnoses'))).toEqual(
        [],
      );
    },
  );

  it('a signed-in user sees the stored diagnoses until the backend history replaces them', async () => {
    await backend.storage.setAccessToken('token');
    await stored().add(diagnosis('on-phone'));
    backend.server.handle(json(200, { diagnoses: [diagnosisJson('saved')], total: 1 }));
    // Waits for two notifications: the first is the stored list set by `load`, the second the
    // backend page. The wait begins before `load`, or the first could be missed.
    const loaded = nextNotification().then(() => nextNotification());
    await recents.load();
    expect(ids()).toEqual(['on-phone']);
    await loaded;
    expect(ids()).toEqual(['saved']);
  });

  it("a signed-in user's first check waiting for its full diagnosis stays in front of the history", async () => {
    await backend.storage.setAccessToken('token');
    await stored().add(diagnosis('older-on-phone'));
    // The `first_check` stage marks this entry as waiting for its full diagnosis. The older entry
    // has no such mark, so the history replaces it while this one stays in front.
    await stored().add(
      diagnosis('waiting').with({ pipelineStages: { first_check: { kind: 'first_check' } } }),
    );
    backend.server.handle(json(200, { diagnoses: [diagnosisJson('saved')], total: 1 }));
    await recents.load();
    await expect.poll(ids).toEqual(['waiting', 'saved']);
  });

  it('a guest diagnosis added in one run is shown at the next start', async () => {
    await recents.load();
    // In memory the new entry stands before the samples, but only the entry itself is stored. The
    // restarted store therefore finds one stored diagnosis and leaves the samples out.
    recents.add(diagnosis('new'));
    const restarted = createRecentDiagnosesStore(backend.storage, backend.api);
    await restarted.load();
    expect(restarted.getState().recent.map((d) => d.id)).toEqual(['new']);
  });

  it('keeps at most 20 recent diagnoses, dropping the oldest, and stores each addition', () => {
    // Without a `load` the list starts empty. Ids d0 to d20 make 21 additions, so d0 drops out and
    // d1 becomes the last.
    for (let i = 0; i < 21; i++) {
      recents.add(diagnosis(`d${i}`));
    }
    expect(recents.getState().recent).toHaveLength(20);
    expect(ids()[0]).toBe('d20');
    expect(ids().at(-1)).toBe('d1');
    // Read without waiting: a write has to be visible to the next read at once, because each `add`
    // builds on the list stored by the one before.
    expect(stored().read()[0]?.id).toBe('d20');
    // One notification for each addition: an `add` changes the list and its companion fields in a
    // single state update.
    expect(notifications).toBe(21);
  });
});

describe('the diagnoses only on this phone', () => {
  const onPhone = () => recents.getState().onPhone.map((d) => d.id);

  it("are a guest's own, never the samples, and follow each new one", async () => {
    await recents.load();
    // For a guest `onPhone` is read from the repository, not copied from the shown list, so the
    // samples cannot enter it.
    expect(recents.getState()).toMatchObject({ onPhone: [], onPhoneFor: 'guest' });
    recents.add(diagnosis('new'));
    expect(onPhone()).toEqual(['new']);
  });

  it('are set aside at sign-in, kept across a restart, and saved oldest first', async () => {
    // Stored oldest first, so the repository returns "new" before "old".
    for (const id of ['old', 'new']) await stored().add(diagnosis(id));
    await backend.storage.setAccessToken('token');
    await recents.setAsideForAccount();
    expect(recents.getState()).toMatchObject({ onPhoneFor: 'account' });
    expect(onPhone()).toEqual(['new', 'old']);
    // Made while signed in: the result screen saves those itself.
    recents.add(diagnosis('signed-in'));
    expect(onPhone()).toEqual(['new', 'old']);

    // With a token present the restarted store fills `onPhone` from the set-aside list. That is
    // why "signed-in", stored only among the recent diagnoses, is not in it.
    const restarted = createRecentDiagnosesStore(backend.storage, backend.api);
    await restarted.load();
    expect(restarted.getState().onPhone.map((d) => d.id)).toEqual(['new', 'old']);

    const saved: string[] = [];
    // Answers both methods, since the history request started by `load` may still arrive while the
    // saves are being recorded.
    backend.server.handle((req, res) => {
      if (req.method === 'POST') {
        const body = JSON.parse(req.body.toString()) as { id: string };
        saved.push(body.id);
        return json(201, body)(req, res);
      }
      return json(200, { diagnoses: [], total: 0 })(req, res);
    });
    expect(await restarted.saveToAccount()).toEqual({ saved: 2, left: 0, error: null });
    expect(saved).toEqual(['old', 'new']);
    expect(restarted.getState().onPhone).toEqual([]);
    // An empty set-aside list is stored as null, so nothing is left to offer at the next start.
    expect(backend.storage.get('guestDiagnoses')).toBeNull();
  });

  it('keeps those that could not be saved, with the reason', async () => {
    for (const id of ['a', 'b']) await stored().add(diagnosis(id));
    await backend.storage.setAccessToken('token');
    await recents.setAsideForAccount();
    // "a" is older, so it is sent first and refused. The loop must go on to "b" after that
    // failure, which gives one saved and one left, with the server's `detail` as the reason.
    backend.server.handle((req, res) => {
      const body = JSON.parse(req.body.toString()) as { id: string };
      if (body.id === 'a') return json(507, { detail: 'Your history is full.' })(req, res);
      return json(201, body)(req, res);
    });
    expect(await recents.saveToAccount()).toEqual({
      saved: 1,
      left: 1,
      error: 'Your history is full.',
    });
    expect(onPhone()).toEqual(['a']);
    const restarted = createRecentDiagnosesStore(backend.storage, backend.api);
    await restarted.load();
    expect(restarted.getState().onPhone.map((d) => d.id)).toEqual(['a']);
  });
});

describe('the samples', () => {
  it('are held in both languages, so a switch of language shows them anew', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await recents.load();
    const { samples, recent } = recents.getState();
    // Compares identity, not content: `useRecentDiagnoses` recognises the samples by `recent`
    // being the same array as one of the two language lists. A copy would stop a language switch
    // from showing.
    expect(recent).toBe(samples?.en);
    expect(samples?.zh.map((d) => d.id)).toEqual(samples?.en.map((d) => d.id));
    expect(samples?.zh[0].plant?.commonName).toBe('虎尾兰');
    // The person's first own diagnosis ends the samples-only list.
    recents.add(diagnosis('own'));
    expect(recents.getState().samples).toBeNull();
  });
});

describe('a refined diagnosis in the recent list', () => {
  it('replaces its earlier form, here and in storage, instead of adding a second entry', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await recents.load();
    recents.add(diagnosis('d1'));
    recents.add(diagnosis('d2'));
    // Keeps the id d1, and the id alone decides that this replaces the earlier entry. The list
    // goes from d2, d1 to d1, d2, with the samples behind.
    const refined = diagnosis('d1').with({ diagnosis: 'Root rot, confirmed by your answers' });
    recents.add(refined);
    expect(ids().filter((id) => id === 'd1')).toHaveLength(1);
    expect(ids().slice(0, 2)).toEqual(['d1', 'd2']);
    expect(recents.getState().recent[0].diagnosis).toBe('Root rot, confirmed by your answers');
    await expect
      .poll(() =>
        stored()
          .read()
          .map((d) => d.id),
      )
      .toEqual(['d1', 'd2']);
    expect(stored().read()[0].diagnosis).toBe('Root rot, confirmed by your answers');
  });

  it('set aside at a sign-in, is saved to the account as it reads once refined', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await recents.load();
    recents.add(diagnosis('guest1'));
    await backend.storage.setAccessToken('token');
    await recents.setAsideForAccount();
    // With a token, `add` swaps a set-aside entry of the same id in its place and adds no new
    // ones, so the later save sends the refined text.
    recents.add(diagnosis('guest1').with({ diagnosis: 'Refined after sign-in' }));
    expect(recents.getState().onPhone.map((d) => [d.id, d.diagnosis])).toEqual([
      ['guest1', 'Refined after sign-in'],
    ]);
  });
});
