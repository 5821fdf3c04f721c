// One result, one assessment: across a table of results, every section of the page says the
// same thing, and each line of the explanation names where it came from.
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import healthyEn from '@thornquill/contract/examples/pipeline_reply.healthy_en.json';
import yellowingEn from '@thornquill/contract/examples/pipeline_reply.yellowing_en.json';
import browningEn from '@thornquill/contract/examples/pipeline_reply.browning_en.json';
import blackPhoto from '@thornquill/contract/examples/pipeline_reply.black_photo.json';
import continuedZh from '@thornquill/contract/examples/pipeline_reply.continued_zh.json';
import answersRisk from '@thornquill/contract/examples/pipeline_reply.answers_risk.json';
import { renderScreen } from '@/testing/render_screen';
import type { JsonMap } from '@/core/json/format_error';
import { parsePipelineResult } from './pipeline_result';
import { ResultScreen } from './result_screen';

/**
 * A trace entry for a stage that ran, naming where its finding came from. usedAnswers reads these
 * two fields on l3, so own('answers') there makes a result count as refined, while the entry below
 * does not.
 */
const own = (source: string) => ({ ran: true, source, model: null });
const off = { ran: false, source: 'none', model: null };
/**
 * The five stages line up in order with the explanation's sections: species, visual, answers,
 * knowledge, diagnosis. With l1 and l3 off, rows using this trace expect species and answers to be
 * skipped and the rest to have run.
 */
const photoOnly = {
  l1: off,
  l2: own('photo'),
  l3: off,
  l4: own('knowledge_base'),
  l5: own('knowledge_base'),
};

// The contract's example replies, read in the browser as the app receives them.
const examples = {
  'pipeline_reply.healthy_en': healthyEn,
  'pipeline_reply.yellowing_en': yellowingEn,
  'pipeline_reply.browning_en': browningEn,
  'pipeline_reply.black_photo': blackPhoto,
  'pipeline_reply.continued_zh': continuedZh,
  'pipeline_reply.answers_risk': answersRisk,
} as const;

/**
 * The extra keys are spread last, so they replace the example's values whole. A stage_trace given
 * here is not merged with the example's own, which is why rows supply all five stages.
 */
const result = (name: keyof typeof examples, extra: JsonMap) =>
  parsePipelineResult({ ...(examples[name] as JsonMap), ...extra });

/**
 * What the page must say for one result. A row with a score needs a band too, because the ring
 * check compares the painted arcs with it; a row without a score never reads it.
 */
interface Row {
  mode: string;
  /** The score shown, or null for none. */
  score: number | null;
  /** The ring's one colour band, when there is a score. */
  band?: string;
  /** Rescue steps (first aid, "Day 1 — Act Now") on the page. */
  rescue: boolean;
  /** The explanation's sections with their status, in order. */
  explains: string[];
  /** Texts the page must show, the explanation opened. */
  shows?: RegExp[];
}

/**
 * Each result is built by a function, so parsing runs inside its own test and a failing reply
 * breaks only its row. Band and mode may differ: 74 is painted healthy, which alone would mean
 * allGood, so the mild row's maintenance has to come from the severity. Rescue is true for every
 * mode but allGood, retake included, since only a healthy result drops the first-aid steps.
 */
const table: [string, () => ReturnType<typeof result>, Row][] = [
  [
    'healthy',
    () => result('pipeline_reply.healthy_en', { health_score: 94, stage_trace: photoOnly }),
    {
      mode: 'allGood',
      score: 94,
      band: 'healthy',
      rescue: false,
      explains: [
        'species:skipped',
        'visual:ran',
        'answers:skipped',
        'knowledge:ran',
        'diagnosis:ran',
      ],
      shows: [/Care to Keep It Healthy/],
    },
  ],
  [
    'mild',
    () => result('pipeline_reply.yellowing_en', { health_score: 74, stage_trace: photoOnly }),
    {
      mode: 'maintenance',
      score: 74,
      band: 'healthy',
      rescue: true,
      explains: [
        'species:skipped',
        'visual:ran',
        'answers:skipped',
        'knowledge:ran',
        'diagnosis:ran',
      ],
    },
  ],
  [
    'severe',
    () =>
      result('pipeline_reply.browning_en', {
        severity: 'severe',
        health_score: 28,
        stage_trace: photoOnly,
      }),
    {
      mode: 'rescue',
      score: 28,
      band: 'critical',
      rescue: true,
      explains: [
        'species:skipped',
        'visual:ran',
        'answers:skipped',
        'knowledge:ran',
        'diagnosis:ran',
      ],
      shows: [/Track Recovery \(Rescue Mode\)/],
    },
  ],
  [
    'retake',
    () => result('pipeline_reply.black_photo', { health_score: null, stage_trace: photoOnly }),
    {
      mode: 'retake',
      score: null,
      rescue: true,
      explains: [
        'species:skipped',
        'visual:ran',
        'answers:skipped',
        'knowledge:ran',
        'diagnosis:ran',
      ],
      shows: [/did not show enough of the plant/],
    },
  ],
  [
    'refined by answers',
    () =>
      result('pipeline_reply.continued_zh', {
        health_score: 62,
        answers_used: ['土壤一直是湿的'],
        stage_trace: {
          l1: own('typed_species'),
          l2: own('photo'),
          l3: own('answers'),
          l4: own('knowledge_base'),
          l5: own('knowledge_base'),
        },
      }),
    {
      mode: 'maintenance',
      score: 62,
      band: 'warning',
      rescue: true,
      explains: ['species:ran', 'visual:ran', 'answers:ran', 'knowledge:ran', 'diagnosis:ran'],
      shows: [/The photo showed:/, /Your answers added:/, /土壤一直是湿的/],
    },
  ],
  [
    'typed species, no photo',
    () =>
      result('pipeline_reply.answers_risk', {
        health_score: 70,
        stage_trace: { ...photoOnly, l1: own('typed_species'), l2: off, l3: own('answers') },
      }),
    {
      mode: 'maintenance',
      score: 70,
      band: 'healthy',
      rescue: true,
      explains: ['species:ran', 'visual:skipped', 'answers:ran', 'knowledge:ran', 'diagnosis:ran'],
      shows: [/The species you gave: Monstera/, /The photo was not inspected/],
    },
  ],
];

describe('one result, one assessment', () => {
  it.each(table)('%s', async (_name, make, row) => {
    await renderScreen(<ResultScreen result={make()} />);
    const verdict = page.getByTestId('overall-assessment');
    // This retries until the verdict is rendered, and the direct DOM reads that follow depend on
    // that wait.
    await expect.element(verdict).toHaveAttribute('data-mode', row.mode);

    // Read once, without retrying: before the page had rendered, a null here would prove nothing
    // about a hidden score.
    const score = document.querySelector('[data-testid="health-score"]');
    if (row.score === null) {
      expect(score).toBeNull();
    } else {
      await expect
        .element(page.getByRole('img', { name: new RegExp(`score ${row.score} out of 100`) }))
        .toBeVisible();
      // The ring's one colour follows the score's band, from its first painted frame on.
      const arcs = () =>
        new Set(
          Array.from(document.querySelectorAll('path[data-arc]')).map((p) =>
            p.getAttribute('data-arc'),
          ),
        );
      // The set folds equal arcs together, so matching a one-item set means at least one arc
      // exists and all of them carry the row's band. Two colours, or no arcs yet, keep the poll
      // going until the five seconds run out.
      await expect.poll(arcs, { timeout: 5000 }).toEqual(new Set([row.band]));
    }

    // A function rather than a stored string, so that checks made after the clicks below see the
    // opened sections as well.
    const text = () => document.body.textContent ?? '';
    // Prevention is listed for every result and stands below the care plan and first aid. Waiting
    // for it keeps the absence checks that follow from passing merely because the page is still
    // filling.
    await expect
      .poll(() => document.querySelector('[data-section="prevention"]') !== null)
      .toBe(true);
    // Either phrase is enough for a row with rescue steps, but a healthy row must have neither.
    expect(text().includes('Day 1 — Act Now') || text().includes('Immediate Actions')).toBe(
      row.rescue,
    );
    if (!row.rescue) expect(document.querySelector('[data-section="immediateActions"]')).toBeNull();
    // "All Good" never stands over a condition, nor "Needs Rescue" over a healthy plant.
    if (row.mode === 'allGood') expect(text()).not.toMatch(/Needs Rescue|Act Now/);
    if (row.mode === 'rescue') expect(text()).not.toMatch(/All Good/);
    // Saving and the questions are in the open.
    await expect.element(page.getByRole('button', { name: 'Save Diagnosis' })).toBeVisible();

    // The order of the clicks matters: the explanation is listed only once the details are shown,
    // and its own heading must then be opened to reach the lines inside.
    await page.getByRole('button', { name: 'More Details' }).click();
    await page.getByRole('button', { name: /How We Reached This Diagnosis/ }).click();
    // Each section is reduced to a pair such as "visual:ran" and compared as a list, so a missing,
    // extra or reordered section fails just as a wrong status does.
    await expect
      .poll(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-explains]')).map(
          (el) => `${el.dataset.explains}:${el.dataset.status}`,
        ),
      )
      .toEqual(row.explains);
    for (const shown of row.shows ?? []) expect(text()).toMatch(shown);
    // Holds for all rows: l1 is either off or a typed species throughout the table, so no text may
    // claim that the species was recognised. Model names must not reach the user either.
    expect(text()).not.toMatch(
      /recognised from the leaves|Species identified successfully|MiMo|DeepSeek/,
    );
  });
});
