/*
 * Pins down the three jobs around a photo assessment: building request bodies, reading the
 * backend's answers, and writing a diary note whose score can be read back. The answer tests
 * separate missing values, which get defaults, from values of the wrong shape, which throw. The
 * note tests use the real English and Chinese texts, so a translation that breaks the score
 * pattern fails here.
 */
import { describe, expect, it } from 'vitest';
import en from '@l10n/en.json';
import zh from '@l10n/zh.json';
import {
  comparisonBody,
  photoDataUrl,
  progressBody,
  progressPhotoNote,
  readComparisonAnswer,
  readProgressAnswer,
  scoreFromPhotoNote,
} from './recovery_assessment';

/**
 * Five bytes leave two in the last Base64 group, so the encoded text must end in a single "=".
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);

describe('request bodies', () => {
  it('encodes the bytes as a JPEG data URL, padded, without line breaks', () => {
    expect(photoDataUrl(JPEG)).toBe('data:image/jpeg;base64,/9j/4AA=');
    // The encoder works in chunks of 0x8000 (32,768) bytes, so 100,000 bytes take four of them.
    // Decoding back to the full length shows that nothing is lost at the chunk borders.
    const big = photoDataUrl(new Uint8Array(100_000).fill(7));
    expect(big).not.toContain('\n');
    expect(atob(big.slice(big.indexOf(',') + 1))).toHaveLength(100_000);
  });

  it('names today and adds the before photo only when there is one', () => {
    // Months count from 0, so this is 1 May, 23:59 local time. West of Greenwich the UTC date is
    // already 2 May, so a UTC-based day would fail there.
    const now = new Date(2024, 4, 1, 23, 59).getTime();
    expect(progressBody(JPEG, null, now)).toEqual({
      image_url: 'data:image/jpeg;base64,/9j/4AA=',
      notes: 'Progress photo — 2024-05-01',
    });
    const both = progressBody(JPEG, new Uint8Array([1]), now, 'zh');
    expect(Object.keys(both)).toEqual(['image_url', 'notes', 'before_image_url', 'language']);
    expect(Object.keys(comparisonBody(JPEG, JPEG))).toEqual([
      'before_image_url',
      'after_image_url',
    ]);
  });
});

describe('answers', () => {
  // toMatchObject compares just the fields a row lists, so a row can leave out those it is not
  // about.
  it.each<[string, object, object]>([
    ['empty', {}, { score: 0, status: 'recovering', assessment: null }],
    [
      'fraction cut toward zero',
      { improvement_score: 85.9, current_status: 'healthy' },
      { score: 85, status: 'healthy' },
    ],
    [
      'any value as text',
      { improvement_score: 3, current_status: 7, ai_assessment: { a: 1 } },
      { status: '7', assessment: '{"a":1}' },
    ],
    [
      'nulls count as missing',
      { improvement_score: null, current_status: null },
      { score: 0, status: 'recovering' },
    ],
  ])('progress: %s', (_, answer, expected) => {
    expect(readProgressAnswer(answer as never)).toMatchObject(expected);
  });

  // Unlike the status and assessment, which turn other values into text, the score is not
  // converted: even "80" in quotes throws.
  it('a score that is not a number fails the read', () => {
    expect(() => readProgressAnswer({ improvement_score: '80' })).toThrow();
  });

  it('reads changes as texts and markers with their missing texts empty', () => {
    expect(
      readComparisonAnswer({
        changes_detected: ['New leaf', 3],
        comparison_markers: [{ area: 'leaves', status: 'improved' }],
      }),
    ).toEqual({
      changes: ['New leaf', '3'],
      markers: [{ area: 'leaves', before: '', after: '', status: 'improved' }],
      assessment: null,
    });
    expect(readComparisonAnswer({})).toEqual({ changes: [], markers: [], assessment: null });
  });

  // One bad element rejects the whole answer; the reader does not skip it and keep the rest.
  it.each<[string, object]>([
    ['changes not a list', { changes_detected: 'x' }],
    ['marker not an object', { comparison_markers: ['x'] }],
    ['marker value not text', { comparison_markers: [{ area: 1 }] }],
  ])('comparison of the wrong shape fails: %s', (_, answer) => {
    expect(() => readComparisonAnswer(answer as never)).toThrow();
  });
});

describe('diary note', () => {
  it.each([
    ['en', en.recoveryPhotoNoteScore],
    ['zh', zh.recoveryPhotoNoteScore],
  ])('the %s score line reads back', (_, line) => {
    // The assessment holds a percentage of its own, 80%, on the second line. Reading back 64 shows
    // that it does not get in the way of the score line.
    const note = progressPhotoNote(line, 64, 'Greener than last week: 80% of leaves.', [
      'New leaf',
    ]);
    expect(note.split('\n')).toHaveLength(3);
    expect(scoreFromPhotoNote(note)).toBe(64);
  });

  // In "250% brighter" the pattern does match, but 250 is above 100 and is dropped. In the last
  // row the 90% stands on the second line, which is not searched.
  it.each<[string | null, number | null]>([
    [null, null],
    ['no number', null],
    ['250% brighter', null],
    ['first line alone\n90%', null],
  ])('%j holds no score', (note, score) => {
    expect(scoreFromPhotoNote(note)).toBe(score);
  });
});
