import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

// Packaged tracks are a few hundred kilobytes each, real apps ship larger ones.
const MAX_PRECACHE_BYTES = 64 * 1024 * 1024;

export default defineConfig({
  envPrefix: 'APP_',
  plugins: [
    preact(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        maximumFileSizeToCacheInBytes: MAX_PRECACHE_BYTES,
        globPatterns: ['**/*.{js,css,html,woff,woff2,ttf,jpg,jpeg,png,mp3,webmanifest}'],
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  preview: { host: true },
});
