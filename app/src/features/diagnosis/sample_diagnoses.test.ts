/*
 * Checks the sample diagnoses for distinct ids, day-by-day dates and an unchanged trip through
 * their stored form, then checks that the Chinese set is the same records with translated text.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosisResult } from './diagnosis_result';
import { sampleDiagnoses } from './sample_diagnoses';

const DAY_MS = 86_400_000;
const NOW = 1714557600000;

describe('sampleDiagnoses', () => {
  it('are distinct, newest first, a day apart from the given moment', () => {
    const samples = sampleDiagnoses(NOW);
    expect(new Set(samples.map((d) => d.id)).size).toBe(samples.length);
    expect(samples.map((d) => d.createdAt)).toEqual(samples.map((_, n) => NOW - n * DAY_MS));
  });

  it('read back from their stored form unchanged', () => {
    for (const d of sampleDiagnoses(NOW)) {
      // Going through a JSON string, not just toJson, also catches values that text cannot carry,
      // such as undefined.
      const back = DiagnosisResult.fromJson(JSON.parse(JSON.stringify(d.toJson())));
      // The only change: the raw plant section now holds the plant as stored.
      expect(back).toEqual(new DiagnosisResult({ ...d, plantData: d.plant?.toJson() ?? null }));
      expect(back.toJson()).toEqual(d.toJson());
    }
  });
});

describe('sampleDiagnoses in Chinese', () => {
  // One Han character is enough to pass, so a text may mix in Latin words or numbers. A missing
  // field becomes an empty string above and fails.
  const HAN = /\p{Script=Han}/u;
  it('are the same samples, with every text a person reads in Chinese', () => {
    const en = sampleDiagnoses(NOW);
    const zh = sampleDiagnoses(NOW, 'zh');
    expect(zh.map((d) => [d.id, d.healthScore, d.createdAt])).toEqual(
      en.map((d) => [d.id, d.healthScore, d.createdAt]),
    );
    for (const d of zh) {
      const texts = [
        d.plant?.commonName ?? '',
        d.diagnosis,
        d.description ?? '',
        d.prognosis ?? '',
        ...d.firstAid,
        ...(d.symptoms ?? []),
      ];
      for (const text of texts) expect(HAN.test(text), text).toBe(true);
      expect(d.plant?.latinName).toBe(en.find((e) => e.id === d.id)?.plant?.latinName);
    }
  });
});
