/*
 * Guards against the bundled catalogue and the backend's library drifting apart, by comparing both
 * in each language, record by record and in order.
 */
import { describe, expect, it } from 'vitest';
import { Plant } from '@/features/diagnosis/plant';
import { offlineCatalogue } from './offline_catalogue';

// The real backend's plant library, asked for everything it has.
async function library(language: string): Promise<Plant[]> {
  // The path is relative, so the page running this test must be served where the backend answers.
  const reply = await fetch(`/api/v1/plants?query=&language=${language}`);
  expect(reply.status).toBe(200);
  const { plants } = (await reply.json()) as { plants: unknown[] };
  return plants.map((json) => Plant.fromJson(json));
}

describe('the offline catalogue beside the backend library', () => {
  it.each(['en', 'zh'])('holds the same records in %s', async (language) => {
    const offline = await offlineCatalogue(language);
    expect(offline.map((p) => p.toJson())).toEqual(
      (await library(language)).map((p) => p.toJson()),
    );
  });
});
