// The history replies as the backend really sends them, served to the app's history calls.
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api_exception';
import type { JsonMap } from '@/core/json/format_error';
import { contractExample } from '@/testing/contract_examples';
import { sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { getDiagnosisHistory, saveDiagnosis } from './history_api';
import { parsePipelineResult } from './pipeline_result';

const backend = withLocalBackend();

/**
 * Replaces the current handler, so a test can serve one reply, make its call, then serve another
 * for the next call.
 */
const serve = (status: number, body: JsonMap) =>
  backend.server.handle((_, res) => sendJson(res, status, body));

/** A record as the app saves it, from a real pipeline reply. */
const record = () => parsePipelineResult(contractExample('pipeline_reply.yellowing_en')).toJson();

describe('getDiagnosisHistory over the example pages', () => {
  it('reads a page of entries, newest first, with their times in milliseconds', async () => {
    // The ids, times and fields expected below are taken from the example itself, so they follow
    // it when it changes; the counts are written out.
    const example = contractExample('history_page_reply');
    const entries = example.diagnoses as JsonMap[];
    serve(200, example);
    const page = await getDiagnosisHistory(backend.api, 2);

    expect(page).toMatchObject({ total: 3, limit: 2, offset: 0 });
    expect(page.diagnoses.map((d) => d.id)).toEqual(entries.map((e) => e.id));
    // `Date.parse` gives a second opinion on the times, independent of the parser the history call
    // uses.
    expect(page.diagnoses.map((d) => d.createdAt)).toEqual(
      entries.map((e) => Date.parse(String(e.created_at))),
    );
    const [newest, older] = page.diagnoses;
    expect(newest.createdAt).toBeGreaterThan(older.createdAt);
    // Covers fields whose place or name changes on reading: `image_markers` sits under
    // `visual_symptoms` in the reply but directly on the result.
    expect(newest).toMatchObject({
      diagnosis: entries[0].diagnosis,
      healthScore: entries[0].health_score,
      plant: { commonName: (entries[0].plant as JsonMap).common_name },
      imageMarkers: (entries[0].visual_symptoms as JsonMap).image_markers,
    });
  });

  // The two replies write the time differently, as text in the page and as a number in the save
  // reply. Equal `toJson` output shows that both paths end in the same record, so a diagnosis
  // looks the same just after saving and when loaded later.
  it("reads an entry as the same record as the save reply of the entry's diagnosis", async () => {
    serve(200, contractExample('history_page_reply'));
    const [entry] = (await getDiagnosisHistory(backend.api, 2)).diagnoses;
    serve(201, contractExample('saved_diagnosis_reply'));
    // The server ignores what is posted and returns the example, so `saved` reflects the reply and
    // not the record sent.
    const saved = await saveDiagnosis(backend.api, record());
    expect(entry.id).toBe(saved.id);
    expect(entry.toJson()).toEqual(saved.toJson());
  });

  it("reads a guest's empty page", async () => {
    // An empty page is a normal result for a guest, not an error.
    serve(200, contractExample('history_page_reply.guest'));
    await expect(getDiagnosisHistory(backend.api, 10)).resolves.toEqual({
      diagnoses: [],
      total: 0,
      limit: 10,
      offset: 0,
    });
  });
});

describe('saveDiagnosis over the example replies', () => {
  it('reads the stored record with its id and time', async () => {
    const example = contractExample('saved_diagnosis_reply');
    serve(201, example);
    const saved = await saveDiagnosis(backend.api, record());
    expect(saved.id).toBe(example.id);
    expect(saved.createdAt).toBe(example.created_at);
    // `saveDiagnosis` does not convert date texts as the history page does, so the reply must
    // already hold a whole number of milliseconds.
    expect(Number.isInteger(saved.createdAt)).toBe(true);
  });

  it("shows a guest the backend's reason it was not saved", async () => {
    const example = contractExample('error_reply.sign_in_to_save');
    serve(401, example);
    // The backend's `detail` must win over the general save message, since it tells the guest what
    // to do.
    const error: unknown = await saveDiagnosis(backend.api, record()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: example.detail, statusCode: 401 });
  });
});
