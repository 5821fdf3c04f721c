import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  KNOWLEDGE_PLANTS_FILE,
  catalogueRecord as offlineRecord,
  type KnowledgePlant,
} from '../../../app/vite_plugins/offline_catalogue.js';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import { catalogueRecord } from '../../src/routes/plants.js';

// The app builds its offline catalogue from the knowledge file on its own (it ships without the
// backend); an offline entry must read as the library's answer does, word for word.
const { plants } = JSON.parse(readFileSync(KNOWLEDGE_PLANTS_FILE, 'utf8')) as {
  plants: KnowledgePlant[];
};
const kb = KnowledgeBase.instance;

describe('the offline catalogue and the plant library', () => {
  it.each(['en', 'zh'] as const)('write every plant the same, in %s', (lang) => {
    const library = kb.plants();
    expect(plants.map((p) => p.id)).toEqual(library.map((p) => p.id));
    for (const [i, plant] of plants.entries()) {
      expect(offlineRecord(plant, lang), plant.id).toEqual(catalogueRecord(library[i], lang));
    }
  });

  it.each(['en', 'zh'] as const)(
    'build each pet warning whole, with no placeholder for what is unknown, in %s',
    (lang) => {
      const unknownPrinciple = plants.filter(
        (p) =>
          (p.toxicity.cats.toxic && p.toxicity.cats.principle == null) ||
          (p.toxicity.dogs.toxic && p.toxicity.dogs.principle == null),
      );
      // The knowledge base holds such plants, so the case is really walked.
      expect(unknownPrinciple.length).toBeGreaterThan(0);
      for (const plant of plants) {
        const info = offlineRecord(plant, lang).pet_toxicity_info ?? '';
        expect(info, plant.id).not.toMatch(
          /not identified|unknown|null|undefined|尚未明确|未知|\(\w+\):\s*[;.]|：[；。]|[:：]\s*$/i,
        );
        expect(info, plant.id).toMatch(lang === 'zh' ? /[。！]$/u : /[.!]$/);
      }
    },
  );
});
