/*
 * Runs the repository over a real storage service whose preferences live in memory. Diagnoses go
 * in through `add` or as raw stored text, and come back through `read`, often from a second
 * repository on the same backend, so what is checked is what was stored. Covered are the size
 * limit, the order, damaged entries or lists, and the stored format.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { StorageService } from '@/core/storage/storage_service';
import { DiagnosisResult } from './diagnosis_result';
import { RecentDiagnosesRepository } from './recent_diagnoses_repository';

/** One device: its store survives "restarts" (new repositories on the same store). */
function device(prefs: Record<string, PreferenceValue> = {}) {
  const backend = new MemoryPreferencesBackend(prefs);
  // Each call builds a new service and repository over the one `backend`, so only preferences
  // carry over. `init` has to finish before the repository reads.
  const start = async () => {
    const storage = new StorageService({
      openPreferences: () => PreferencesStore.open(backend),
      secureStorage: new MemorySecureStorage(),
    });
    await storage.init();
    return new RecentDiagnosesRepository(storage);
  };
  return { backend, start };
}

/**
 * Every entry has the same `created_at`, so the order the tests expect comes from the order of
 * adding, not from dates.
 */
function diagnosis(id: string): Record<string, unknown> {
  return { id, diagnosis: `Diagnosis ${id}`, health_score: 60, created_at: 1_700_000_000_000 };
}

describe('recent diagnoses on the device', () => {
  it('keeps the 20 newest, newest first', async () => {
    const phone = device();
    const recent = await phone.start();
    // One more than the limit of 20: adding d21 pushes out d1, which leaves d21 to d2.
    for (let i = 1; i <= 21; i++) {
      await recent.add(DiagnosisResult.fromJson(diagnosis(`d${i}`)));
    }
    const ids = (await phone.start()).read().map((d) => d.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('d21');
    expect(ids.at(-1)).toBe('d2');
  });

  it('skips an unreadable entry without losing the others', async () => {
    // The number 7 is dropped by the type check in `read`; the object with a text score gets as
    // far as `fromJson`, which throws.
    const stored = JSON.stringify([
      diagnosis('a'),
      { id: 'bad', health_score: 'high' },
      7,
      diagnosis('b'),
    ]);
    const recent = await device({ recent_diagnoses: stored }).start();
    expect(recent.read().map((d) => d.id)).toEqual(['a', 'b']);

    // `add` builds the new list from what `read` returns, so this save also removes the two
    // unreadable entries from storage.
    await recent.add(DiagnosisResult.fromJson(diagnosis('c')));
    expect(recent.read().map((d) => d.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    ['text that is not JSON', '[{"id": "a"'],
    ['an object instead of an array', JSON.stringify({ 0: diagnosis('a') })],
    ['a non-text value', 42],
  ])('reads %s as an empty list and replaces it on the next save', async (_case, stored) => {
    const recent = await device({ recent_diagnoses: stored }).start();
    expect(recent.read()).toEqual([]);
    await recent.add(DiagnosisResult.fromJson(diagnosis('n')));
    expect(recent.read().map((d) => d.id)).toEqual(['n']);
  });

  it('stores the record in its own JSON form', async () => {
    const phone = device();
    const recent = await phone.start();
    const result = DiagnosisResult.fromJson(diagnosis('d1'));
    await recent.add(result);
    expect(JSON.parse(phone.backend.entries.get('recent_diagnoses') as string)).toEqual([
      result.toJson(),
    ]);
  });
});
