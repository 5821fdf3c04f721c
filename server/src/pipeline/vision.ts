import sharp from 'sharp';
import { FINDING_IDS, type FindingId } from '../knowledge/types.js';
import type { ChatMessage, OpenAiChat } from '../providers/openai_chat.js';

/** What a vision-capable model saw: a species guess and visible problems. */
export interface VisionAnswer {
  /**
   * Null when the model gave neither a common nor a scientific name.
   */
  species: { name: string | null; scientificName: string | null; confidence: number } | null;
  findings: FindingId[];
  notes: string[];
}

/**
 * The same object is returned for each failure, so callers must not change an answer they receive.
 */
const EMPTY: VisionAnswer = { species: null, findings: [], notes: [] };
/** Long side of the copy sent to the model: enough to see spots, small enough to send fast. */
const VISION_SIZE = 768;

/**
 * The allowed ids are written in from FINDING_IDS, the same list the parser checks against, so
 * prompt and parser stay in step.
 */
const PROMPT = `You are a house-plant doctor looking at one photo.
Answer with one JSON object and nothing else:
{"species": {"name": "<common English name or null>", "scientific_name": "<Latin name or null>", "confidence": <0..1>},
 "findings": [<zero or more of: ${FINDING_IDS.map((f) => `"${f}"`).join(', ')}>],
 "notes": ["<up to 3 short observations about the plant's health, in English>"]}
List only findings you can actually see. If the photo shows no plant, use null for the name and an empty list.`;

/**
 * Cuts from the first "{" to the last "}", which drops any prose or code fence around the JSON.
 * Two separate objects in one reply would be cut out together, fail to parse and give null.
 */
function firstJsonObject(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start === -1 || end <= start) return null;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return null;
  }
}

/**
 * Models sometimes write the word "null" in quotes, so that counts as missing, like blank text.
 * Other text is trimmed and cut to 120 characters.
 */
function str(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.trim().toLowerCase() !== 'null'
    ? value.trim().slice(0, 120)
    : null;
}

/** Reads the model's JSON loosely: anything it got wrong is dropped, never trusted. */
export function parseVisionAnswer(text: string): VisionAnswer {
  const body = firstJsonObject(text);
  if (typeof body !== 'object' || body === null) return EMPTY;
  const b = body as Record<string, unknown>;
  const s =
    typeof b.species === 'object' && b.species !== null
      ? (b.species as Record<string, unknown>)
      : {};
  const name = str(s.name);
  const scientificName = str(s.scientific_name);
  // A missing confidence, or one sent as text such as "0.9", becomes 0.5.
  const rawConfidence = typeof s.confidence === 'number' ? s.confidence : 0.5;
  const known = new Set<string>(FINDING_IDS);
  const findings = Array.isArray(b.findings)
    ? [...new Set(b.findings.filter((f): f is FindingId => typeof f === 'string' && known.has(f)))]
    : [];
  // Unusable notes are removed before the limit, so they do not use up one of the three places.
  const notes = Array.isArray(b.notes)
    ? b.notes
        .map(str)
        .filter((n): n is string => n !== null)
        .slice(0, 3)
    : [];
  return {
    species:
      name || scientificName
        ? {
            name: name ?? scientificName,
            scientificName,
            confidence: Math.min(1, Math.max(0, rawConfidence)),
          }
        : null,
    findings,
    notes,
  };
}

/**
 * One look at the photo by a vision-capable model, shared by stages 1 and 2 of a request.
 * Failures read as "saw nothing": the pixel inspection still stands on its own.
 */
export class VisionInspector {
  private _answer: Promise<VisionAnswer> | null = null;
  private _answered = false;

  constructor(private readonly _chat: OpenAiChat) {}

  get model(): string {
    return this._chat.model;
  }

  /** True once the model has given an answer that could be read (not a failure). */
  get answered(): boolean {
    return this._answered;
  }

  inspect(bytes: Buffer, signal?: AbortSignal): Promise<VisionAnswer> {
    // Storing the promise, not its result, lets two stages that call at the same time share one
    // request. Later calls get the first answer whatever bytes or signal they pass, and a failure
    // is kept as EMPTY without another try.
    this._answer ??= this._ask(bytes, signal).catch(() => EMPTY);
    return this._answer;
  }

  private async _ask(bytes: Buffer, signal?: AbortSignal): Promise<VisionAnswer> {
    const jpeg = await sharp(bytes, { failOn: 'error' })
      .autoOrient()
      .resize(VISION_SIZE, VISION_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer();
    const messages: ChatMessage[] = [
      {
        role: 'user',
        content: [
          { type: 'text', text: PROMPT },
          {
            type: 'image_url',
            image_url: { url: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
          },
        ],
      },
    ];
    const text = await this._chat.complete(messages, { signal, temperature: 0, maxTokens: 300 });
    const answer = parseVisionAnswer(text);
    this._answered = firstJsonObject(text) !== null;
    return answer;
  }
}
