/*
 * Checks the pure functions behind the pet-safety lookup: text search, safety counts, the merge of
 * the built-in catalogue with the backend library, and the rewording of pet texts. Search, counts
 * and merge share one small sample catalogue, and the merge cases add library plants built by
 * hand, one of them a species the samples already hold. Nothing is rendered or fetched, so a
 * library that has not answered is just a null argument. The expected lists also fix the order:
 * catalogue first, library additions after it.
 */
import { describe, expect, it } from 'vitest';
import { samplePlants } from '@/features/diagnosis/sample_plants';
import { Plant } from '@/features/diagnosis/plant';
import {
  knowledgeText,
  lookupView,
  safetyState,
  searchCatalogue,
  toxicityStats,
} from './toxicity_rules';

const names = (plants: readonly Plant[]) => plants.map((p) => p.commonName);
// A small catalogue of known names: the four sample species.
const catalogue = samplePlants();

describe('searchCatalogue', () => {
  // The lower-cased query is looked for inside common, Latin and other names, so 'PLANT' finds
  // Monstera Deliciosa although its common name lacks the word. Only a query that trims to nothing
  // lists everything; ' snake' keeps its space and finds nothing.
  it.each<[string, string[]]>([
    ['cheese', ['Monstera Deliciosa']],
    ['ficus', ['Fiddle Leaf Fig']],
    ['PLANT', ['Monstera Deliciosa', 'Snake Plant', 'Spider Plant']],
    ['   ', ['Monstera Deliciosa', 'Fiddle Leaf Fig', 'Snake Plant', 'Spider Plant']],
    ['', ['Monstera Deliciosa', 'Fiddle Leaf Fig', 'Snake Plant', 'Spider Plant']],
    [' snake', []],
    ["mother-in-law's", ['Snake Plant']],
    ['comosum', ['Spider Plant']],
    ['rose', []],
  ])('%j shows %j', (query, expected) => {
    expect(names(searchCatalogue(catalogue, query))).toEqual(expected);
  });
});

describe('safety and statistics', () => {
  it('counts 3 toxic and 1 safe among the four, unknowns in neither', () => {
    expect(toxicityStats(catalogue)).toEqual({ toxic: 3, safe: 1 });
    const unknown = new Plant({ id: 'x', commonName: 'Mystery' });
    expect(safetyState(unknown)).toBe('unknown');
    // The fifth plant has a `petSafe` that is neither true nor false, so it joins the list without
    // moving either count.
    expect(toxicityStats([...catalogue, unknown])).toEqual({ toxic: 3, safe: 1 });
  });
});

describe('lookupView', () => {
  const pothos = new Plant({
    id: 'pothos',
    commonName: 'Pothos',
    latinName: 'Epipremnum aureum',
    otherNames: ['绿萝'],
    petSafe: false,
  });
  // Lower-cased, its Latin name equals the sample's common name, 'monstera deliciosa'. That one
  // shared key makes both records the same species.
  const libraryMonstera = new Plant({
    id: 'monstera',
    commonName: 'Monstera',
    latinName: 'Monstera deliciosa',
    otherNames: ['Swiss Cheese Plant'],
    petSafe: false,
  });
  const fern = new Plant({ id: 'boston_fern', commonName: 'Boston Fern', petSafe: true });
  const library = [pothos, libraryMonstera, fern];

  it('offline: the catalogue alone, searched and counted', () => {
    const view = lookupView({ catalogue, library: null, query: 'PLANT', libraryMatches: null });
    expect(view.stats).toEqual({ toxic: 3, safe: 1 });
    expect(names(view.shown)).toEqual(['Monstera Deliciosa', 'Snake Plant', 'Spider Plant']);
  });

  it('online: the library adds the species the catalogue lacks, to the list and the counts', () => {
    const view = lookupView({ catalogue, library, query: '', libraryMatches: null });
    expect(names(view.searchable)).toEqual([...names(catalogue), 'Pothos', 'Boston Fern']);
    expect(view.shown).toEqual(view.searchable);
    expect(view.stats).toEqual({ toxic: 4, safe: 2 });
  });

  it.each<[string, Plant[] | null, string[]]>([
    ['before the library answers: the catalogue matches', null, ['Monstera Deliciosa']],
    [
      'after: the library matches the catalogue lacks',
      [libraryMonstera, pothos],
      ['Monstera Deliciosa', 'Pothos'],
    ],
    ['a library match only', [pothos], ['Pothos']],
  ])('a search %s', (_name, matches, expected) => {
    // The one-match row needs text that no sample name contains, so that Pothos can come from the
    // library alone; the other rows search a word the catalogue finds itself.
    const query = matches?.length === 1 ? '绿萝' : 'monstera';
    const view = lookupView({ catalogue, library, query, libraryMatches: matches });
    expect(names(view.shown)).toEqual(expected);
  });

  it('shows the catalogue record for a library match the catalogue search missed', () => {
    const libraryMonsteraOnly = [libraryMonstera];
    // The built-in search takes the text as typed; the library forgives the leading space.
    const query = ' monstera';
    expect(searchCatalogue(catalogue, query)).toEqual([]);
    const view = lookupView({ catalogue, library, query, libraryMatches: libraryMonsteraOnly });
    // The catalogue search gave nothing, so this record can only come from swapping the library
    // match for the catalogue's own.
    expect(view.shown).toEqual([catalogue[0]]);
  });
});

describe('knowledgeText', () => {
  // After the placeholder a semicolon lets the sentence run on, while a full stop ends it; the
  // English full-stop form leaves a trailing space that the final trim removes.
  it.each([
    [
      'Toxic to cats (severe): not identified; every part is poisonous, including the pollen.',
      'Toxic to cats (severe). The poisonous substance is not known; every part is poisonous, including the pollen.',
    ],
    [
      'Toxic to cats and dogs (mild): not identified.',
      'Toxic to cats and dogs (mild). The poisonous substance is not known.',
    ],
    ['对猫有毒（重度）：尚未明确；全株有毒。', '对猫有毒（重度）。有毒成分尚未查明；全株有毒。'],
    ['对猫和狗有毒（轻度）：尚未明确。', '对猫和狗有毒（轻度）。有毒成分尚未查明。'],
    // Texts that name their poison stay as they are.
    ['Toxic to cats and dogs (mild): saponins.', 'Toxic to cats and dogs (mild): saponins.'],
    ['对猫和狗有毒（轻度）：皂苷。', '对猫和狗有毒（轻度）：皂苷。'],
  ])('%s', (info, shown) => {
    expect(knowledgeText(info)).toBe(shown);
  });
});
