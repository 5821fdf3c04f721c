import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { firstCheckKnowledgePlugin } from './vite_plugins/first_check_knowledge';
import { offlineCatalogue } from './vite_plugins/offline_catalogue';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The component tests' backend; a port of this run's own, so parallel runs don't meet.
process.env.THORNQUILL_TEST_BACKEND_PORT ??= String(20000 + (process.pid % 20000));
const testBackend = `http://127.0.0.1:${process.env.THORNQUILL_TEST_BACKEND_PORT}`;

export default defineConfig({
  resolve: {
    alias: {
      '@l10n': fileURLToPath(new URL('./public/assets/l10n', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  plugins: [react(), offlineCatalogue(), firstCheckKnowledgePlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.tsx'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        optimizeDeps: {
          // Crawl every component up front, lazily loaded pages included, so deep imports
          // (@mui/icons-material/CloudUpload) are pre-bundled before the first test: a
          // dependency found mid-run reloads the page and loads a second React. Not main.tsx:
          // its service worker module exists only in the app build.
          entries: ['src/**/*.tsx', '!src/main.tsx'],
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@mui/material',
            '@mui/icons-material',
            '@emotion/react',
            '@emotion/styled',
            '@material/material-color-utilities',
            'vitest-browser-react',
            '@dnd-kit/core',
          ],
        },
        server: { proxy: { '/api': { target: testBackend, changeOrigin: false } } },
        test: {
          name: 'browser',
          // How long a look for an element waits: a cold first run (pages compiled, the test
          // backend's first diagnosis) can take over the default second on a slower machine.
          expect: { poll: { timeout: 5000 } },
          globalSetup: [
            './src/testing/browser_backend_setup.ts',
            // Scripted replies (dropped streams, late events) for client code under test.
            './src/testing/scripted_backend.ts',
            // Photos with the backend's reading of each, for the first check's comparison.
            './src/testing/inspection_cases.ts',
          ],
          include: ['src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 360, height: 740 },
          },
        },
      },
    ],
  },
});
