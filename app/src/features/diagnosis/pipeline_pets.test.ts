/*
 * Checks how the pet facts in a reply's plant section end up in the parsed record, in its plant
 * and in its saved JSON. The cases separate a plant known to be harmless from one about which
 * nothing usable was sent.
 */
import { describe, expect, it } from 'vitest';
import { parsePipelineResult } from './pipeline_result';

const monstera = {
  species: 'Monstera',
  scientific_name: 'Monstera deliciosa',
  confidence: 0.91,
  toxic_to_cats: true,
  toxic_to_dogs: true,
  toxicity_level: 'moderate',
  toxicity_symptoms: ['Drooling', 'Vomiting'],
  safe_alternatives: ['Calathea', 'Boston fern'],
};

describe('pet facts of a fresh diagnosis', () => {
  it('warns about a species the plant section marks as toxic', () => {
    const result = parsePipelineResult({ plant: monstera, diagnosis: 'Healthy' });
    expect(result).toMatchObject({
      petWarning: 'yes',
      petToxic: true,
      petToxicToCats: true,
      petToxicToDogs: true,
      toxicityLevel: 'moderate',
      toxicitySymptoms: ['Drooling', 'Vomiting'],
      safeAlternatives: ['Calathea', 'Boston fern'],
    });
    expect(result.plant).toMatchObject({
      petSafe: false,
      toxicToCats: true,
      toxicToDogs: true,
      toxicityLevel: 'moderate',
    });
  });

  // The last two columns are petWarning and petToxic. When both facts are false the species is
  // known to be harmless, so petToxic is false; when neither fact is a boolean it is null.
  // petWarning is null in both cases, so it cannot tell them apart.
  it.each<[string, Record<string, unknown>, string | null, boolean | null]>([
    ['cats only', { toxic_to_cats: true, toxic_to_dogs: false }, 'yes', true],
    ['dogs only', { toxic_to_cats: false, toxic_to_dogs: true }, 'yes', true],
    ['neither', { toxic_to_cats: false, toxic_to_dogs: false }, null, false],
    ['no facts sent', {}, null, null],
    ['facts of the wrong kind', { toxic_to_cats: 'yes', toxic_to_dogs: 1 }, null, null],
  ])('%s', (_, facts, petWarning, petToxic) => {
    const result = parsePipelineResult({ plant: { species: 'Pothos', ...facts } });
    expect(result.petWarning).toBe(petWarning);
    expect(result.petToxic).toBe(petToxic);
    // The comparison is with true itself: the text 'yes' and the number 1 must both come out as
    // false.
    expect(result.petToxicToCats).toBe(facts.toxic_to_cats === true);
    expect(result.petToxicToDogs).toBe(facts.toxic_to_dogs === true);
  });

  it('keeps the defaults without a plant section, and survives a round trip', () => {
    // With no plant section the flags fall to false and the level to 'unknown', while the two
    // lists stay null instead of becoming empty.
    const bare = parsePipelineResult({});
    expect(bare).toMatchObject({
      petWarning: null,
      petToxicToCats: false,
      petToxicToDogs: false,
      toxicityLevel: 'unknown',
      toxicitySymptoms: null,
      safeAlternatives: null,
    });
    // toJson writes snake_case names with the pet_ prefix, which differ from the plant section's
    // own keys such as toxic_to_cats.
    const json = parsePipelineResult({ plant: monstera }).toJson();
    expect(json).toMatchObject({
      pet_warning: 'yes',
      pet_toxic_to_cats: true,
      safe_alternatives: ['Calathea', 'Boston fern'],
    });
  });
});
