/*
 * Builds fixed plant records in English or Chinese. Each species builder holds its English fields
 * and hands them to one private helper, which looks up Chinese texts by the record's id, lays them
 * over the English ones and constructs the Plant. The list builder calls the species builders in
 * turn with the same language code. The id is thus the only link between a record and its
 * translation, and a field without a Chinese text stays in English.
 */
import { Plant, type PlantFields } from './plant';
import { samplePlantTextsZh } from './sample_plants_zh';

// The species of the sample diagnoses and the sample garden: records of their own, so the
// samples read the same whatever the offline catalogue holds. Every call builds new ones.

export function sampleMonstera(languageCode = 'en'): Plant {
  // The id is the key into the Chinese texts. Changed here alone, the lookup finds nothing and
  // this plant reads in English for a Chinese user.
  return inLanguage(languageCode, {
    id: 'plant_001',
    commonName: 'Monstera Deliciosa',
    latinName: 'Monstera deliciosa',
    otherNames: ['Swiss Cheese Plant', 'Split-Leaf Philodendron'],
    family: 'Araceae',
    description:
      'A popular tropical houseplant known for its large, glossy, heart-shaped leaves that develop distinctive holes and splits as they mature.',
    difficulty: 'Easy',
    lightNeeds: 'Bright indirect light',
    wateringNeeds: 'Every 1-2 weeks, allow soil to dry between waterings',
    humidityNeeds: 'Moderate to high (60-80%)',
    soilType: 'Well-draining potting mix with peat',
    temperatureRange: '65-85°F (18-29°C)',
    petSafe: false,
    petToxicityInfo:
      'Toxic to cats and dogs. Contains calcium oxalate crystals that cause oral irritation, drooling, vomiting, and difficulty swallowing.',
    confidence: 0.95,
  });
}

/**
 * Neither these fields nor the Chinese entry for plant_002 has otherNames or soilType, so the
 * plant is built without them in both languages.
 */
export function sampleFiddleLeafFig(languageCode = 'en'): Plant {
  return inLanguage(languageCode, {
    id: 'plant_002',
    commonName: 'Fiddle Leaf Fig',
    latinName: 'Ficus lyrata',
    family: 'Moraceae',
    description:
      'A stunning indoor tree with large, glossy, violin-shaped leaves that make a dramatic statement in any room.',
    difficulty: 'Moderate',
    lightNeeds: 'Bright filtered light, some direct morning sun',
    wateringNeeds: 'Every 1-2 weeks when top 2 inches of soil are dry',
    humidityNeeds: 'Moderate (40-60%)',
    temperatureRange: '65-75°F (18-24°C)',
    petSafe: false,
    petToxicityInfo:
      'Toxic to cats and dogs. Can cause gastrointestinal irritation, vomiting, and diarrhea if ingested.',
    confidence: 0.91,
  });
}

export function sampleSnakePlant(languageCode = 'en'): Plant {
  return inLanguage(languageCode, {
    id: 'plant_003',
    commonName: 'Snake Plant',
    latinName: 'Sansevieria trifasciata',
    otherNames: ["Mother-in-Law's Tongue"],
    family: 'Asparagaceae',
    description:
      'An incredibly resilient succulent with tall, stiff, upright leaves featuring yellow-edged margins. One of the best air-purifying plants.',
    difficulty: 'Very Easy',
    lightNeeds: 'Tolerates low to bright indirect light',
    wateringNeeds: 'Every 2-3 weeks, let soil completely dry out',
    humidityNeeds: 'Low to moderate (30-50%)',
    soilType: 'Well-draining cactus/succulent mix',
    temperatureRange: '60-85°F (16-29°C)',
    petSafe: false,
    petToxicityInfo:
      'Mildly toxic to cats and dogs. Contains saponins that can cause nausea, vomiting, and diarrhea.',
    confidence: 0.97,
  });
}

/**
 * The toxicity text is filled in for a pet-safe plant too. petSafe itself is not translated, so
 * the wording in both languages has to agree with this flag.
 */
export function sampleSpiderPlant(languageCode = 'en'): Plant {
  return inLanguage(languageCode, {
    id: 'plant_004',
    commonName: 'Spider Plant',
    latinName: 'Chlorophytum comosum',
    otherNames: ['Airplane Plant', 'Ribbon Plant'],
    family: 'Asparagaceae',
    description:
      'A classic houseplant with arching, grass-like leaves that produce baby plantlets on long stems. Excellent air purifier.',
    difficulty: 'Very Easy',
    lightNeeds: 'Bright to moderate indirect light',
    wateringNeeds: 'Every 1-2 weeks, keep soil lightly moist',
    humidityNeeds: 'Moderate (40-60%)',
    temperatureRange: '55-80°F (13-27°C)',
    petSafe: true,
    petToxicityInfo: 'Non-toxic to cats and dogs. Pet-safe!',
    confidence: 0.93,
  });
}

/** The four sample species: three toxic to pets, then one pet-safe. */
export function samplePlants(languageCode = 'en'): Plant[] {
  // The code must be passed to each builder: one called without it falls back to its own 'en', and
  // the list would mix languages.
  return [
    sampleMonstera(languageCode),
    sampleFiddleLeafFig(languageCode),
    sampleSnakePlant(languageCode),
    sampleSpiderPlant(languageCode),
  ];
}

/** A sample species written in `languageCode`: Chinese, else English. */
function inLanguage(languageCode: string, fields: PlantFields): Plant {
  // Only the exact code 'zh' matches, so 'zh-CN' gets English. An id without an entry gives
  // undefined, which also means English.
  const zh = languageCode === 'zh' ? samplePlantTextsZh[fields.id] : undefined;
  // The Chinese texts are spread last so that they win: for plant_001 'Easy' becomes '容易', while
  // confidence stays 0.95.
  return new Plant(zh === undefined ? fields : { ...fields, ...zh });
}
