import { useLayoutEffect, useState } from 'preact/hooks';

/** The picture's bytes as an image: cropped to the card, fading in once its first frame is decoded. */
export function CoverArtView({
  picture,
  image,
  size,
}: {
  picture: Uint8Array;
  /** The same bytes as a Blob already, where one was made: the page then copies nothing. */
  image?: Blob | undefined;
  size?: string;
}) {
  // Made and revoked by the same effect: a URL made while rendering leaks whenever that render never
  // reaches its effects (a page closed quickly, a render Preact threw away).
  const [url, setUrl] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const made = URL.createObjectURL(image ?? new Blob([picture as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture, image]);
  const [decoded, setDecoded] = useState<string | undefined>(undefined);
  return (
    <div class="cover-art-view" style={size ? { width: size, height: size } : undefined}>
      {url && (
        <img
          class={'cover-art-view__image' + (decoded === url ? ' cover-art-view__image--shown' : '')}
          src={url}
          alt="Cover"
          decoding="async"
          onLoad={() => setDecoded(url)}
        />
      )}
    </div>
  );
}
