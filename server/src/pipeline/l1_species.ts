import type { Config } from '../config.js';
import type { PhotoSize } from '../photos/photo_input.js';
import { OpenAiChat } from '../providers/openai_chat.js';
import { PlantNetClient } from '../providers/plantnet.js';
import type { ConfidenceLevel, Language, SpeciesResult } from './types.js';
import { PLANTNET_NAME } from './stage_trace.js';
import { VisionInspector } from './vision.js';

// Stage 1: the species. Nothing on this machine can recognise a species from a photo, so
// without an identification service the stage says so and the app asks the user to confirm.

export interface SpeciesRequest {
  photo: PhotoSize;
  bytes: Buffer;
  language: Language;
  signal?: AbortSignal;
}

export interface SpeciesProvider {
  readonly name: string;
  /** The outside service or model it asks, as a person reads its name; absent for none. */
  readonly model?: string | null;
  identify(request: SpeciesRequest): Promise<SpeciesResult>;
}

/** From this confidence on the identification is trusted without asking the user. */
const HIGH_CONFIDENCE = 0.7;
const MEDIUM_CONFIDENCE = 0.35;

export function confidenceLevel(species: SpeciesResult): ConfidenceLevel {
  if (!species.completed) return 'low';
  if (species.confidence >= HIGH_CONFIDENCE) return 'high';
  if (species.confidence >= MEDIUM_CONFIDENCE) return 'medium';
  return 'low';
}

/** The app asks the user to confirm the species unless it is known for sure. */
export function showLowConfidenceWarning(species: SpeciesResult): boolean {
  return confidenceLevel(species) !== 'high';
}

export function unknownSpecies(): SpeciesResult {
  return {
    name: null,
    scientificName: null,
    commonNames: [],
    family: null,
    confidence: 0,
    source: 'none',
    candidates: [],
    completed: false,
  };
}

/** A species the user named; it replaces whatever the photo suggested. */
export function confirmedSpecies(name: string, previous?: SpeciesResult): SpeciesResult {
  const trimmed = name.trim();
  // Confirming the same plant the identifier proposed keeps its Latin name and family.
  const same =
    previous?.completed &&
    [previous.name, previous.scientificName, ...previous.commonNames].some(
      (n) => n !== null && n.toLowerCase() === trimmed.toLowerCase(),
    );
  return {
    name: trimmed,
    scientificName: same ? previous.scientificName : null,
    commonNames: same ? previous.commonNames : [],
    family: same ? previous.family : null,
    confidence: 1,
    source: 'confirmed',
    candidates: [],
    completed: true,
  };
}

/** Words the app or a user may send for "I don't know the species". */
export function isUnknownName(name: string | null | undefined): boolean {
  if (name === null || name === undefined) return true;
  const n = name.trim().toLowerCase();
  return (
    n === '' ||
    n === 'unknown' ||
    n === 'unknown plant' ||
    n === 'plant' ||
    n === '未知' ||
    n === '未知植物'
  );
}

export const builtInSpeciesProvider: SpeciesProvider = {
  name: 'built-in',
  identify: async () => unknownSpecies(),
};

export class PlantNetSpeciesProvider implements SpeciesProvider {
  readonly name = 'plantnet';
  readonly model = PLANTNET_NAME;
  constructor(private readonly _client: PlantNetClient) {}

  async identify(request: SpeciesRequest): Promise<SpeciesResult> {
    const matches = await this._client.identify(request.bytes, request.photo.format, {
      language: request.language,
      signal: request.signal,
    });
    const best = matches[0];
    if (!best) return unknownSpecies();
    return {
      name: best.commonNames[0] ?? best.scientificName,
      scientificName: best.scientificName,
      commonNames: best.commonNames,
      family: best.family,
      confidence: best.score,
      source: 'plantnet',
      candidates: matches.slice(1, 5).map((m) => ({
        species: m.commonNames[0] ?? m.scientificName,
        scientific: m.scientificName,
        confidence: m.score,
      })),
      completed: true,
    };
  }
}

export class VisionSpeciesProvider implements SpeciesProvider {
  readonly name = 'vision';
  readonly model: string;
  constructor(private readonly _vision: VisionInspector) {
    this.model = _vision.model;
  }

  async identify(request: SpeciesRequest): Promise<SpeciesResult> {
    const answer = await this._vision.inspect(request.bytes, request.signal);
    if (!answer.species) return unknownSpecies();
    return {
      name: answer.species.name,
      scientificName: answer.species.scientificName,
      commonNames: answer.species.name ? [answer.species.name] : [],
      family: null,
      confidence: answer.species.confidence,
      source: 'vision',
      candidates: [],
      completed: true,
    };
  }
}

/** Tries each provider in turn; a failing one gives way to the next, the last to "unknown". */
export class FallbackSpeciesProvider implements SpeciesProvider {
  readonly name: string;
  readonly model: string | null;
  constructor(private readonly _providers: SpeciesProvider[]) {
    this.name = _providers.map((p) => p.name).join('+') || 'built-in';
    this.model =
      _providers
        .map((p) => p.model)
        .filter((m): m is string => !!m)
        .join(', ') || null;
  }

  async identify(request: SpeciesRequest): Promise<SpeciesResult> {
    for (const provider of this._providers) {
      if (request.signal?.aborted) break;
      try {
        const result = await provider.identify(request);
        if (result.completed) return result;
      } catch {
        // The next provider, or the honest "unknown", takes over.
      }
    }
    return unknownSpecies();
  }
}

/** The species provider the configuration asks for: Pl@ntNet, then a vision model, else none. */
export function speciesProviderFor(
  config: Config,
  vision: VisionInspector | null,
): SpeciesProvider {
  const providers: SpeciesProvider[] = [];
  const plantnet = PlantNetClient.fromConfig(config);
  if (plantnet) providers.push(new PlantNetSpeciesProvider(plantnet));
  if (vision) providers.push(new VisionSpeciesProvider(vision));
  return providers.length > 0 ? new FallbackSpeciesProvider(providers) : builtInSpeciesProvider;
}

/** A vision-capable chat model when one is configured. */
export function visionChatFor(config: Config): OpenAiChat | null {
  return config.llm.vision ? OpenAiChat.fromConfig(config) : null;
}
