// Exits 0 when node_modules holds what package-lock.json asks for, going by the record npm keeps
// of its last install (node_modules/.package-lock.json): the same packages at the same versions.
// Optional packages for other platforms may be missing; anything else missing or extra is not.
import { readFileSync } from 'node:fs';

function packages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

const wanted = packages('package-lock.json');
const installed = packages('node_modules/.package-lock.json');
if (!wanted || !installed) process.exit(1);

for (const [at, entry] of Object.entries(wanted)) {
  if (at === '' || !at.includes('node_modules/')) continue;
  const have = installed[at];
  if (!have) {
    if (entry.optional || entry.devOptional || entry.peer) continue;
    process.exit(1);
  }
  if (have.version !== entry.version || Boolean(have.link) !== Boolean(entry.link)) process.exit(1);
  if (entry.link && have.resolved !== entry.resolved) process.exit(1);
}
for (const at of Object.keys(installed)) {
  if (at.includes('node_modules/') && !wanted[at]) process.exit(1);
}
