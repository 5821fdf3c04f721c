/*
 * Checks what the tracker shows at its three stages, which follow from the number of photos.
 * Entries are built by `photo`, put into a plant by `plantWith`, and passed to `trackerView` with
 * the before-photo flag and an optional fresh assessment. The view is computed from these
 * arguments alone, so no rendering or backend is involved.
 */
import { describe, expect, it } from 'vitest';
import { DiaryEntry } from '@/features/garden/diary_entry';
import { GardenPlant } from '@/features/garden/garden_plant';
import { trackerView } from './tracker_rules';

const photo = (i: number, note: string) =>
  new DiaryEntry({
    id: `e${i}`,
    plantId: 'p',
    type: 'photo',
    note,
    imageUrl: `photo:${i}`,
    date: i * 86_400_000,
    healthStatusAfter: 'recovering',
  });
const plantWith = (entries: DiaryEntry[]) =>
  new GardenPlant({
    id: 'p',
    userId: 'local',
    plantId: 'monstera',
    status: 'recovering',
    // What a recovery start leaves behind: a progress value that no photo measured.
    recoveryProgress: 61,
    diaryEntries: entries,
  });

describe('trackerView', () => {
  // The plant carries a progress of 61, yet the gauge must stay null: the early return for no
  // entries and no fresh assessment discards that fallback score.
  it('before any photo says what to do and assesses nothing', () => {
    const view = trackerView(plantWith([]), false, null);
    expect(view).toEqual({
      stage: 'noPhoto',
      gauge: null,
      description: null,
      next: 'trackerFirstPhoto',
      status: null,
    });
  });

  it('with one photo describes that photo only, and names its number for what it is', () => {
    const view = trackerView(
      plantWith([photo(1, 'Recovery score: 58%\nMostly green.')]),
      false,
      null,
    );
    expect(view.stage).toBe('onePhoto');
    expect(view.gauge).toEqual({ label: 'trackerConditionInPhoto', value: 58 });
    expect(view.description).toBe('Mostly green.');
    expect(view.next).toBe('trackerSecondPhoto');
  });

  // The stage depends on stored photos plus the before photo, so 2 + 0 and 1 + 1 both reach the
  // threshold of two. The gauge takes the last entry's score, hence 70 and not 40.
  it.each([
    [
      'two stored photos',
      [photo(1, 'Recovery score: 40%'), photo(2, 'Recovery score: 70%\nBetter.')],
      false,
    ],
    [
      'one photo compared with the diagnosis photo',
      [photo(1, 'Recovery score: 70%\nBetter.')],
      true,
    ],
  ])('compares from two photos on: %s', (_name, entries, before) => {
    const view = trackerView(plantWith(entries), before, null);
    expect(view.stage).toBe('compared');
    expect(view.gauge).toEqual({ label: 'trackerConditionNow', value: 70 });
  });

  // With no stored entries the count is 0, but a non-null assessment skips the `noPhoto` return,
  // and 0 is below two, so the stage is `onePhoto`.
  it('takes the photo just assessed before it reaches the diary', () => {
    const view = trackerView(plantWith([]), false, {
      score: 52,
      status: 'needs_water',
      assessment: 'Dry edges.',
    });
    expect(view).toMatchObject({
      stage: 'onePhoto',
      description: 'Dry edges.',
      status: 'needs_water',
    });
  });
});
