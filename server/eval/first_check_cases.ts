// Writes the photos the app's first check is compared on, with what the backend reads in each:
// every composed photo (at the size the eval draws them) and every real photograph there is.
// `tsx eval/first_check_cases.ts <folder>` leaves composed/*.jpg, real/*.jpg and cases.json
// there; the app's browser test serves the folder and runs its own inspection on each photo.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadPhoto } from '../src/photos/photo_input.js';
import { inspectPhoto, markerSpots, visualSeverity } from '../src/pipeline/l2_inspection.js';
import { realPhotos, realPhotosDir } from './evaluate.js';
import { SCENES } from './scenes.js';

export interface FirstCheckCase {
  set: 'composed' | 'real';
  name: string;
  /** Path of the photo inside the folder. */
  file: string;
  backend: {
    findings: Partial<Record<string, number>>;
    retakeReasons: string[];
    markers: ReturnType<typeof markerSpots>;
    severity: ReturnType<typeof visualSeverity>;
  };
}

async function backendReading(bytes: Buffer): Promise<FirstCheckCase['backend']> {
  const inspection = inspectPhoto(await loadPhoto(bytes));
  return {
    findings: inspection.findings,
    retakeReasons: inspection.retakeReasons,
    markers: markerSpots(inspection),
    severity: visualSeverity(inspection),
  };
}

const out = process.argv[2];
if (!out) throw new Error('Usage: tsx eval/first_check_cases.ts <folder>');
mkdirSync(path.join(out, 'composed'), { recursive: true });
mkdirSync(path.join(out, 'real'), { recursive: true });
const cases: FirstCheckCase[] = [];
for (const [i, scene] of SCENES.entries()) {
  const bytes = await scene.draw(768);
  const file = `composed/${String(i).padStart(2, '0')}.jpg`;
  writeFileSync(path.join(out, file), bytes);
  cases.push({ set: 'composed', name: scene.name, file, backend: await backendReading(bytes) });
}
const dir = realPhotosDir();
const photos = realPhotos(dir);
for (const { file: name } of photos ?? []) {
  const file = `real/${name}`;
  copyFileSync(path.join(dir, name), path.join(out, file));
  const bytes = readFileSync(path.join(dir, name));
  cases.push({ set: 'real', name, file, backend: await backendReading(bytes) });
}
writeFileSync(
  path.join(out, 'cases.json'),
  JSON.stringify({
    realPhotos: photos === null ? null : dir,
    missingRealPhotosAt: photos === null ? dir : null,
    cases,
  }),
);
