/** One plant of an account's garden: its document, or a tombstone once deleted. */
export interface GardenPlantsTable {
  user_id: string;
  plant_id: string;
  /** The account's revision counter when this state was stored. */
  revision: number;
  /** When the phone made the winning change, in milliseconds. */
  modified_at: number;
  /** 1 for a tombstone. */
  deleted: number;
  /** The plant's JSON text; null once deleted. */
  document: string | null;
  /** The change this state came from: the tie-break of equal times. */
  change_id: string;
  /** What the row counts towards the garden quota. */
  bytes: number;
}

/** A change id already seen for an account, so a change sent again answers "duplicate". */
export interface GardenAppliedChangesTable {
  user_id: string;
  plant_id: string;
  change_id: string;
  applied_at: number;
}

/** A progress or cover photo of a signed-in garden, re-encoded as JPEG. */
export interface GardenPhotosTable {
  /** Random, unguessable, url-safe. */
  id: string;
  user_id: string;
  kind: string;
  width: number;
  height: number;
  bytes: number;
  created_at: number;
  data: Buffer;
}

export interface GardenTables {
  garden_plants: GardenPlantsTable;
  garden_applied_changes: GardenAppliedChangesTable;
  garden_photos: GardenPhotosTable;
}
