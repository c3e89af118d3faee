import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin, ResolvedConfig } from 'vite';
import { webpPathOf } from './modern-pictures.ts';

/** Close to the JPEGs' own look; the demo's flat artwork shrinks to a quarter or less. */
const WEBP_QUALITY = 80;

export interface ModernPicturesOptions {
  /** Packaged-asset paths (under public/) of the pictures to ship as WebP. */
  readonly pictures: readonly string[];
  /** Where encoded copies are kept between builds, by the hash of their source. */
  readonly cacheDir: string;
}

/** Tells the app that its cards' and backdrops' pictures have WebP copies (see src/app/asset-url.ts). */
export const WEBP_PICTURES_DEFINE = '__APP_WEBP_PICTURES__';

/**
 * Writes a WebP copy of each picture next to it in the build and tells the app to ask for the copies. A
 * picture missing from public/ has no copy: the app's request for it fails as the original's would, and
 * the app reports it as before.
 */
export function modernPictures(options: ModernPicturesOptions): Plugin {
  let resolved: ResolvedConfig;
  let present: string[] = [];
  return {
    name: 'modern-pictures',
    apply: 'build',
    config() {
      return { define: { [WEBP_PICTURES_DEFINE]: 'true' } };
    },
    configResolved(config) {
      resolved = config;
      present = options.pictures.filter((p) => existsSync(join(config.publicDir, p)));
    },
    async generateBundle() {
      mkdirSync(options.cacheDir, { recursive: true });
      for (const path of present) {
        const source = readFileSync(join(resolved.publicDir, path));
        const key = createHash('sha256').update(source).update(String(WEBP_QUALITY)).digest('hex');
        const cached = join(options.cacheDir, `${key}.webp`);
        if (!existsSync(cached)) {
          writeFileSync(cached, await sharp(source).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer());
        }
        this.emitFile({ type: 'asset', fileName: webpPathOf(path), source: readFileSync(cached) });
      }
    },
  };
}
