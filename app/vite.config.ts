import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstCheckKnowledgePlugin } from './vite_plugins/first_check_knowledge';
import { offlineCatalogue } from './vite_plugins/offline_catalogue';
import { precompress } from './vite_plugins/precompress';

const backend = process.env.THORNQUILL_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  resolve: {
    alias: {
      '@l10n': fileURLToPath(new URL('./public/assets/l10n', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  plugins: [
    react(),
    offlineCatalogue(),
    firstCheckKnowledgePlugin(),
    // Installable web app: the shell and translations work offline; API answers are never
    // cached, so nothing a person sees from the backend is stale.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Thornquill',
        short_name: 'Thornquill',
        description: 'A house-plant doctor: photograph a sick plant and learn what to do.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FAFAFA',
        theme_color: '#2E7D32',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,json,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        // Only same-origin app files are precached; nothing under /api is ever stored.
        runtimeCaching: [],
      },
    }),
    // Last: the service worker above is written when the bundle closes, and is compressed too.
    precompress(),
  ],
  server: {
    port: 5173,
    proxy: { '/api': { target: backend, changeOrigin: false } },
  },
  // No source maps in the build: the backend serves everything in it to anyone.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
});
