/*
 * Checks the home page's rules as plain functions, without rendering anything: which sections
 * appear, how diagnoses become recent cards, and how garden plants become reminder cards. Small
 * factories fill in the required fields, so each case states only what matters to it. Time is
 * passed in as a fixed value and texts come from language fixtures, which keeps the day counts and
 * sentences the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { sampleDiagnoses } from '@/features/diagnosis/sample_diagnoses';
import { DiagnosisResult, type DiagnosisResultFields } from '@/features/diagnosis/diagnosis_result';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import { Plant } from '@/features/diagnosis/plant';
import { homeSections, recentCards, reminderCard, reminderPlants } from './home_rules';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';

const HOUR = 3_600_000;
/**
 * Local noon, so taking off the 2 hours for "added today" stays within the same calendar day in
 * whatever time zone the tests run.
 */
const NOW = new Date(2025, 4, 10, 12, 0).getTime();

/**
 * The given fields are spread last and override the defaults. Without any, the plant is recovering
 * and has no dates, species or progress.
 */
const plant = (f: Partial<GardenPlantFields>) =>
  new GardenPlant({ id: 'p', userId: 'local', plantId: 'manual', status: 'recovering', ...f });
const pothos = new Plant({ id: 'pothos', commonName: 'Pothos' });

describe('homeSections', () => {
  // Only zero or not matters: 4 and 12 recent records give the same row, and 1 or 2 reminders the
  // same single section.
  it.each<[number, number, string[]]>([
    [0, 0, ['recentHeader', 'recentEmpty', 'toxicityHeader']],
    [4, 0, ['recentHeader', 'recentRow', 'toxicityHeader']],
    [12, 2, ['recentHeader', 'recentRow', 'reminders', 'toxicityHeader']],
    [0, 1, ['recentHeader', 'recentEmpty', 'reminders', 'toxicityHeader']],
  ])('%s recent, %s reminders', (recent, reminders, middle) => {
    expect(homeSections(recent, reminders)).toEqual([
      'hero',
      'quickActions',
      'weather',
      ...middle,
      'petSafetyCard',
    ]);
  });
});

describe('recentCards', () => {
  it('shows the first ten in list order, with the score badge and its band', () => {
    // The scores sit on the edges of the bands: 70 is the lowest healthy one, 69 and 40 bound
    // warning, and 39 is already critical. The second record has no plant, which must give a null
    // name rather than a text.
    const twelve = Array.from(
      { length: 12 },
      (_, i) =>
        new DiagnosisResult({
          id: `d${i}`,
          diagnosis: 'x',
          confidence: 'High',
          healthScore: [70, 39, 40, 69][i % 4],
          firstAid: [],
          createdAt: 0,
          plant: i === 1 ? null : pothos,
        }),
    );
    const cards = recentCards(twelve);
    expect(cards.map((c) => c.result.id)).toEqual(twelve.slice(0, 10).map((d) => d.id));
    expect(cards.slice(0, 4).map((c) => [c.name, c.badgeLabel, c.status])).toEqual([
      ['Pothos', '70%', 'healthy'],
      [null, '39%', 'critical'],
      ['Pothos', '40%', 'warning'],
      ['Pothos', '69%', 'warning'],
    ]);
  });

  // The score is 0 but flagged as absent, so the label must be null and not "0%". Both records
  // lack a score; only the one with a first_check stage may count as a first check.
  it('shows no score for a record without one, and marks a first check as such', () => {
    const record = (id: string, extra: Partial<DiagnosisResultFields>) =>
      new DiagnosisResult({
        id,
        diagnosis: 'x',
        confidence: 'Low',
        healthScore: 0,
        firstAid: [],
        createdAt: 0,
        ...extra,
      });
    const cards = recentCards([
      record('retake', { hasHealthScore: false, shouldRetakePhoto: true }),
      record('first', {
        hasHealthScore: false,
        pipelineStages: { first_check: { kind: 'first_check' } },
      }),
    ]);
    expect(cards.map((c) => [c.result.id, c.badgeLabel, c.firstCheck])).toEqual([
      ['retake', null, false],
      ['first', null, true],
    ]);
  });

  // Pins the sample data itself: a changed score or order in the samples fails here.
  it('reads the samples', () => {
    expect(recentCards(sampleDiagnoses()).map((c) => c.badgeLabel)).toEqual([
      '88%',
      '52%',
      '28%',
      '65%',
    ]);
  });
});

describe('reminder cards', () => {
  it('puts critical plants before recovering ones, each in garden order', () => {
    const [c1, c2, r1] = ['c1', 'c2', 'r1'].map((id) => plant({ id }));
    expect(reminderPlants([c1, c2], [r1]).map((p) => p.id)).toEqual(['c1', 'c2', 'r1']);
  });

  // Each row gives the plant's fields and only the card fields of interest. The critical plant has
  // progress 40 and must still get the arrow, not the ring. 36 hours is a day and a half and
  // counts as day 1. With both dates present the watering wins: added 10 days ago and watered 7
  // days ago gives day 7.
  it.each<[string, Partial<GardenPlantFields>, Partial<ReturnType<typeof reminderCard>>]>([
    [
      'a critical plant',
      { status: 'critical', plantInfo: pothos, recoveryProgress: 40 },
      {
        name: 'Pothos',
        status: 'critical',
        line: 'Needs immediate rescue — tap to view plan',
        trailing: 'arrow',
      },
    ],
    [
      'a recovering plant watered 36 hours ago, with progress',
      { lastWatered: NOW - 36 * HOUR, recoveryProgress: 45, plantInfo: pothos },
      {
        status: 'warning',
        line: 'Day 1 of recovery — tap to check progress',
        trailing: 'ring',
        progress: 45,
      },
    ],
    [
      'one added today, never watered, no species',
      { dateAdded: NOW - 2 * HOUR },
      { name: 'Your Plant', line: 'Day 0 of recovery — tap to check progress', trailing: 'none' },
    ],
    [
      'one watered 3 days after it was added',
      { dateAdded: NOW - 10 * 24 * HOUR, lastWatered: NOW - 7 * 24 * HOUR },
      { line: 'Day 7 of recovery — tap to check progress' },
    ],
    ['one without dates', {}, { line: 'Day 0 of recovery — tap to check progress' }],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject ignores fields the row does not list, so the partial expectations are enough.
    expect(reminderCard(plant(fields), NOW, englishTexts())).toMatchObject(expected);
  });

  it('writes the reminder lines in Chinese', () => {
    const zh = chineseTexts();
    expect(reminderCard(plant({ status: 'critical' }), NOW, zh).line).toBe(
      '急需抢救 — 点按查看方案',
    );
    // This plant has neither nickname nor species, so the fallback name must be translated as well
    // as the line.
    expect(reminderCard(plant({ status: 'recovering' }), NOW, zh)).toMatchObject({
      name: '你的植物',
      line: '康复第 0 天 — 点按查看进度',
    });
  });
});
