/*
 * Holds a species record as a frozen object and converts it from and to plain JSON. Untyped input
 * enters through `fromJson`, where a `JsonReader` checks the kind of each value before the
 * constructor gets it; code that already has typed values calls the constructor directly. The
 * constructor turns absent optional fields into null, so the rest of the program meets one form of
 * "unknown". `toJson` writes that state under the main keys, and `fromJson` reads it back as an
 * equal record.
 */
import { JsonReader, requireObject, type JsonObject } from '@/core/json/format_error';

/**
 * Input for the constructor. Leaving an optional field out, or passing undefined or null, has the
 * same effect; only `id` and `commonName` must be given. A new field also has to be added to the
 * class, the constructor, `fromJson` and `toJson`.
 */
export interface PlantFields {
  id: string;
  commonName: string;
  latinName?: string | null;
  otherNames?: readonly string[] | null;
  family?: string | null;
  description?: string | null;
  difficulty?: string | null;
  lightNeeds?: string | null;
  wateringNeeds?: string | null;
  humidityNeeds?: string | null;
  soilType?: string | null;
  temperatureRange?: string | null;
  growthRate?: string | null;
  matureSize?: string | null;
  nativeRegion?: string | null;
  petSafe?: boolean | null;
  toxicToCats?: boolean | null;
  toxicToDogs?: boolean | null;
  toxicityLevel?: string | null;
  toxicitySymptoms?: readonly string[] | null;
  safeAlternatives?: readonly string[] | null;
  petToxicityInfo?: string | null;
  imageUrl?: string | null;
  confidence?: number | null;
  createdAt?: number | null;
}

/** One plant species: names, care needs and pet-toxicity facts. */
export class Plant {
  /**
   * May be empty: `fromJson` uses '' when the record has no id, so it cannot be relied on as a
   * unique key.
   */
  readonly id: string;
  readonly commonName: string;
  readonly latinName: string | null;
  /**
   * Null means that no list was given; an empty list is kept as an empty list.
   */
  readonly otherNames: readonly string[] | null;
  readonly family: string | null;
  readonly description: string | null;
  readonly difficulty: string | null;
  readonly lightNeeds: string | null;
  readonly wateringNeeds: string | null;
  readonly humidityNeeds: string | null;
  readonly soilType: string | null;
  readonly temperatureRange: string | null;
  readonly growthRate: string | null;
  readonly matureSize: string | null;
  readonly nativeRegion: string | null;
  /**
   * Three states: true, false and null for not reported. Compare with `=== false` where it
   * matters, because `!petSafe` would treat an unknown plant as an unsafe one. The two toxicity
   * flags below work the same way.
   */
  readonly petSafe: boolean | null;
  readonly toxicToCats: boolean | null;
  readonly toxicToDogs: boolean | null;
  readonly toxicityLevel: string | null;
  readonly toxicitySymptoms: readonly string[] | null;
  readonly safeAlternatives: readonly string[] | null;
  readonly petToxicityInfo: string | null;
  readonly imageUrl: string | null;
  /**
   * Null when not reported, which differs from a reported 0. No range is enforced here.
   */
  readonly confidence: number | null;
  /**
   * Whole milliseconds when read by `fromJson`; the constructor itself does not check this.
   */
  readonly createdAt: number | null;

  /**
   * Uses `??` and not `||`, so false, 0 and '' survive as real values. Lists are stored as given,
   * without a copy, so a caller must not change an array after passing it in.
   */
  constructor(f: PlantFields) {
    this.id = f.id;
    this.commonName = f.commonName;
    this.latinName = f.latinName ?? null;
    this.otherNames = f.otherNames ?? null;
    this.family = f.family ?? null;
    this.description = f.description ?? null;
    this.difficulty = f.difficulty ?? null;
    this.lightNeeds = f.lightNeeds ?? null;
    this.wateringNeeds = f.wateringNeeds ?? null;
    this.humidityNeeds = f.humidityNeeds ?? null;
    this.soilType = f.soilType ?? null;
    this.temperatureRange = f.temperatureRange ?? null;
    this.growthRate = f.growthRate ?? null;
    this.matureSize = f.matureSize ?? null;
    this.nativeRegion = f.nativeRegion ?? null;
    this.petSafe = f.petSafe ?? null;
    this.toxicToCats = f.toxicToCats ?? null;
    this.toxicToDogs = f.toxicToDogs ?? null;
    this.toxicityLevel = f.toxicityLevel ?? null;
    this.toxicitySymptoms = f.toxicitySymptoms ?? null;
    this.safeAlternatives = f.safeAlternatives ?? null;
    this.petToxicityInfo = f.petToxicityInfo ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.confidence = f.confidence ?? null;
    this.createdAt = f.createdAt ?? null;
    // Has to come last, since assigning to a frozen object throws in module code. The freeze is
    // shallow: it fixes the properties, while the list contents are guarded only by their
    // `readonly` types.
    Object.freeze(this);
  }

  /**
   * Reads a species record. Older senders use the short keys ("name", "light", ...), read
   * only when the main key is missing. A value of the wrong kind fails the whole record.
   */
  static fromJson(json: unknown): Plant {
    // Null, arrays and bare values such as 42 fail here with a `FormatError`, before any key is
    // read.
    const r = new JsonReader(requireObject(json));
    // Keys are read in the order written, and the first bad value throws, so that order decides
    // which field is reported when several are wrong. The defaults replace only missing or null
    // values: `{ name: 'Snake Plant' }` gives an empty id and that common name, while an empty
    // `common_name` stays empty.
    return new Plant({
      id: r.string('id') ?? '',
      commonName: r.string('common_name', 'name') ?? 'Unknown',
      latinName: r.string('latin_name', 'scientific_name'),
      otherNames: r.stringList('other_names'),
      family: r.string('family'),
      description: r.string('description'),
      difficulty: r.string('difficulty'),
      lightNeeds: r.string('light_needs', 'light'),
      wateringNeeds: r.string('watering_needs', 'watering'),
      humidityNeeds: r.string('humidity_needs', 'humidity'),
      soilType: r.string('soil_type', 'soil'),
      temperatureRange: r.string('temperature_range', 'temperature'),
      growthRate: r.string('growth_rate'),
      matureSize: r.string('mature_size'),
      nativeRegion: r.string('native_region', 'origin'),
      petSafe: r.boolean('pet_safe'),
      toxicToCats: r.boolean('toxic_to_cats'),
      toxicToDogs: r.boolean('toxic_to_dogs'),
      toxicityLevel: r.string('toxicity_level'),
      toxicitySymptoms: r.stringList('toxicity_symptoms'),
      safeAlternatives: r.stringList('safe_alternatives'),
      petToxicityInfo: r.string('pet_toxicity_info'),
      imageUrl: r.string('image_url', 'image'),
      // JSON has one number type: 1 arrives as the same value as 1.0.
      confidence: r.number('confidence'),
      // Milliseconds must be whole; a fraction means the sender wrote something else.
      createdAt: r.integer('created_at'),
    });
  }

  /** All 25 keys, always, in a fixed order; alternative keys are never written. */
  toJson(): JsonObject {
    // Unknown values are written as null and not left out. `JSON.stringify` calls a method of this
    // name by itself, so passing it a plant gives the same text as passing this object.
    return {
      id: this.id,
      common_name: this.commonName,
      latin_name: this.latinName,
      other_names: listCopy(this.otherNames),
      family: this.family,
      description: this.description,
      difficulty: this.difficulty,
      light_needs: this.lightNeeds,
      watering_needs: this.wateringNeeds,
      humidity_needs: this.humidityNeeds,
      soil_type: this.soilType,
      temperature_range: this.temperatureRange,
      growth_rate: this.growthRate,
      mature_size: this.matureSize,
      native_region: this.nativeRegion,
      pet_safe: this.petSafe,
      toxic_to_cats: this.toxicToCats,
      toxic_to_dogs: this.toxicToDogs,
      toxicity_level: this.toxicityLevel,
      toxicity_symptoms: listCopy(this.toxicitySymptoms),
      safe_alternatives: listCopy(this.safeAlternatives),
      pet_toxicity_info: this.petToxicityInfo,
      image_url: this.imageUrl,
      confidence: this.confidence,
      created_at: this.createdAt,
    };
  }
}

/**
 * Gives the caller an array of its own, so changing the output cannot alter the frozen record.
 * Null is passed through because spreading it would throw; copying one level is enough as the
 * elements are strings.
 */
function listCopy(list: readonly string[] | null): string[] | null {
  return list === null ? null : [...list];
}
