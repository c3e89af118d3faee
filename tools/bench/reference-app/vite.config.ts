import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';

const src = resolve(import.meta.dirname, 'src');

// What the app's figures are held against: an empty Vite + Preact app, a bare <audio> with a button, a
// bare <input>, a bare <input> over a cross-fade of pictures, and a bare <audio> with two time labels, built and served exactly as the app is. The packaged tracks are its public files so that
// the bare element plays the very file the app's player does.
export default defineConfig({
  root: src,
  publicDir: resolve(import.meta.dirname, '../../../public'),
  plugins: [preact()],
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(src, 'index.html'),
        audio: resolve(src, 'audio.html'),
        input: resolve(src, 'input.html'),
        'input-fade': resolve(src, 'input-fade.html'),
        'audio-labels': resolve(src, 'audio-labels.html'),
      },
    },
  },
});
