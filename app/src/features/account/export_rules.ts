// What "Export my data" hands over: one JSON file with everything (the garden with its diaries,
// the diagnoses), and a CSV of the plants for a spreadsheet.
import type { JsonObject } from '@/core/json/format_error';
import type { DiagnosisResult } from '@/features/diagnosis';
import type { GardenPlant } from '@/features/garden';

export interface ExportInput {
  readonly exportedAt: number;
  /** The signed-in account; null for a guest. */
  readonly account: { readonly email: string | null; readonly displayName: string | null } | null;
  readonly plants: readonly GardenPlant[];
  /** The account's history and the diagnoses kept only on this phone, newest first. */
  readonly diagnoses: readonly DiagnosisResult[];
}

export function exportDocument(input: ExportInput): JsonObject {
  return {
    format: 'thornquill-export',
    version: 1,
    exported_at: new Date(input.exportedAt).toISOString(),
    account:
      input.account === null
        ? null
        : { email: input.account.email, display_name: input.account.displayName },
    garden: input.plants.map((plant) => plant.toJson()),
    diagnoses: input.diagnoses.map((result) => result.toJson()),
  };
}

/** The local calendar date of `ms` as YYYY-MM-DD; "" for none. */
export function isoDay(ms: number | null): string {
  if (ms === null) return '';
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One CSV field: quoted when it holds a comma, a quote or a line break. */
export function csvField(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const CSV_COLUMNS = [
  'id',
  'name',
  'species',
  'scientific_name',
  'status',
  'location',
  'pot',
  'soil',
  'water_every_days',
  'last_watered',
  'fertilize_every_days',
  'last_fertilized',
  'date_added',
  'diary_entries',
  'notes',
] as const;

/** The plants, one row each, with a byte order mark so spreadsheets read it as UTF-8. */
export function plantsCsv(plants: readonly GardenPlant[]): string {
  const rows = plants.map((plant) =>
    [
      plant.id,
      plant.displayName,
      plant.plantInfo?.commonName ?? null,
      plant.plantInfo?.latinName ?? null,
      plant.status,
      plant.location,
      plant.potType,
      plant.soilType,
      plant.waterIntervalDays,
      isoDay(plant.lastWatered),
      plant.fertilizeIntervalDays,
      isoDay(plant.lastFertilized),
      isoDay(plant.dateAdded),
      plant.diaryEntries?.length ?? 0,
      plant.notes,
    ]
      .map(csvField)
      .join(','),
  );
  return `\uFEFF${[CSV_COLUMNS.join(','), ...rows].join('\r\n')}\r\n`;
}

/** The export's two file names, dated. */
export function exportFileNames(exportedAt: number): { json: string; csv: string } {
  const day = isoDay(exportedAt);
  return { json: `thornquill-data-${day}.json`, csv: `thornquill-plants-${day}.csv` };
}
