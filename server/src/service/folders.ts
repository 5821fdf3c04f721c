import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Creates `dir` and its missing parents, one by one, and throws at the first that fails.
 * Node's `mkdirSync(dir, { recursive: true })` loops for ever at full CPU where a parent exists
 * but answers ENOENT for any child, as under /proc or through a dangling link.
 */
export function makeFolders(dir: string, mode: number): void {
  const missing: string[] = [];
  for (let folder = path.resolve(dir); !existsSync(folder);) {
    missing.unshift(folder);
    const parent = path.dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  for (const folder of missing) mkdirSync(folder, { mode });
}
