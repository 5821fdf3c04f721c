// The app's services (storage, the HTTP client, token renewal), made once at the root and
// handed down; tests make their own against a real test backend.
import { createContext, useContext, type ReactNode } from 'react';
import { ApiClient } from './http/api_client';
import { TokenRenewal } from './http/token_renewal';
import { StorageService, type StorageBackends } from './storage/storage_service';

export interface Services {
  readonly storage: StorageService;
  readonly tokens: TokenRenewal;
  readonly api: ApiClient;
}

/** The services of one app (or one test): one storage, one token renewal, one client. */
export function createServices(backends: StorageBackends = {}): Services {
  const storage = new StorageService(backends);
  const tokens = new TokenRenewal(storage);
  const api = new ApiClient(storage, tokens);
  return { storage, tokens, api };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() outside ServicesProvider');
  return services;
}
