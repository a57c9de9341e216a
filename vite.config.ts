import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits for the operator's Reload instead of replacing the page mid-entry.
      registerType: 'prompt',
      // Registered by src/platform/serviceWorker.ts through virtual:pwa-register.
      injectRegister: false,
      // public/manifest.webmanifest is the manifest; it is precached with the other public files.
      manifest: false,
      workbox: {
        // woff2 only: every browser with service workers reads it, so the woff copies would only take space.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        // The service's own answers are never the app page.
        navigateFallbackDenylist: [/^\/kelvra-milk\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false },
  server: { proxy: { '/kelvra-milk': 'http://localhost:8080' } },
});
