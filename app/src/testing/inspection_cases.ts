// For the first check's browser test: serves the photos the phone's inspection is compared on,
// with the backend's reading of each, made by the backend's own script (server/eval/
// first_check_cases.ts) the first time a test asks, so other test runs do not wait for it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startTestServer } from './http_test_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Runs the backend's script into `folder`; rejects with its error output when it fails. */
function writeCases(folder: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/eval/first_check_cases.ts'), folder],
      { cwd: path.join(root, 'server'), stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`first_check_cases failed: ${errors}`)),
    );
  });
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

export default async function setup(project: TestProject) {
  const folder = mkdtempSync(path.join(tmpdir(), 'thornquill-first-check-'));
  let written: Promise<void> | null = null;
  const server = await startTestServer(async (request, res) => {
    const name = decodeURIComponent(new URL(request.url, 'http://localhost').pathname).slice(1);
    // Only the case list and the photos it names: nothing outside the folder.
    if (name !== 'cases.json' && !/^(composed|real)\/[\w-][\w.-]*$/.test(name)) {
      res.writeHead(404, CORS).end();
      return;
    }
    try {
      await (written ??= writeCases(folder));
      const body = readFileSync(path.join(folder, name));
      const type = name.endsWith('.json') ? 'application/json' : 'image/jpeg';
      res.writeHead(200, { ...CORS, 'Content-Type': type }).end(body);
    } catch (err) {
      res.writeHead(500, CORS).end(String(err));
    }
  });
  project.provide('inspectionCasesUrl', server.baseUrl);
  return async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    inspectionCasesUrl: string;
  }
}
