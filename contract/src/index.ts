// The wire format between the app and the backend: every request and reply. The backend
// validates requests and serialises its replies by these schemas; the app takes its TypeScript
// types from them with type-only imports, so no TypeBox code reaches the app bundle.

export * from './accounts.js';
export * from './common.js';
export * from './errors.js';
export * from './garden.js';
export * from './health.js';
export * from './history.js';
export * from './identify.js';
export * from './pipeline_events.js';
export * from './pipeline_reply.js';
export * from './pipeline_requests.js';
export * from './plants.js';
export * from './recovery.js';
export * from './version.js';
export * from './weather.js';
