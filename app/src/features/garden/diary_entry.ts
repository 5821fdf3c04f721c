import { JsonReader, requireObject, type JsonObject } from '@/core/json/format_error';
import { readLenientDate, writeDate } from './garden_dates';

export interface DiaryEntryFields {
  id: string;
  plantId: string;
  type?: string | null;
  note?: string | null;
  imageUrl?: string | null;
  /** Epoch milliseconds. */
  date?: number | null;
  healthStatusBefore?: string | null;
  healthStatusAfter?: string | null;
}

/** One dated event in a garden plant's diary: a diagnosis, treatment, observation or photo. */
export class DiaryEntry {
  readonly id: string;
  readonly plantId: string;
  /** "diagnosis", "treatment", "observation", "photo", or another word kept as it came. */
  readonly type: string | null;
  readonly note: string | null;
  /** A network address, a bundled asset, or a reference into the device's photo store. */
  readonly imageUrl: string | null;
  readonly date: number | null;
  readonly healthStatusBefore: string | null;
  readonly healthStatusAfter: string | null;

  constructor(f: DiaryEntryFields) {
    this.id = f.id;
    this.plantId = f.plantId;
    this.type = f.type ?? null;
    this.note = f.note ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.date = f.date ?? null;
    this.healthStatusBefore = f.healthStatusBefore ?? null;
    this.healthStatusAfter = f.healthStatusAfter ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiaryEntry {
    const r = new JsonReader(requireObject(json));
    return new DiaryEntry({
      id: r.string('id') ?? '',
      plantId: r.string('plant_id') ?? '',
      type: r.string('type'),
      note: r.string('note'),
      imageUrl: r.string('image_url'),
      date: readLenientDate(r, 'date'),
      healthStatusBefore: r.string('health_status_before'),
      healthStatusAfter: r.string('health_status_after'),
    });
  }

  /** All 8 keys, always, in this order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      plant_id: this.plantId,
      type: this.type,
      note: this.note,
      image_url: this.imageUrl,
      date: writeDate(this.date),
      health_status_before: this.healthStatusBefore,
      health_status_after: this.healthStatusAfter,
    };
  }
}
