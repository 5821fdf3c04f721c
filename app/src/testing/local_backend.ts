// Per test file: one real HTTP server on 127.0.0.1 and, before each test, fresh services on an
// empty store with the client pointed at that server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { Services } from '@/core/services';
import { startTestServer, type TestServer } from './http_test_server';
import { freshServices } from './storage_fixture';

export interface LocalBackend extends Services {
  readonly server: TestServer;
  /** The current test's services. */
  readonly services: Services;
}

export function withLocalBackend(): LocalBackend {
  let server: TestServer | undefined;
  let services: Services | undefined;
  const current = () => {
    if (services === undefined) throw new Error('withLocalBackend(): used outside a test');
    return services;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
    ApiConfig.setBaseUrlOverride(null);
  });
  beforeEach(async () => {
    services = await freshServices();
    ApiConfig.setBaseUrlOverride(server!.baseUrl);
    server!.requests.length = 0;
  });
  return {
    get server() {
      if (server === undefined) throw new Error('withLocalBackend(): used outside a test');
      return server;
    },
    get services() {
      return current();
    },
    get storage() {
      return current().storage;
    },
    get tokens() {
      return current().tokens;
    },
    get api() {
      return current().api;
    },
  };
}
