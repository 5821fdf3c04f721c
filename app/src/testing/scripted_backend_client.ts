// The browser side of scripted_backend.ts: scripts replies and points the app's client at them.
import { inject } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { RequestLog, Script, ScriptStep } from './scripted_backend';

export type { ScriptStep };

export interface ScriptedBackend {
  /** Lets replies waiting at `{ hold: name }` go on. */
  release(name: string): Promise<void>;
  /** The requests received so far, in order. */
  log(): Promise<RequestLog[]>;
}

/** Scripts the replies of the following requests and points `ApiConfig` at them. */
export async function scriptBackend(routes: Script['routes']): Promise<ScriptedBackend> {
  const base = inject('scriptedBackendUrl');
  const reply = await fetch(`${base}/scripts`, {
    method: 'POST',
    body: JSON.stringify({ routes } satisfies Script),
  });
  const { id } = (await reply.json()) as { id: string };
  ApiConfig.setBaseUrlOverride(`${base}/s/${id}`);
  return {
    release: async (name) => {
      await fetch(`${base}/scripts/${id}/release/${encodeURIComponent(name)}`, { method: 'POST' });
    },
    log: async () => (await (await fetch(`${base}/scripts/${id}/log`)).json()) as RequestLog[],
  };
}
