import type { JsonMap, JsonObject } from '@/core/json/format_error';
import { FormatError } from '@/core/json/format_error';
import { GardenStatus } from '@/features/garden';
import { isJsonObject, jsonValueAsText, member } from '@/core/json/json_fields';

/** The backend's rating of one progress photo. */
export interface ProgressAssessment {
  /** 0 to 100, cut toward zero. */
  readonly score: number;
  /** A garden status word as the backend gave it. */
  readonly status: string;
  readonly assessment: string | null;
  /** The earlier photo's score, when the backend compared the photo with one. */
  readonly previousScore: number | null;
}

export interface ComparisonMarker {
  readonly area: string;
  readonly before: string;
  readonly after: string;
  readonly status: string;
}

/** What changed between the before and the after photo. */
export interface PhotoComparison {
  readonly changes: readonly string[];
  readonly markers: readonly ComparisonMarker[];
  readonly assessment: string | null;
}

/** Standard Base64 of the bytes behind the JPEG prefix (whatever the file's real kind). */
export function photoDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `ms` as YYYY-MM-DD. */
export function localDayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The body of a progress request; the before photo only when there is one. */
export function progressBody(
  after: Uint8Array,
  before: Uint8Array | null,
  nowMs: number,
  language: string | null = null,
): JsonObject {
  const body: JsonObject = {
    image_url: photoDataUrl(after),
    notes: `Progress photo — ${localDayText(nowMs)}`,
  };
  if (before !== null) body.before_image_url = photoDataUrl(before);
  if (language) body.language = language;
  return body;
}

export function comparisonBody(
  before: Uint8Array,
  after: Uint8Array,
  language: string | null = null,
): JsonObject {
  const body: JsonObject = {
    before_image_url: photoDataUrl(before),
    after_image_url: photoDataUrl(after),
  };
  if (language) body.language = language;
  return body;
}

function optionalText(answer: JsonMap, key: string): string | null {
  const value = member(answer, key);
  return value === undefined ? null : jsonValueAsText(value);
}

/** Reads a progress answer; a score that is not a number fails the read. */
export function readProgressAnswer(answer: JsonMap): ProgressAssessment {
  const raw = member(answer, 'improvement_score');
  if (raw !== undefined && (typeof raw !== 'number' || !Number.isFinite(raw))) {
    throw new FormatError('improvement_score', 'expected a number');
  }
  return {
    score: raw === undefined ? 0 : Math.trunc(raw) + 0,
    status: optionalText(answer, 'current_status') ?? GardenStatus.recovering,
    assessment: optionalText(answer, 'ai_assessment'),
    previousScore: wholeNumber(member(answer, 'previous_score')),
  };
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** Reads a comparison answer; lists of the wrong shape fail the read. */
export function readComparisonAnswer(answer: JsonMap): PhotoComparison {
  const changes = member(answer, 'changes_detected');
  if (changes !== undefined && !Array.isArray(changes)) {
    throw new FormatError('changes_detected', 'expected an array');
  }
  const markers = member(answer, 'comparison_markers');
  if (markers !== undefined && !Array.isArray(markers)) {
    throw new FormatError('comparison_markers', 'expected an array');
  }
  return {
    changes: (changes ?? []).map((change: unknown) => jsonValueAsText(change)),
    markers: (markers ?? []).map((item: unknown, i) => readMarker(item, i)),
    assessment: optionalText(answer, 'ai_assessment'),
  };
}

function readMarker(item: unknown, index: number): ComparisonMarker {
  if (!isJsonObject(item)) {
    throw new FormatError(`comparison_markers[${index}]`, 'expected an object');
  }
  for (const [key, value] of Object.entries(item)) {
    if (typeof value !== 'string') {
      throw new FormatError(`comparison_markers[${index}].${key}`, 'expected a string');
    }
  }
  const text = (key: string) => (typeof item[key] === 'string' ? item[key] : '');
  return {
    area: text('area'),
    before: text('before'),
    after: text('after'),
    status: text('status'),
  };
}

/**
 * The diary note of an assessed photo: the score line (`scoreLine` holds "{score}"), the
 * assessment, then one line per change.
 */
export function progressPhotoNote(
  scoreLine: string,
  score: number,
  assessment: string | null,
  changes: readonly string[],
): string {
  const lines = [scoreLine.replaceAll('{score}', String(score))];
  if (assessment) lines.push(assessment);
  for (const change of changes) lines.push(`• ${change}`);
  return lines.join('\n');
}

/** The score written by `progressPhotoNote`: the first "N%" of the note's first line. */
export function scoreFromPhotoNote(note: string | null): number | null {
  if (note === null) return null;
  const found = /(\d{1,3})\s*%/.exec(note.split('\n', 1)[0]);
  if (found === null) return null;
  const score = Number(found[1]);
  return score <= 100 ? score : null;
}
