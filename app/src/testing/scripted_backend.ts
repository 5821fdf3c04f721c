// For component tests in the browser: one real HTTP server on 127.0.0.1, started by Vitest's
// global setup, that plays back replies the test has scripted (see scripted_backend_client.ts).
// Each script gets its own address prefix, so tests running side by side never share one.
import type { ServerResponse } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startTestServer, type ReceivedRequest } from './http_test_server';

/** One step of a scripted reply. */
export type ScriptStep =
  | { json: unknown; status?: number }
  /** Opens an event stream (status 200). */
  | { sse: true }
  | { event: unknown }
  | { raw: string }
  /** Waits until the test releases this name. */
  | { hold: string }
  | { end: true }
  /** Cuts the connection without ending the reply. */
  | { drop: true };

export interface Script {
  /**
   * Replies by request path ("/api/v1/pipeline/diagnose/stream"), or by path and query
   * ("/api/v1/diagnoses?limit=20&offset=20"), which wins; other paths get a 404.
   */
  routes: Record<string, ScriptStep[]>;
}

export interface RequestLog {
  path: string;
  /** The query string with its "?", or "". */
  query: string;
  /** The client went away before the reply ended. */
  cutByClient: boolean;
  ended: boolean;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
};

interface Running {
  script: Script;
  log: RequestLog[];
  holds: Map<string, { released: boolean; waiters: (() => void)[] }>;
}

function holdFor(run: Running, name: string) {
  let hold = run.holds.get(name);
  if (hold === undefined) {
    hold = { released: false, waiters: [] };
    run.holds.set(name, hold);
  }
  return hold;
}

async function play(run: Running, steps: ScriptStep[], res: ServerResponse, entry: RequestLog) {
  for (const step of steps) {
    if (res.destroyed) return;
    if ('json' in step) {
      res.writeHead(step.status ?? 200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(step.json));
    } else if ('sse' in step) {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
      res.flushHeaders();
    } else if ('event' in step) {
      res.write(`data: ${JSON.stringify(step.event)}\n\n`);
    } else if ('raw' in step) {
      res.write(step.raw);
    } else if ('hold' in step) {
      const hold = holdFor(run, step.hold);
      if (!hold.released) await new Promise<void>((resolve) => hold.waiters.push(resolve));
    } else if ('end' in step) {
      res.end();
    } else {
      res.destroy();
    }
  }
  entry.ended = res.writableEnded;
}

export default async function setup(project: TestProject) {
  const runs = new Map<string, Running>();
  let next = 1;
  const server = await startTestServer((request: ReceivedRequest, res) => {
    const url = new URL(request.url, 'http://localhost');
    if (request.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/scripts' && request.method === 'POST') {
      const id = String(next++);
      runs.set(id, {
        script: JSON.parse(request.body.toString()) as Script,
        log: [],
        holds: new Map(),
      });
      return send(200, { id });
    }
    const control = /^\/scripts\/(\d+)\/(release|log)(?:\/(.+))?$/.exec(url.pathname);
    if (control) {
      const run = runs.get(control[1]);
      if (run === undefined) return send(404, { detail: 'No such script' });
      if (control[2] === 'log') return send(200, run.log);
      const hold = holdFor(run, decodeURIComponent(control[3] ?? ''));
      hold.released = true;
      hold.waiters.splice(0).forEach((wake) => wake());
      return send(200, {});
    }
    const scripted = /^\/s\/(\d+)(\/.*)$/.exec(url.pathname);
    const run = scripted ? runs.get(scripted[1]) : undefined;
    const steps =
      scripted && run
        ? (run.script.routes[scripted[2] + url.search] ?? run.script.routes[scripted[2]])
        : undefined;
    if (!scripted || !run || steps === undefined) return send(404, { detail: 'Not scripted' });
    const entry: RequestLog = {
      path: scripted[2],
      query: url.search,
      cutByClient: false,
      ended: false,
    };
    run.log.push(entry);
    res.on('close', () => {
      if (!res.writableEnded) entry.cutByClient = true;
    });
    return play(run, steps, res, entry);
  });
  project.provide('scriptedBackendUrl', server.baseUrl);
  return () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    scriptedBackendUrl: string;
  }
}
