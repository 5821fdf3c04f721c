// The pet warning as the knowledge base states it: who is at risk, how badly, the signs and
// the safer plants. Nothing is shown for a fact the record does not hold.
import type { L10nKey } from '@/core/l10n/app_localizations';

export type ToxicityLevel = 'mild' | 'moderate' | 'severe' | 'deadly';

export interface PetFacts {
  toxicToCats: boolean;
  toxicToDogs: boolean;
  toxicityLevel: string | null;
  symptoms: readonly string[] | null;
  alternatives: readonly string[] | null;
}

export interface PetWarningView {
  /** Who it harms, as a text key. */
  who: L10nKey;
  /** The level in words and colour; null when the record names none. */
  level: ToxicityLevel | null;
  symptoms: string[];
  alternatives: string[];
  /** Severe and deadly plants are an emergency: call the vet at once. */
  emergency: boolean;
}

const levels: readonly ToxicityLevel[] = ['mild', 'moderate', 'severe', 'deadly'];

export function toxicityLevel(word: string | null): ToxicityLevel | null {
  const lower = (word ?? '').trim().toLowerCase();
  return (levels as readonly string[]).includes(lower) ? (lower as ToxicityLevel) : null;
}

export const toxicityLevelKeys: Record<ToxicityLevel, L10nKey> = {
  mild: 'petLevelMild',
  moderate: 'petLevelModerate',
  severe: 'petLevelSevere',
  deadly: 'petLevelDeadly',
};

const clean = (list: readonly string[] | null): string[] =>
  (list ?? []).map((item) => item.trim()).filter((item) => item !== '');

export function petWarningView(facts: PetFacts): PetWarningView {
  const who: L10nKey =
    facts.toxicToCats && facts.toxicToDogs
      ? 'petToxicCatsDogs'
      : facts.toxicToCats
        ? 'petToxicCats'
        : facts.toxicToDogs
          ? 'petToxicDogs'
          : 'petToxicPets';
  const level = toxicityLevel(facts.toxicityLevel);
  return {
    who,
    level,
    symptoms: [...new Set(clean(facts.symptoms))],
    alternatives: [...new Set(clean(facts.alternatives))],
    emergency: level === 'severe' || level === 'deadly',
  };
}
