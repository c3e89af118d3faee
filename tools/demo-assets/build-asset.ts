import type { AssetJob } from './asset-plan.ts';
import { ASSET_PREFIX, DAMAGED_MP3 } from './asset-plan.ts';
import { appIcons } from './icons.ts';
import { withId3v1, withId3v2 } from './id3.ts';
import { adIcon, adMedia, background, cardCover, linkCover, trackCover } from './jpeg-art.ts';
import { encodeMp3 } from './mp3.ts';
import { SAMPLE_RATE, renderTrack } from './synth.ts';

export const MP3_KBPS = 128;

export interface OutputFile {
  /** "assets" files go under the packaged-assets folder, "icons" ones into the icon folder. */
  readonly folder: 'assets' | 'icons';
  /** Path inside that folder, "/"-separated. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface BuiltAsset {
  readonly files: readonly OutputFile[];
  /** The exact JPEG bytes put into a track's APIC frame. */
  readonly embeddedCover: Uint8Array | null;
}

const inAssets = (path: string): string => {
  if (!path.startsWith(ASSET_PREFIX)) throw new Error(`asset path outside "${ASSET_PREFIX}": ${path}`);
  return path.slice(ASSET_PREFIX.length);
};

/** Builds the bytes of one planned output; the same job always gives the same bytes. */
export function buildAsset(job: AssetJob): BuiltAsset {
  switch (job.kind) {
    case 'track': {
      const mp3 = encodeMp3(renderTrack(job.path).samples, SAMPLE_RATE, MP3_KBPS);
      const cover = job.tagging === 'id3v2' ? trackCover(job.path) : null;
      const bytes = cover ? withId3v2(mp3, job, cover) : job.tagging === 'id3v1' ? withId3v1(mp3, job) : mp3;
      return { files: [{ folder: 'assets', name: inAssets(job.path), bytes }], embeddedCover: cover };
    }
    case 'background':
      return single(job.path, background(job.path, job.tone));
    case 'cardCover':
      return single(job.path, cardCover(job.path, job.size));
    case 'linkCover':
      return single(job.path, linkCover(job.path));
    case 'adIcon':
      return single(job.path, adIcon(job.path));
    case 'adMedia':
      return single(job.path, adMedia(job.path));
    case 'icons':
      return {
        files: appIcons().map((i) => ({ folder: 'icons' as const, name: i.name, bytes: i.bytes })),
        embeddedCover: null,
      };
    case 'fixtures':
      return single(DAMAGED_MP3, damagedMp3());
  }
}

function single(path: string, bytes: Uint8Array): BuiltAsset {
  return { files: [{ folder: 'assets', name: inAssets(path), bytes }], embeddedCover: null };
}

/** Plain text only: no byte is 0xFF, so no decoder can mistake any of it for an MPEG frame sync. */
function damagedMp3(): Uint8Array {
  const line = 'This file is named .mp3 but holds no audio; players must report it, not crash.\n';
  return new TextEncoder().encode(line.repeat(64));
}
