/*
 * Checks the shared summary text, the photo's file name and the media type read from its bytes.
 * The summaries use the real English texts, so a change of wording in en.json changes the expected
 * strings too.
 */
import { describe, expect, it } from 'vitest';
import en from '@l10n/en.json';
import type { L10nKey } from '@/core/l10n/app_localizations';
import { Plant } from './plant';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { photoMediaType, sharedPhotoName, shareSummary } from './share_rules';

const text = (key: L10nKey) => en[key];

describe('shareSummary', () => {
  it('names plant, condition, score and the first three steps', () => {
    // The blank step is dropped before the cut to three, so 'Trim black roots' becomes number 3
    // and 'Wait' falls away.
    const result = diagnosis({
      plant: new Plant({ id: '1', commonName: 'Monstera' }),
      diagnosis: 'Root rot',
      healthScore: 32,
      firstAid: ['Stop watering', ' ', 'Repot in dry soil ', 'Trim black roots', 'Wait'],
    });
    expect(shareSummary(result, text)).toBe(
      [
        'Thornquill diagnosis: Monstera',
        'Condition: Root rot',
        'Health score: 32/100',
        'First steps:',
        '1. Stop watering',
        '2. Repot in dry soil',
        '3. Trim black roots',
      ].join('\n'),
    );
  });

  it('says "Unknown Plant" and leaves out the steps when there are none', () => {
    // In a plain replacement string $& would stand for the matched placeholder; it must come
    // through as typed.
    expect(shareSummary(diagnosis({ diagnosis: 'Healthy $& fine', healthScore: 90 }), text)).toBe(
      'Thornquill diagnosis: Unknown Plant\nCondition: Healthy $& fine\nHealth score: 90/100',
    );
  });
});

describe('shared photo', () => {
  // '../../etc' turns into '_etc' and then loses its outer underscore; '***' leaves nothing, so
  // 'plant' is used.
  it.each([
    ['Monstera deliciosa', 'image/jpeg', 'monstera_deliciosa.jpg'],
    ['../../etc', 'image/png', 'etc.png'],
    ['龟背竹', 'image/webp', '龟背竹.webp'],
    ['***', 'image/jpeg', 'plant.jpg'],
  ])('%s as %s is %s', (name, type, file) => {
    const result = diagnosis({ plant: new Plant({ id: '1', commonName: name }) });
    expect(sharedPhotoName(result, type)).toBe(file);
  });

  // The empty photo matches no signature and falls through to JPEG.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[], 'image/jpeg'],
  ])('%o is %s', (bytes, type) => {
    expect(photoMediaType(new Uint8Array(bytes))).toBe(type);
  });
});
