import type { SessionArtwork } from './media-session-adapter.ts';

/** A picture the Media Session can show, described the way the lock screen picks one, and how to let it go. */
export interface ResolvedArt {
  readonly artwork: SessionArtwork;
  release(): void;
}

/** Turns an item's art URI into something the browser can load; undefined when it cannot be shown. */
export type ArtResolver = (artUri: string) => Promise<ResolvedArt | undefined>;

export interface ArtPlatform {
  /** A file of the temporary folder, named by its file URI. */
  readFile(fileUri: string): Promise<Blob>;
  /** What an object URL of this page holds. */
  readObjectUrl(url: string): Promise<Blob>;
  /** Width and height in pixels; undefined where the browser cannot say, rejects for a picture it cannot decode. */
  measure(picture: Blob): Promise<{ readonly width: number; readonly height: number } | undefined>;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
}

/**
 * Web addresses are shown as they are. "file:///" URIs name files of the temporary folder, and blob: URLs
 * pictures that the page keeps in memory where it cannot write files: their bytes are copied into a blob of
 * their own, since an object URL of the file itself dies as soon as the file is written again and the page
 * revokes its own URL when the cover changes. The copy's URL is revoked on release. A blob: URL that is
 * already gone shows nothing.
 */
export function artResolver(platform: ArtPlatform): ArtResolver {
  return async (artUri) => {
    if (/^(https?|data):/i.test(artUri)) {
      const type = artworkType(artUri);
      return { artwork: { src: artUri, ...(type ? { type } : {}) }, release: () => {} };
    }
    let picture: Blob;
    if (artUri.startsWith('blob:')) {
      try {
        picture = await platform.readObjectUrl(artUri);
      } catch {
        return undefined;
      }
    } else if (artUri.startsWith('file://')) picture = await platform.readFile(artUri);
    else return undefined;
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // The cover file holds whatever format the tag held, whatever its name says.
    const type = pictureType(bytes);
    if (!type) return undefined;
    const blob = new Blob([bytes], { type });
    // Read from the picture's header where its format says it there; only other pictures are decoded for it.
    const size = pictureSize(bytes) ?? (await platform.measure(blob));
    const url = platform.createUrl(blob);
    return {
      artwork: { src: url, ...(size ? { sizes: `${size.width}x${size.height}` } : {}), type },
      release: () => platform.revokeUrl(url),
    };
  };
}

export function artworkType(artUri: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(artUri)?.[1]?.toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return undefined;
}

/** The image format by its first bytes; undefined for anything a lock screen would not show. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  return undefined;
}

/** Width and height as the header of a JPEG or PNG states them; undefined for other formats or a header cut short. */
export function pictureSize(
  bytes: Uint8Array,
): { readonly width: number; readonly height: number } | undefined {
  const u16 = (at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
  const u32 = (at: number) => u16(at) * 0x10000 + u16(at + 2);
  const found = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : undefined);
  if (pictureType(bytes) === 'image/png') return bytes.length >= 24 ? found(u32(16), u32(20)) : undefined;
  if (pictureType(bytes) !== 'image/jpeg') return undefined;
  // segments after the start marker, up to the first frame header (SOF0-SOF15 but DHT, JPG and DAC)
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return found(u16(at + 7), u16(at + 5));
    if (marker === 0xd9 || marker === 0xda) return undefined;
    at += 2 + u16(at + 2);
  }
  return undefined;
}

const canMeasure = typeof createImageBitmap === 'function';

/** The browser's way of sizing a picture: decoded off the page's thread, then let go. */
export async function measurePicture(
  picture: Blob,
): Promise<{ readonly width: number; readonly height: number } | undefined> {
  if (!canMeasure) return undefined;
  const bitmap = await createImageBitmap(picture);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
