// The wire format between the app and the backend. The backend validates and serialises its
// replies by these schemas; the app takes its TypeScript types from them with type-only
// imports, so no TypeBox code reaches the app bundle.

export * from './accounts.js';
export * from './identify.js';
export * from './pipeline_events.js';
export * from './pipeline_reply.js';
export * from './version.js';
