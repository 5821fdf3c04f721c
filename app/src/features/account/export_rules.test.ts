/*
 * Covers the data export from both sides: the JSON document and the CSV of plants. Two plants
 * serve as fixtures, one filled with awkward text and one nearly empty, and both go through
 * exportDocument and plantsCsv. Field quoting and the dated file names are then checked on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { Plant } from '@/features/diagnosis/plant';
import { DiaryEntry } from '@/features/garden/diary_entry';
import { GardenPlant } from '@/features/garden/garden_plant';
import { csvField, exportDocument, exportFileNames, plantsCsv } from './export_rules';

/**
 * Ten in the morning, local time, on a day of March 2025. isoDay reads local date parts, so the
 * expected dates hold in any time zone.
 */
const day = (d: number) => new Date(2025, 2, d, 10).getTime();

/**
 * The nickname holds a comma and quotes and the location a line break, so one row exercises the
 * CSV quoting.
 */
const fern = new GardenPlant({
  id: 'gp_1',
  userId: 'local',
  plantId: 'fern',
  plantInfo: new Plant({
    id: 'fern',
    commonName: 'Boston Fern',
    latinName: 'Nephrolepis exaltata',
  }),
  nickname: 'Fred, "the fern"',
  status: 'healthy',
  location: 'Hall\nupstairs',
  lastWatered: day(3),
  waterIntervalDays: 4,
  dateAdded: day(1),
  diaryEntries: [
    new DiaryEntry({ id: 'd1', plantId: 'gp_1', note: 'Repotted', date: day(2) }),
    new DiaryEntry({ id: 'd2', plantId: 'gp_1', note: 'New frond', date: day(3) }),
  ],
});
/**
 * With no species details, dates or diary, this plant shows what the export writes for missing
 * values.
 */
const bare = new GardenPlant({
  id: 'gp_2',
  userId: 'local',
  plantId: 'manual',
  status: 'critical',
});

describe('the export', () => {
  it('holds the garden with its diaries, the diagnoses and who it belongs to', () => {
    const diagnosis = DiagnosisResult.fromJson({
      id: 'x',
      diagnosis: 'Root rot',
      created_at: day(4),
    });
    const document = exportDocument({
      exportedAt: day(5),
      account: { email: 'a@b.co', displayName: 'Ann' },
      plants: [fern, bare],
      diagnoses: [diagnosis],
    });
    expect(document).toMatchObject({
      format: 'thornquill-export',
      account: { email: 'a@b.co', display_name: 'Ann' },
      exported_at: new Date(day(5)).toISOString(),
    });
    // The document is loosely typed JSON, so the test casts to the few fields it reads.
    const garden = document.garden as { id: string; diary_entries: unknown[] | null }[];
    expect(garden.map((p) => p.id)).toEqual(['gp_1', 'gp_2']);
    expect(garden[0].diary_entries).toHaveLength(2);
    // Going through real JSON text proves that the exported plant, diary included, can be rebuilt
    // equal to the original.
    expect(GardenPlant.fromJson(JSON.parse(JSON.stringify(garden[0])))).toEqual(fern);
    expect((document.diagnoses as { diagnosis: string }[])[0].diagnosis).toBe('Root rot');
  });

  it('lists each plant on a row of the CSV, readable as UTF-8 by spreadsheets', () => {
    const csv = plantsCsv([fern, bare]);
    expect(csv.startsWith('\uFEFFid,name,species,scientific_name,status,')).toBe(true);
    // slice(1) drops the byte order mark. Splitting on CRLF keeps the bare line feed inside
    // "Hall\nupstairs", so each plant remains one element.
    const lines = csv.slice(1).split('\r\n');
    expect(lines[1]).toBe(
      'gp_1,"Fred, ""the fern""",Boston Fern,Nephrolepis exaltata,healthy,"Hall\nupstairs",,,4,2025-03-03,,,2025-03-01,2,',
    );
    // A missing name falls back to "Unknown Plant" and a missing diary counts as 0; other missing
    // values become empty fields.
    expect(lines[2]).toBe('gp_2,Unknown Plant,,,critical,,,,,,,,,0,');
    // The file ends with CRLF, which leaves one empty element after the last row.
    expect(lines[3]).toBe('');
  });

  it.each([
    ['plain', 'Fern', 'Fern'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\r\nb', '"a\r\nb"'],
    ['nothing', null, ''],
    ['a number', 7, '7'],
  ])('quotes a CSV field with %s', (_name, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('names the files by the day', () => {
    expect(exportFileNames(day(5))).toEqual({
      json: 'thornquill-data-2025-03-05.json',
      csv: 'thornquill-plants-2025-03-05.csv',
    });
  });
});
