// The care knowledge the phone's first check needs, built from the backend's knowledge base at
// build time: one virtual module per language with the signs' names, each condition's first
// aid, care-plan phases, prevention and warning signs, and every plant's pet toxicity. Only
// those texts ship, never the knowledge files themselves (no scoring weights for answers).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { CareKnowledge, KnownCondition } from '../src/features/first_check/care_knowledge';
import {
  KNOWLEDGE_PLANTS_FILE,
  higherLevel,
  toxicityInfo,
  type Bilingual,
  type KnowledgePlant,
} from './offline_catalogue';
import { perLanguageModule, type Language } from './per_language_module';

export const KNOWLEDGE_CONDITIONS_FILE = fileURLToPath(
  new URL('../../server/src/knowledge/data/conditions.json', import.meta.url),
);

const MODULE_PREFIX = 'virtual:first-check-knowledge/';

// The knowledge file's condition, as far as the first check reads it.
interface KnowledgeCondition {
  id: string;
  name: Bilingual;
  severity: KnownCondition['severity'];
  prevalence: KnownCondition['prevalence'];
  signs: Record<string, number>;
  plan: {
    immediate_actions: Bilingual[];
    day_3: Bilingual[];
    day_7: Bilingual[];
    week_2: Bilingual[];
    long_term_care: Bilingual[];
  };
  prevention: Bilingual[];
  warning_signs: Bilingual[];
}

interface KnowledgeFiles {
  findings: Record<string, Bilingual>;
  conditions: KnowledgeCondition[];
  plants: KnowledgePlant[];
}

const texts = (list: Bilingual[], lang: Language) => list.map((b) => b[lang]);

/** The knowledge files as the first check reads them, in one language. */
export function firstCheckKnowledge(files: KnowledgeFiles, lang: Language): CareKnowledge {
  return {
    language: lang,
    findings: Object.fromEntries(Object.entries(files.findings).map(([id, b]) => [id, b[lang]])),
    conditions: files.conditions.map((c) => ({
      id: c.id,
      name: c.name[lang],
      severity: c.severity,
      prevalence: c.prevalence,
      signs: c.signs,
      firstAid: texts(c.plan.immediate_actions, lang),
      plan: {
        day_3: texts(c.plan.day_3, lang),
        day_7: texts(c.plan.day_7, lang),
        week_2: texts(c.plan.week_2, lang),
        long_term_care: texts(c.plan.long_term_care, lang),
      },
      prevention: texts(c.prevention, lang),
      warningSigns: texts(c.warning_signs, lang),
    })),
    petToxicity: files.plants.map((plant) => {
      const { cats, dogs } = plant.toxicity;
      const own = plant.names[lang];
      return {
        plantId: plant.id,
        name: own[0] ?? plant.names[lang === 'zh' ? 'en' : 'zh'][0] ?? plant.latin_name,
        latinName: plant.latin_name,
        toxicToCats: cats.toxic,
        toxicToDogs: dogs.toxic,
        level: higherLevel(cats.level, dogs.level),
        info: toxicityInfo(cats, dogs, lang),
      };
    }),
  };
}

/** Both knowledge files, parsed. */
export function readKnowledgeFiles(): KnowledgeFiles {
  const { findings, conditions } = JSON.parse(readFileSync(KNOWLEDGE_CONDITIONS_FILE, 'utf8')) as {
    findings: KnowledgeFiles['findings'];
    conditions: KnowledgeCondition[];
  };
  const { plants } = JSON.parse(readFileSync(KNOWLEDGE_PLANTS_FILE, 'utf8')) as {
    plants: KnowledgePlant[];
  };
  return { findings, conditions, plants };
}

/** Provides `virtual:first-check-knowledge/en` and `virtual:first-check-knowledge/zh`. */
export function firstCheckKnowledgePlugin(): Plugin {
  return perLanguageModule('thornquill-first-check-knowledge', MODULE_PREFIX, (lang, watch) => {
    watch(KNOWLEDGE_CONDITIONS_FILE);
    watch(KNOWLEDGE_PLANTS_FILE);
    const knowledge = firstCheckKnowledge(readKnowledgeFiles(), lang);
    return `export const knowledge = ${JSON.stringify(knowledge)};\n`;
  });
}
