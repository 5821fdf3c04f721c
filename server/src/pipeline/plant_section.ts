import type { IdentifyPlantJson, PlantSectionJson } from '@thornquill/contract';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { Language, ToxicityLevel } from '../knowledge/types.js';
import { confidenceLevel, showLowConfidenceWarning } from './l1_species.js';
import type { SpeciesMatch } from './l4_knowledge.js';
import { WORDS, pick, round2, uniqueTexts } from './texts.js';
import type { SpeciesResult } from './types.js';

// The reply's species: the "plant" section and the "plant" of the "identify" event.

/** The species as the app shows it: the catalogue's name in the asked language when known. */
export function speciesDisplay(
  species: SpeciesResult,
  match: SpeciesMatch | null,
  language: Language,
) {
  const exact = match && match.kind !== 'genus';
  const catalogueNames = exact ? match.plant.names[language] : [];
  const name = species.completed ? (catalogueNames[0] ?? species.name) : null;
  const scientificName = (exact ? match.plant.latinName : null) ?? species.scientificName;
  const commonNames = uniqueTexts([...catalogueNames, ...species.commonNames]).slice(0, 5);
  return { name, scientificName, commonNames };
}

const TOXICITY_ORDER: ToxicityLevel[] = ['none', 'mild', 'moderate', 'severe', 'deadly'];

export function worstToxicity(a: ToxicityLevel, b: ToxicityLevel): ToxicityLevel {
  return TOXICITY_ORDER.indexOf(a) >= TOXICITY_ORDER.indexOf(b) ? a : b;
}

/** The "plant" section. Without a species it carries no "species", so the app shows its own "unknown". */
export function plantSection(
  species: SpeciesResult,
  match: SpeciesMatch | null,
  language: Language,
): PlantSectionJson {
  const shown = speciesDisplay(species, match, language);
  const section: PlantSectionJson = {
    ...(shown.name ? { species: shown.name } : {}),
    scientific_name: shown.scientificName,
    common_names: shown.commonNames,
    confidence: round2(species.confidence),
    family: match?.plant.family ?? species.family,
    source: species.source,
    identified: species.completed,
    confidence_level: confidenceLevel(species),
  };
  if (match) {
    const { cats, dogs } = match.plant.toxicity;
    section.toxic_to_cats = cats.toxic;
    section.toxic_to_dogs = dogs.toxic;
    section.toxicity_level = worstToxicity(cats.level, dogs.level);
    section.toxicity_symptoms = uniqueTexts(
      [...cats.symptoms, ...dogs.symptoms].map((s) => s[language]),
    );
    section.safe_alternatives =
      cats.toxic || dogs.toxic ? petSafeNames(KnowledgeBase.instance, language) : [];
  }
  return section;
}

/** A few catalogue plants that are safe for both cats and dogs, named in the language. */
export function petSafeNames(kb: KnowledgeBase, language: Language, limit = 4): string[] {
  return kb
    .plants()
    .filter((p) => !p.toxicity.cats.toxic && !p.toxicity.dogs.toxic)
    .slice(0, limit)
    .map((p) => p.names[language][0] ?? p.latinName);
}

/** The "plant" object of the "identify" event: always with a name to show. */
export function identifyPlant(
  species: SpeciesResult,
  match: SpeciesMatch | null,
  language: Language,
): IdentifyPlantJson {
  const shown = speciesDisplay(species, match, language);
  return {
    species: shown.name ?? pick(WORDS.unknownPlant, language),
    scientific_name: shown.scientificName,
    common_names: shown.commonNames,
    confidence: round2(species.confidence),
    show_low_confidence_warning: showLowConfidenceWarning(species),
    confidence_level: confidenceLevel(species),
  };
}
