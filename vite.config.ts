import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** Pages under e2e/harness/ that browser tests use to drive shared pieces on their own. */
function harnessInputs(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((n) => [`harness_${n.slice(0, -5)}`, resolve(dir, n)]));
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Coinvale',
        short_name: 'Coinvale',
        description: 'Save money toward a target, one record at a time.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#fcf8fd',
        theme_color: '#fcf8fd',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,woff,webmanifest}'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // Take control of the first visit at once; later builds wait for the next launch.
        clientsClaim: true,
      },
    }),
  ],
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The test build also carries the harness pages; the shipped build only the app.
    rollupOptions:
      mode === 'test'
        ? { input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() } }
        : undefined,
  },
}));
