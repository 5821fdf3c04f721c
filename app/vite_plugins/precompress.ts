// Brotli and gzip copies of every text file of the build (scripts, styles, translations, SVGs,
// the web manifest, the service worker), written beside each as <name>.br and <name>.gz, so the
// backend sends them compressed without compressing anything per request. Runs after every
// other plugin has finished writing, the service worker's generator included.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(js|mjs|css|json|svg|webmanifest|txt|xml)$/i;
// The page gets a new nonce in every response, so the backend compresses it itself.
const SKIPPED = new Set(['index.html']);

/** Writes the compressed copies for `dir`; returns how many files got them. */
export function precompressFolder(dir: string): number {
  let count = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!TEXT.test(name) || SKIPPED.has(name)) continue;
    const file = path.join(dir, name);
    const raw = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
      ['.gz', gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })],
    ];
    // A copy no smaller than the file is left out; the file itself goes out instead.
    const smaller = copies.filter(([, packed]) => packed.length < raw.length);
    for (const [extension, packed] of smaller) writeFileSync(file + extension, packed);
    if (smaller.length > 0) count++;
  }
  return count;
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'thornquill:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const count = precompressFolder(outDir);
        config.logger.info(`brotli and gzip copies of ${count} files written`);
      },
    },
  };
}
