// Per test file: one real HTTP server on 127.0.0.1 and, before each test, a fresh empty store
// with the client pointed at that server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { StorageService } from '@/core/storage/storage_service';
import { startTestServer, type TestServer } from './http_test_server';
import { freshStorage } from './storage_fixture';

export interface LocalBackend {
  readonly server: TestServer;
  readonly storage: StorageService;
}

export function withLocalBackend(): LocalBackend {
  const backend = {} as { server: TestServer; storage: StorageService };
  beforeAll(async () => {
    backend.server = await startTestServer();
  });
  afterAll(async () => {
    await backend.server.close();
    ApiConfig.setBaseUrlOverride(null);
  });
  beforeEach(async () => {
    backend.storage = await freshStorage();
    ApiConfig.setBaseUrlOverride(backend.server.baseUrl);
    backend.server.requests.length = 0;
  });
  return backend;
}
