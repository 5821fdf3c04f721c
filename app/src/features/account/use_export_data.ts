/*
 * Builds the data export as two in-memory files, JSON with plants and diagnoses and CSV with
 * plants alone. The returned callback loads the garden, pages through the account's history when
 * signed in, merges in the phone's diagnoses and encodes the result. It reads the stores when
 * called, not when rendered.
 */
import { useCallback } from 'react';
import type { ApiClient } from '@/core/http/api_client';
import { useServices } from '@/core/services';
import {
  getDiagnosisHistory,
  useRecentDiagnosesStore,
  type DiagnosisResult,
} from '@/features/diagnosis';
import { useGardenStore } from '@/features/garden';
import type { ShareFile } from '@/platform/share';
import { useAccountStore } from './account_store';
import { exportDocument, exportFileNames, plantsCsv } from './export_rules';

/** The history's largest page. */
const HISTORY_EXPORT_PAGE = 100;

/**
 * The two counts match the plants and diagnoses written to the JSON file.
 */
export interface PreparedExport {
  readonly plants: number;
  readonly diagnoses: number;
  readonly json: ShareFile;
  readonly csv: ShareFile;
}

/** Every page of the account's history, newest first. */
async function wholeHistory(api: ApiClient): Promise<DiagnosisResult[]> {
  const all: DiagnosisResult[] = [];
  for (;;) {
    // The number gathered so far is the next offset: 230 entries are asked for at 0, 100 and 200.
    const page = await getDiagnosisHistory(api, HISTORY_EXPORT_PAGE, all.length);
    all.push(...page.diagnoses);
    const total = typeof page.total === 'number' ? page.total : all.length;
    // The empty-page test ends the loop even if the total promises more than arrives.
    if (page.diagnoses.length === 0 || all.length >= total) return all;
  }
}

const encoder = new TextEncoder();

/** Gathers the export: the garden as it is here, the account's whole history, the phone's diagnoses. */
export function usePrepareExport(): () => Promise<PreparedExport> {
  const { api } = useServices();
  const account = useAccountStore();
  const garden = useGardenStore();
  const recent = useRecentDiagnosesStore();
  return useCallback(async () => {
    await garden.ensureLoaded();
    const { user, signedIn } = account.getState();
    const history = signedIn ? await wholeHistory(api) : [];
    // An id found in both places keeps the account's copy: phone a, b and history b, c give a, b,
    // c.
    const ids = new Set(history.map((d) => d.id));
    const diagnoses = [...recent.getState().onPhone.filter((d) => !ids.has(d.id)), ...history].sort(
      (a, b) => b.createdAt - a.createdAt,
    );
    const plants = garden.getState().allPlants;
    const exportedAt = Date.now();
    const names = exportFileNames(exportedAt);
    const document = exportDocument({
      exportedAt,
      account: signedIn ? { email: user.email, displayName: user.displayName } : null,
      plants,
      diagnoses,
    });
    return {
      plants: plants.length,
      diagnoses: diagnoses.length,
      json: {
        name: names.json,
        type: 'application/json',
        bytes: encoder.encode(JSON.stringify(document, null, 2)),
      },
      csv: { name: names.csv, type: 'text/csv', bytes: encoder.encode(plantsCsv(plants)) },
    };
  }, [api, account, garden, recent]);
}
