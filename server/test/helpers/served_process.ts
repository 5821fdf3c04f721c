/*
 * Spawns the test app as a child Node process, waits for the line announcing its port, and hands
 * back a base URL with a stop function.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from '../../src/config.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServedProcess {
  base: string;
  stop(): Promise<void>;
}

/** The test app with `overrides`, served by a process of its own (see served_app.ts). */
export function serveInOwnProcess(overrides: Partial<Config> = {}): Promise<ServedProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/helpers/served_app.ts', JSON.stringify(overrides)],
    { cwd: serverRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listened for from the start, so stop also resolves when the child has already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    // Matters only before the port arrives; rejecting a settled promise does nothing.
    child.once('exit', (code) => reject(new Error(`the test server exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered until a newline completes the first line.
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n')) return;
      const { port } = JSON.parse(line) as { port: number };
      resolve({
        base: `http://127.0.0.1:${port}`,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
