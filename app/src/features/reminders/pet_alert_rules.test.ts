/*
 * Checks the two pure rules behind the pet alerts: whom a plant endangers, given the species'
 * facts and the pets named, and which plants count as just added. Small builders make plants that
 * pass the freshness rule by default, so each case states only the facts that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { Plant, type PlantFields } from '@/features/diagnosis/plant';
import {
  GardenPlant,
  SAMPLE_USER_ID,
  type GardenPlantFields,
} from '@/features/garden/garden_plant';
import { FRESH_ADDITION_MS, justAdded, petDanger, type Pets } from './pet_alert_rules';

/**
 * Date.UTC counts months from 0, so this is 10 March at noon. A fixed time keeps the freshness
 * limit exact.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0);

/**
 * Dated NOW and not a sample, so a plant counts as just added unless a case overrides that.
 */
const gardenPlant = (id: string, fields: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id,
    userId: 'local',
    plantId: 'x',
    status: 'healthy',
    dateAdded: NOW,
    ...fields,
  });
const withSpecies = (facts: Partial<PlantFields>) =>
  gardenPlant('p', { plantInfo: new Plant({ id: 's', commonName: 'Species', ...facts }) });

const NONE: Pets = { hasCats: false, hasDogs: false };
const CATS: Pets = { hasCats: true, hasDogs: false };
const DOGS: Pets = { hasCats: false, hasDogs: true };
const BOTH: Pets = { hasCats: true, hasDogs: true };

describe('pet danger of a plant', () => {
  // A species' own fact for an animal outranks the general petSafe. With petSafe false and nothing
  // said of dogs, dogs count as endangered; with petSafe false but toxicToCats false, a cat owner
  // gets null.
  it.each<[string, Partial<PlantFields> | null, Pets, ReturnType<typeof petDanger>]>([
    ['toxic to cats, for a cat owner', { toxicToCats: true, toxicToDogs: false }, CATS, 'cats'],
    ['toxic to cats, for a dog owner', { toxicToCats: true, toxicToDogs: false }, DOGS, null],
    [
      'toxic to both, for an owner of both',
      { toxicToCats: true, toxicToDogs: true },
      BOTH,
      'catsAndDogs',
    ],
    [
      'toxic to dogs, for an owner of both',
      { toxicToCats: false, toxicToDogs: true },
      BOTH,
      'dogs',
    ],
    ['unsafe for pets without saying which', { petSafe: false }, DOGS, 'dogs'],
    ['unsafe, but safe for cats', { petSafe: false, toxicToCats: false }, CATS, null],
    ['toxic, when no pets were named', { toxicToDogs: true }, NONE, 'pets'],
    ['pet safe', { petSafe: true, toxicToCats: false, toxicToDogs: false }, BOTH, null],
    ['nothing known', {}, BOTH, null],
    ['no species at all', null, BOTH, null],
  ])('%s', (_case, facts, pets, expected) => {
    const plant = facts === null ? gardenPlant('p') : withSpecies(facts);
    expect(petDanger(plant, pets)).toBe(expected);
  });
});

describe('plants just added', () => {
  it('are new in the garden, dated about now, and not samples', () => {
    const kept = gardenPlant('kept');
    // Each plant but "new" breaks one condition: "kept" was there before, "synced" is 600,001 ms
    // old against a limit of 600,000, "undated" has no date and "sample" belongs to the sample
    // user.
    const after = [
      kept,
      gardenPlant('new'),
      gardenPlant('synced', { dateAdded: NOW - FRESH_ADDITION_MS - 1 }),
      gardenPlant('undated', { dateAdded: null }),
      gardenPlant('sample', { userId: SAMPLE_USER_ID }),
    ];
    expect(justAdded([kept], after, NOW).map((p) => p.id)).toEqual(['new']);
  });
});
