import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const TRACK_FILE = /\.mp3$/i;

/**
 * The service worker precaches the app itself and fills the tracks in afterwards, in the background: it tells
 * them apart by this mark, counts the download in bytes, and keeps a track only when its size and SHA-256
 * are those of the file built here (a broken reply answered 200 is no track). The plugin learns where the
 * build writes (the command line may name another folder); the transform reads the tracks there.
 */
export function trackMarks(): {
  readonly plugin: Plugin;
  readonly transform: <E extends { url: string; size: number }>(entries: E[]) => { manifest: E[] };
} {
  let outDir: string | undefined;
  return {
    plugin: {
      name: 'track-marks',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: (entries) => ({
      manifest: entries.map((e) => {
        if (!TRACK_FILE.test(e.url)) return e;
        if (!outDir) throw new Error('The build folder is not known yet');
        const sha256 = createHash('sha256')
          .update(readFileSync(resolve(outDir, decodeURIComponent(e.url))))
          .digest('hex');
        return { ...e, track: true, bytes: e.size, sha256 };
      }),
    }),
  };
}
