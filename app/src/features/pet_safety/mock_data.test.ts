/*
 * Pins down the sample plants and diagnoses that MockData hands out: their order, key facts,
 * timing, care plans and stored form. MockData builds its records when they are read and stamps
 * diagnoses with the current time, so tests that compare times freeze the clock first. The others
 * read it under the real clock and check only values that don't depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MockData } from './mock_data';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';

const DAY_MS = 86_400_000;
const NOW = 1714557600000;

// Some tests below install fake timers; without this the frozen clock would leak into the tests
// after them.
afterEach(() => {
  vi.useRealTimers();
});

describe('MockData.allPlants', () => {
  it('lists the four species in order with their key facts', () => {
    expect(
      MockData.allPlants.map((p) => [
        p.id,
        p.commonName,
        p.latinName,
        p.difficulty,
        p.petSafe,
        p.confidence,
      ]),
    ).toEqual([
      ['plant_001', 'Monstera Deliciosa', 'Monstera deliciosa', 'Easy', false, 0.95],
      ['plant_002', 'Fiddle Leaf Fig', 'Ficus lyrata', 'Moderate', false, 0.91],
      ['plant_003', 'Snake Plant', 'Sansevieria trifasciata', 'Very Easy', false, 0.97],
      ['plant_004', 'Spider Plant', 'Chlorophytum comosum', 'Very Easy', true, 0.93],
    ]);
  });

  // Two reads must be equal in value yet different objects, so a caller that changes one record
  // can't spoil the next read.
  it('has unique ids and builds new records on every read', () => {
    const plants = MockData.allPlants;
    expect(new Set(plants.map((p) => p.id)).size).toBe(plants.length);
    expect(MockData.allPlants[0]).not.toBe(plants[0]);
    expect(MockData.allPlants).toEqual(plants);
  });

  it('leaves the fields it does not give unset', () => {
    for (const p of MockData.allPlants) {
      const json = p.toJson();
      // These are the stored JSON names, not the property names. A null is required, so a key that
      // toJson left out would fail too, being undefined.
      for (const key of [
        'toxic_to_cats',
        'toxic_to_dogs',
        'toxicity_level',
        'toxicity_symptoms',
        'safe_alternatives',
        'image_url',
        'growth_rate',
        'mature_size',
        'native_region',
        'created_at',
      ]) {
        expect(json[key], `${p.id} ${key}`).toBeNull();
      }
    }
    const [monstera, fig, snake, spider] = MockData.allPlants;
    expect(fig.otherNames).toBeNull();
    expect([fig.soilType, spider.soilType]).toEqual([null, null]);
    expect(monstera.otherNames).toEqual(['Swiss Cheese Plant', 'Split-Leaf Philodendron']);
    expect(snake.soilType).toBe('Well-draining cactus/succulent mix');
  });
});

describe('MockData sample diagnoses', () => {
  it('are the four samples, newest first, a day apart', () => {
    vi.useFakeTimers({ now: NOW });
    const samples = MockData.mockRecentDiagnoses;
    expect(
      samples.map((d) => [
        d.id,
        d.plant?.id,
        d.diagnosis,
        d.confidence,
        d.healthScore,
        d.urgency,
        d.petToxic,
      ]),
    ).toEqual([
      ['diag_001', 'plant_003', 'Healthy Plant', 'High', 88, 'None', true],
      ['diag_002', 'plant_002', 'Underwatering with Mild Leaf Edema', 'High', 52, 'Medium', true],
      ['diag_003', 'plant_001', 'Root Rot from Overwatering', 'High', 28, 'High', true],
      ['diag_004', 'plant_004', 'Brown Leaf Tips', 'Medium', 65, 'Low', false],
    ]);
    // Each place in the list is one day further back: diag_003, at index 2, is stamped NOW -
    // 172,800,000 = 1714384800000.
    expect(samples.map((d) => d.createdAt)).toEqual([0, 1, 2, 3].map((n) => NOW - n * DAY_MS));
    // Sorts a copy, because sort works in place and would otherwise reorder samples itself, making
    // the comparison below pass whatever the order was.
    const sorted = [...samples].sort((a, b) => b.createdAt - a.createdAt);
    expect(sorted.map((d) => d.id)).toEqual(samples.map((d) => d.id));
  });

  it('match the single members', () => {
    // The list and the single members are separate reads, each with its own time stamp; with a
    // running clock they could differ by a millisecond.
    vi.useFakeTimers({ now: NOW });
    expect(MockData.mockRecentDiagnoses).toEqual([
      MockData.mockDiagnosisHealthy,
      MockData.mockDiagnosisModerate,
      MockData.mockDiagnosisCritical,
      MockData.mockDiagnosisPetSafe,
    ]);
  });

  it('embed the catalogue records of their species', () => {
    // Compared by value, since the plant inside a diagnosis and the one in the catalogue come from
    // different reads and are different objects.
    const catalogue = new Map(MockData.allPlants.map((p) => [p.id, p]));
    for (const d of MockData.mockRecentDiagnoses) {
      expect(d.plant).toEqual(catalogue.get(d.plant?.id ?? ''));
    }
  });

  it('are timed at the moment of each read', () => {
    vi.useFakeTimers({ now: NOW });
    const first = MockData.mockRecentDiagnoses;
    vi.setSystemTime(NOW + 5000);
    const second = MockData.mockRecentDiagnoses;
    // The second read happens 5000 ms later, so taking 5000 off each stamp must give the first
    // read's stamps exactly. Stamps fixed once, at load, would fail here.
    expect(second.map((d) => d.createdAt - 5000)).toEqual(first.map((d) => d.createdAt));
    expect(second.map((d) => [d.id, d.description, d.cause])).toEqual(
      first.map((d) => [d.id, d.description, d.cause]),
    );
  });

  it('have the step and symptom counts, fixed flags and no other sections', () => {
    const samples = MockData.mockRecentDiagnoses;
    expect(samples.map((d) => d.firstAid.length)).toEqual([4, 5, 7, 5]);
    expect(samples.map((d) => d.symptoms?.length)).toEqual([1, 4, 5, 3]);
    expect(samples[0].symptoms).toEqual(['No symptoms detected - plant appears healthy']);
    expect(samples[0].cause).toBe('N/A - Plant is healthy');
    for (const d of samples) {
      expect([d.petToxicToCats, d.petToxicToDogs, d.toxicityLevel, d.confidenceLevel]).toEqual([
        false,
        false,
        'unknown',
        'medium',
      ]);
      expect([d.showLowConfidenceWarning, d.shouldRetakePhoto]).toEqual([false, false]);
      for (const text of [d.description, d.prognosis, d.petWarning, d.cause]) {
        // Asks for at least one character that isn't white space, so an empty or blank text fails,
        // with the diagnosis id in the message.
        expect(text, d.id).toMatch(/\S/);
      }
      // One null is expected for each field listed, so the 15 below has to change together with
      // this list.
      expect([
        d.imageBytes,
        d.imageMarkers,
        d.visualSymptoms,
        d.overallAssessment,
        d.userQuestions,
        d.causes,
        d.pipelineStages,
        d.totalDurationMs,
        d.suggestedSpecies,
        d.plantData,
        d.rawImagePath,
        d.resultImageUrl,
        d.treatmentSummary,
        d.toxicitySymptoms,
        d.safeAlternatives,
      ]).toEqual(Array<null>(15).fill(null));
    }
  });

  it('carry a care plan of the documented shape', () => {
    const samples = MockData.mockRecentDiagnoses;
    expect(samples.map((d) => d.treatmentPlan?.success_rate)).toEqual([0.95, 0.8, 0.65, 0.9]);
    for (const d of samples) {
      // A missing plan becomes an empty object, so the key check below fails with the diagnosis id
      // instead of a thrown error.
      const plan = d.treatmentPlan ?? {};
      // Object.keys keeps insertion order, so this fixes the order of the sections as well as
      // their names.
      expect(Object.keys(plan), d.id).toEqual([
        'encouragement',
        'success_rate',
        'immediate_actions',
        'prognosis',
        'day_3',
        'day_7',
        'week_2',
        'long_term_care',
        'warning_signs',
      ]);
      expect(plan.prognosis).toBe(d.prognosis);
      const lengths = (key: string) => (plan[key] as string[]).length;
      // The short lists hold two or three entries; long_term_care is checked apart because it may
      // hold three or four.
      for (const key of ['day_3', 'day_7', 'week_2', 'warning_signs']) {
        expect(lengths(key), `${d.id} ${key}`).toBeGreaterThanOrEqual(2);
        expect(lengths(key), `${d.id} ${key}`).toBeLessThanOrEqual(3);
      }
      expect(lengths('long_term_care')).toBeGreaterThanOrEqual(3);
      expect(lengths('long_term_care')).toBeLessThanOrEqual(4);
      // Each warning sign needs text on both sides of a spaced arrow.
      for (const sign of plan.warning_signs as string[]) expect(sign).toMatch(/^.+ → .+$/);
    }
  });

  it('survive the stored form', () => {
    for (const d of MockData.mockRecentDiagnoses) {
      // Goes through real JSON text, so a value that JSON can't carry would show up as a
      // difference.
      const back = DiagnosisResult.fromJson(JSON.parse(JSON.stringify(d.toJson())));
      // The only change: the raw plant section now holds the plant as stored.
      expect(back).toEqual(new DiagnosisResult({ ...d, plantData: d.plant?.toJson() ?? null }));
      // Storing the restored record again must give the same JSON, so repeated saving and loading
      // doesn't drift.
      expect(back.toJson()).toEqual(d.toJson());
    }
  });
});
