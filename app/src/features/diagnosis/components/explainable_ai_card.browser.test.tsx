/*
 * Checks in a real browser that the explanation card tells the truth about where each part of a
 * diagnosis came from. Fixtures build a result with a chosen stage trace, openCard renders and
 * expands it, and lines() reads the groups back through their data attributes. The cases cover a
 * photo alone, a typed species, named models, and a stored record without a trace. Wording is
 * matched with patterns, while section order and status are matched exactly.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { Plant } from '../plant';
import type { StageTrace } from '../stage_trace';
import { renderScreen } from '@/testing/render_screen';
import { ExplainableAICard } from './explainable_ai_card';
import { diagnosis } from '@/testing/diagnosis_fixture';

/**
 * Builds the trace entry of a stage that ran. Without a second argument the model is null, so
 * ran('photo') gives { ran: true, source: 'photo', model: null }, a stage that no named model
 * handled.
 */
const ran = (source: string, model: string | null = null) => ({ ran: true, source, model });
/**
 * One object shared by several cases, so a test must not modify it.
 */
const skipped = { ran: false, source: 'none', model: null };
/**
 * The cast lets a case list plain entries, but it also switches off type checking for them: a
 * misspelt stage key would show up only as a failing expectation.
 */
const trace = (t: Record<string, unknown>) => t as StageTrace;

/**
 * Renders the card and opens it. The card keeps its body out of the page while closed, so lines()
 * would find nothing without the click.
 */
async function openCard(result: ReturnType<typeof diagnosis>) {
  await renderScreen(<ExplainableAICard result={result} />);
  await page.getByRole('button', { name: /How We Reached This Diagnosis/ }).click();
}

/** The explanation's groups as [section, status, text]. */
function lines() {
  // Reads the page as it is at this moment, without waiting, so callers have to poll first.
  // textContent joins the title and the rows with nothing in between, which is why one pattern
  // below reads "SpeciesThe species you gave".
  return Array.from(document.querySelectorAll<HTMLElement>('[data-explains]')).map((group) => [
    group.dataset.explains,
    group.dataset.status,
    group.textContent ?? '',
  ]);
}

/**
 * Three kinds of finding in one photo. The first case expects them in a different order from the
 * one written here: no pests, then new growth, then the yellow patch. The order on screen
 * therefore comes from the card's rules and not from this object.
 */
const photoFindings = {
  detected: ['Yellow patch at the top left'],
  positive_findings: ['New growth'],
  no_visible_pests: true,
};

describe('ExplainableAICard', () => {
  // Covers both directions of the header button, and checks the announced aria-expanded state as
  // well as the content.
  it('opens and closes from its header', async () => {
    await renderScreen(<ExplainableAICard result={diagnosis()} />);
    const header = page.getByRole('button', { name: /How We Reached This Diagnosis/ });
    // Proves the closed start before the click; otherwise a card that began open would go
    // unnoticed.
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
    await header.click();
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByRole('group', { name: 'Diagnosis' })).toBeVisible();
    await header.click();
    // Closing is animated and the body is removed only when the animation ends, so the test polls
    // until the group has gone from the page and does not check just once.
    await expect
      .poll(() => page.getByRole('group', { name: 'Diagnosis' }).elements())
      .toHaveLength(0);
  });

  // Each line names where its part came from in this very result, and what did not run.
  it.each([
    [
      'a photo alone, species unknown, no outside model',
      diagnosis({
        visualSymptoms: photoFindings,
        stageTrace: trace({
          l1: skipped,
          l2: ran('photo'),
          l3: skipped,
          l4: ran('knowledge_base'),
          l5: ran('knowledge_base'),
        }),
      }),
      [
        ['species', 'skipped', /species was not identified/],
        [
          'visual',
          'ran',
          /Thornquill measured the colours.*No visible pests.*New growth.*Yellow patch at the top left/,
        ],
        ['answers', 'skipped', /No answers were taken into account/],
        ['knowledge', 'ran', /General care guidance/],
        ['diagnosis', 'ran', /own rules.*without an outside model: Root rot/],
      ],
    ],
    [
      'a species the person typed, never "recognised from your photo"',
      diagnosis({
        plant: new Plant({ id: 'p', commonName: 'Pothos' }),
        visualSymptoms: photoFindings,
        stageTrace: trace({
          l1: ran('typed_species'),
          l2: ran('photo'),
          l3: skipped,
          l4: ran('knowledge_base'),
          l5: ran('knowledge_base'),
        }),
      }),
      [
        ['species', 'ran', /^SpeciesThe species you gave: Pothos$/],
        ['visual', 'ran', /Thornquill measured/],
        ['answers', 'skipped', /No answers/],
        ['knowledge', 'ran', /Care guidance for Pothos/],
        ['diagnosis', 'ran', /own rules/],
      ],
    ],
    [
      'answers and configured models, each named',
      diagnosis({
        plant: new Plant({ id: 'p', commonName: 'Monstera' }),
        visualSymptoms: photoFindings,
        answersUsed: ['The soil is wet a finger deep'],
        stageTrace: trace({
          l1: ran('model', 'plant-id-v3'),
          l2: ran('model', 'vision-9'),
          l3: ran('answers'),
          l4: ran('knowledge_base'),
          l5: ran('model', 'writer-7b'),
        }),
      }),
      [
        ['species', 'ran', /by plant-id-v3: Monstera/],
        ['visual', 'ran', /vision-9 inspected your photo/],
        ['answers', 'ran', /taken into account:The soil is wet a finger deep/],
        ['knowledge', 'ran', /Care guidance for Monstera/],
        ['diagnosis', 'ran', /writer-7b wrote the diagnosis/],
      ],
    ],
  ])('%s', async (_name, result, expected) => {
    // The test title and the result come from the table; the expected rows are listed in the order
    // the card must show them.
    await openCard(result);
    // Waits for the body to mount after the click. Comparing the count also catches a surplus
    // group, which the loop over the expected rows would miss.
    await expect.poll(() => lines().length).toBe(expected.length);
    // Taken once, so the assertions that follow all judge the same state of the page.
    const shown = lines();
    // Compares by position: the group at index i must have the expected section, status and
    // wording, so swapping two sections fails even when their texts are right.
    expected.forEach(([section, status, text], i) => {
      expect(shown[i][0]).toBe(section);
      expect(shown[i][1]).toBe(status);
      expect(shown[i][2]).toMatch(text);
    });
    // Applies to each case of the table, including the one with a typed species: none may claim
    // that the species was recognised from the photo.
    expect(document.body.textContent).not.toMatch(
      /Species identified successfully|recognised from the leaves/,
    );
  });

  // Without a trace the card cannot say what ran, so each group must carry the status "record"
  // instead of "ran" or "skipped".
  it('describes a stored record without a trace by what it holds only', async () => {
    await openCard(
      diagnosis({
        plant: new Plant({ id: 'p', commonName: 'Fern' }),
        answers: { 'How often do you water?': 'Daily' },
      }),
    );
    // toEqual compares the whole list, so an additional "visual:record" or "knowledge:record"
    // would fail the test just as a missing group would.
    await expect
      .poll(() => lines().map(([section, status]) => `${section}:${status}`))
      .toEqual(['species:record', 'answers:record', 'diagnosis:record']);
    await expect
      .element(page.getByText(/saved before each step's source was recorded/))
      .toBeVisible();
    // No photo was kept with it: the card says nothing about one.
    expect(document.body.textContent).not.toMatch(/photo showed|inspected your photo|measured/);
  });
});
