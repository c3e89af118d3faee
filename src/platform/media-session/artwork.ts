/** A picture URL the Media Session can show, and how to let it go. */
export interface ResolvedArt {
  readonly url: string;
  release(): void;
}

/** Turns an item's art URI into something the browser can load; undefined when it cannot be shown. */
export type ArtResolver = (artUri: string) => Promise<ResolvedArt | undefined>;

/** Reads a file of the temporary folder, named by its file URI, and answers an object URL for it. */
export type TempFileUrl = (fileUri: string) => Promise<string>;

const kept = (url: string): ResolvedArt => ({ url, release: () => {} });

/**
 * Web addresses are shown as they are; "file:///" URIs name files of the temporary folder, which live in the
 * Origin Private File System and are shown through object URLs, revoked on release.
 */
export function artResolver(
  tempFileUrl: TempFileUrl,
  revoke: (url: string) => void = (u) => URL.revokeObjectURL(u),
): ArtResolver {
  return async (artUri) => {
    if (/^(https?|data|blob):/i.test(artUri)) return kept(artUri);
    if (!artUri.startsWith('file://')) return undefined;
    const url = await tempFileUrl(artUri);
    return { url, release: () => revoke(url) };
  };
}

export function artworkType(artUri: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(artUri)?.[1]?.toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return undefined;
}
