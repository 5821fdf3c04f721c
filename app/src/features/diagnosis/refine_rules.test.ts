/*
 * Pins down the rules for what a refinement sends: which species name to show, offer or confirm,
 * and which answers go with it. The functions are called directly with small diagnoses that set
 * only the fields a case needs. Species names come from the person's choice, the plant data or the
 * linked plant, and answers are matched to questions by position.
 */
import { describe, expect, it } from 'vitest';
import { Plant } from './plant';
import { diagnosis } from '@/testing/diagnosis_fixture';
import {
  answerInputsFor,
  answersToSend,
  confirmSpeciesName,
  refineSpecies,
  speciesOptions,
  speciesToConfirm,
} from './refine_rules';

const monstera = new Plant({ id: 'p1', commonName: 'Monstera' });

describe('species confirmation', () => {
  it.each([
    ['the sent species', { plantData: { species: 'Pothos' } }, 'Pothos'],
    ['no species without plant data', {}, null],
    ['no species when the data has none', { plantData: { confidence: 0.3 } }, null],
    ['no species for the word "unknown"', { plantData: { species: 'Unknown' } }, null],
    ['a number in text form', { plantData: { species: 42 } }, '42'],
  ])('names %s', (_name, fields, name) => {
    expect(confirmSpeciesName(diagnosis(fields))).toBe(name);
  });

  it('offers the species first, then at most four named suggestions, by species or scientific name', () => {
    // The empty suggestion has no name and does not count towards the four, so "Fifth" still gets
    // in. A scientific name is given only when it differs from the name shown: "Ivy" with
    // scientific "Ivy" yields null.
    const result = diagnosis({
      plantData: { species: 'Pothos' },
      suggestedSpecies: [
        { species: 'Philodendron', scientific: 'Philodendron hederaceum' },
        { scientific: 'Scindapsus pictus' },
        { species: 'Ivy', scientific: 'Ivy' },
        {},
        { species: 'Fifth' },
      ],
    });
    expect(speciesOptions(result)).toEqual([
      { name: 'Pothos', scientific: null, primary: true },
      { name: 'Philodendron', scientific: 'Philodendron hederaceum', primary: false },
      { name: 'Scindapsus pictus', scientific: null, primary: false },
      { name: 'Ivy', scientific: null, primary: false },
      { name: 'Fifth', scientific: null, primary: false },
    ]);
  });

  it.each(['unknown', 'Unknown'])('offers no primary option for the species "%s"', (species) => {
    const result = diagnosis({
      plantData: { species },
      suggestedSpecies: [{ species: 'Fern' }],
    });
    expect(speciesOptions(result).map((o) => o.name)).toEqual(['Fern']);
  });

  // Null means no choice was made and falls back to the sent species, then to the plant name. An
  // empty text is a choice of no species, so it gives null even though "Pothos" was sent. The word
  // "unknown" is dropped when it comes from the plant data but kept when the person chose it.
  it.each([
    ['the choice over the sent species', 'Fern', { plantData: { species: 'Pothos' } }, 'Fern'],
    ['the sent species without a choice', null, { plantData: { species: 'Pothos' } }, 'Pothos'],
    ['the plant name last', null, { plant: monstera }, 'Monstera'],
    ['nothing at all', null, {}, null],
    ['an emptied text field', '', { plantData: { species: 'Pothos' } }, null],
    ['"unknown"', null, { plantData: { species: 'unknown' } }, null],
    ['"Unknown" is a name like any other', 'Unknown', {}, 'Unknown'],
  ])('sends %s', (_name, selected, fields, species) => {
    expect(speciesToConfirm(selected, diagnosis(fields))).toBe(species);
  });
});

describe('answers', () => {
  it('sends only answered questions, trimmed', () => {
    // The first answer is empty and the third only spaces, so both questions are left out.
    const answers = answersToSend(['Q1', 'Q2', 'Q3'], ['', '  once a week  ', '   ']);
    expect(answers).toEqual({ Q2: 'once a week' });
  });

  it('keeps the later answer of a repeated question, and a question named like a prototype key', () => {
    // On an ordinary object, assigning text to `__proto__` creates no key and the answer would be
    // lost. It has to be an own entry of the result.
    const answers = answersToSend(['Same', 'Same', '__proto__'], ['first', 'second', 'x']);
    expect(Object.entries(answers)).toEqual([
      ['Same', 'second'],
      ['__proto__', 'x'],
    ]);
    // The spread copy must keep that key too, so the answer survives being copied into a request
    // body.
    expect(JSON.stringify({ ...answers })).toBe('{"Same":"second","__proto__":"x"}');
  });

  it('sends nothing without questions', () => {
    expect(answersToSend(null, ['a'])).toEqual({});
  });

  it.each([
    ['the sent species', { plantData: { species: 'Pothos' }, plant: monstera }, 'Pothos'],
    ['the plant name', { plant: monstera }, 'Monstera'],
    ['none', {}, null],
  ])('names %s with the answers', (_name, fields, species) => {
    expect(refineSpecies(diagnosis(fields))).toBe(species);
  });

  // Only the number of questions is compared, not their text: two typed answers stay for two
  // questions, while a third question resets all three fields to empty.
  it.each([
    ['keeps typed answers for the same count', ['a', 'b'], ['x', 'y'], ['x', 'y']],
    ['starts empty for another count', ['a', 'b', 'c'], ['x', 'y'], ['', '', '']],
    ['none without questions', null, ['x'], []],
  ])('%s', (_name, questions, typed, inputs) => {
    expect(answerInputsFor(questions, typed)).toEqual(inputs);
  });
});
