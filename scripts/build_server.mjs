// Compiles the backend for `npm start` into server/dist: the server and the photo worker as two
// entry points sharing chunks, the workspace packages (TypeScript sources) bundled in, everything
// from npm left to node_modules, and the knowledge-base data beside the code. Types are not
// checked here; `npm test` does that.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const src = path.join(serverRoot, 'src');
const dist = path.join(serverRoot, 'dist');

/** npm packages stay external; our own workspaces ship TypeScript and are compiled in. */
const npmPackagesExternal = {
  name: 'npm-packages-external',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@thornquill/') ? undefined : { path: args.path, external: true },
    );
  },
};

// A fresh folder: a module deleted from the sources must not live on in the build.
rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
await build({
  // Flat output: modules find the worker and the data next to themselves (import.meta.url).
  entryPoints: {
    server: path.join(src, 'server.ts'),
    photo_process: path.join(src, 'photos', 'photo_process.ts'),
  },
  outdir: dist,
  entryNames: '[name]',
  chunkNames: 'chunk-[hash]',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  plugins: [npmPackagesExternal],
  logLevel: 'warning',
});
cpSync(path.join(src, 'knowledge', 'data'), path.join(dist, 'data'), { recursive: true });
