// The open-source parts the app and its server are built from, with their licences. A test
// checks this list against both package manifests, so a new dependency cannot go unlisted.

export interface OpenSourcePart {
  /**
   * Shown on the About page and used there as the row's React key, so no two entries may share a
   * name. It is the lookup key into packagesOfParts as well: the two strings must match character
   * for character, punctuation included. If they differ, the manifest check finds no packages for
   * the entry and reports those it should have covered as not listed.
   */
  name: string;
  /**
   * One licence stands for every package of the entry. The check compares it exactly with the
   * license field in each shipped package's installed package.json, so 'Apache 2.0' would fail
   * where the package says 'Apache-2.0'.
   */
  licence: string;
}

/**
 * The About page shows the entries in this order, one row each. An entry may cover several
 * packages that share a licence: the React entry stands for react, react-dom and
 * use-sync-external-store, under MIT. A package with a different licence needs an entry of its
 * own. A new dependency takes two edits, an entry here and its package names under the same key in
 * packagesOfParts; with just the first, the check still fails, since it reads package names from
 * there and not from these display names.
 */
export const openSourceParts: readonly OpenSourcePart[] = [
  { name: 'React, React DOM, use-sync-external-store', licence: 'MIT' },
  { name: 'Material UI (@mui/material, @mui/icons-material, @mui/x-date-pickers)', licence: 'MIT' },
  { name: 'Emotion (@emotion/react, @emotion/styled, @emotion/cache)', licence: 'MIT' },
  { name: 'Material Color Utilities', licence: 'Apache-2.0' },
  {
    name: 'Capacitor (core, android, app, app-launcher, camera, filesystem, local-notifications, preferences, share)',
    licence: 'MIT',
  },
  { name: 'Capacitor Secure Storage (@aparajita)', licence: 'MIT' },
  { name: 'Capacitor App Update (@capawesome)', licence: 'MIT' },
  { name: 'dnd kit', licence: 'MIT' },
  { name: 'TanStack Virtual', licence: 'MIT' },
  { name: 'Day.js', licence: 'MIT' },
  { name: 'axe-core (@axe-core/playwright)', licence: 'MPL-2.0' },
  {
    name: 'Fastify (@fastify/multipart, rate-limit, static, swagger, accept-negotiator, type-provider-typebox)',
    licence: 'MIT',
  },
  { name: 'TypeBox', licence: 'MIT' },
  { name: 'Argon2 (@node-rs/argon2)', licence: 'MIT' },
  { name: 'better-sqlite3', licence: 'MIT' },
  { name: 'node-postgres (pg)', licence: 'MIT' },
  { name: 'Kysely', licence: 'MIT' },
  { name: 'ioredis', licence: 'MIT' },
  { name: 'rate-limiter-flexible', licence: 'ISC' },
  { name: 'jose', licence: 'MIT' },
  { name: 'Helmet', licence: 'MIT' },
  { name: 'prom-client', licence: 'Apache-2.0' },
  { name: 'sharp', licence: 'Apache-2.0' },
  { name: 'image-size', licence: 'MIT' },
  { name: 'esbuild', licence: 'MIT' },
  { name: 'tsx', licence: 'MIT' },
  { name: 'regenerate-unicode-properties', licence: 'MIT' },
  { name: 'unhomoglyph', licence: 'MIT' },
];

/** Package names covered by each entry, for the manifest check. */
export const packagesOfParts: Readonly<Record<string, readonly string[]>> = {
  'React, React DOM, use-sync-external-store': ['react', 'react-dom', 'use-sync-external-store'],
  'Material UI (@mui/material, @mui/icons-material, @mui/x-date-pickers)': [
    '@mui/material',
    '@mui/icons-material',
    '@mui/x-date-pickers',
  ],
  'Emotion (@emotion/react, @emotion/styled, @emotion/cache)': [
    '@emotion/react',
    '@emotion/styled',
    '@emotion/cache',
  ],
  'Material Color Utilities': ['@material/material-color-utilities'],
  'Capacitor (core, android, app, app-launcher, camera, filesystem, local-notifications, preferences, share)':
    [
      '@capacitor/core',
      '@capacitor/android',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/camera',
      '@capacitor/filesystem',
      '@capacitor/local-notifications',
      '@capacitor/preferences',
      '@capacitor/share',
    ],
  'Capacitor Secure Storage (@aparajita)': ['@aparajita/capacitor-secure-storage'],
  'Capacitor App Update (@capawesome)': ['@capawesome/capacitor-app-update'],
  'dnd kit': ['@dnd-kit/core'],
  'TanStack Virtual': ['@tanstack/react-virtual'],
  'Day.js': ['dayjs'],
  'axe-core (@axe-core/playwright)': ['@axe-core/playwright'],
  'Fastify (@fastify/multipart, rate-limit, static, swagger, accept-negotiator, type-provider-typebox)':
    [
      'fastify',
      '@fastify/multipart',
      '@fastify/rate-limit',
      '@fastify/static',
      '@fastify/swagger',
      '@fastify/accept-negotiator',
      '@fastify/type-provider-typebox',
    ],
  TypeBox: ['@sinclair/typebox'],
  'Argon2 (@node-rs/argon2)': ['@node-rs/argon2'],
  'better-sqlite3': ['better-sqlite3'],
  'node-postgres (pg)': ['pg'],
  Kysely: ['kysely'],
  ioredis: ['ioredis'],
  'rate-limiter-flexible': ['rate-limiter-flexible'],
  jose: ['jose'],
  Helmet: ['helmet'],
  'prom-client': ['prom-client'],
  sharp: ['sharp'],
  'image-size': ['image-size'],
  esbuild: ['esbuild'],
  tsx: ['tsx'],
  'regenerate-unicode-properties': ['regenerate-unicode-properties'],
  unhomoglyph: ['unhomoglyph'],
};
