// Builds the app for `npm start` when the build is missing or older than its sources. The build
// goes where the backend serves it from: STATIC_DIR when set, else app/dist. No type check here;
// `npm test` does that.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
// Relative to the working folder, as the backend reads it.
const outDir = path.resolve(process.env.STATIC_DIR?.trim() || path.join(app, 'dist'));
const sources = [
  path.join(app, 'src'),
  path.join(app, 'public'),
  path.join(app, 'index.html'),
  path.join(app, 'vite.config.ts'),
  path.join(app, 'package.json'),
  path.join(root, 'package-lock.json'),
  path.join(root, 'contract', 'src'),
];

/** The newest modification time among the files at and under `paths`. */
function newestMtime(paths) {
  let newest = 0;
  for (const entry of paths) {
    const stat = statSync(entry, { throwIfNoEntry: false });
    if (!stat) continue;
    if (!stat.isDirectory()) {
      newest = Math.max(newest, stat.mtimeMs);
      continue;
    }
    for (const name of readdirSync(entry, { recursive: true, encoding: 'utf8' })) {
      const file = statSync(path.join(entry, name), { throwIfNoEntry: false });
      if (file?.isFile()) newest = Math.max(newest, file.mtimeMs);
    }
  }
  return newest;
}

const built = path.join(outDir, 'index.html');
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
if (builtAt > newestMtime(sources)) process.exit(0);

console.log(builtAt ? 'The app changed; building it...' : 'Building the app...');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: app,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
