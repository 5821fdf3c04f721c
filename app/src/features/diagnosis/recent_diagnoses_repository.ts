// The recent diagnoses kept on the device, newest first.
import type { StorageService } from '@/core/storage/storage_service';
import { DiagnosisResult } from './diagnosis_result';

/** The stored recent diagnoses, and the list shown of them, never hold more. */
export const MAX_RECENT_DIAGNOSES = 20;

export class RecentDiagnosesRepository {
  constructor(private readonly storage: StorageService) {}

  /**
   * The stored recent diagnoses, newest first. Never fails: a damaged list reads as empty,
   * and an entry that cannot be read is skipped so it does not take the others with it.
   */
  read(): DiagnosisResult[] {
    const items = this.storage.get('recentDiagnoses');
    if (!Array.isArray(items)) return [];
    const results: DiagnosisResult[] = [];
    for (const item of items as unknown[]) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      try {
        results.push(DiagnosisResult.fromJson(item));
      } catch {
        // Unreadable entry: skipped.
      }
    }
    return results;
  }

  /** Puts `result` first in the stored list (replacing one of its id), keeping at most 20. */
  add(result: DiagnosisResult): Promise<void> {
    const others = this.read().filter((entry) => entry.id !== result.id);
    const list = [result, ...others].slice(0, MAX_RECENT_DIAGNOSES);
    return this.storage.set(
      'recentDiagnoses',
      list.map((entry) => entry.toJson()),
    );
  }

  /** Drops the entry of `id` from the stored list. */
  remove(id: string): Promise<void> {
    const list = this.read().filter((entry) => entry.id !== id);
    return this.storage.set(
      'recentDiagnoses',
      list.map((entry) => entry.toJson()),
    );
  }
}
