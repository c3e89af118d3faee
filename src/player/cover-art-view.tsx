import { useEffect, useMemo, useState } from 'preact/hooks';

/** The picture's bytes as an image: cropped to the card, fading in once its first frame is decoded. */
export function CoverArtView({ picture, size }: { picture: Uint8Array; size: string }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>])), [picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [decoded, setDecoded] = useState<string | undefined>(undefined);
  return (
    <div class="cover-art-view" style={{ width: size, height: size }}>
      <img
        class={'cover-art-view__image' + (decoded === url ? ' cover-art-view__image--shown' : '')}
        src={url}
        alt="Cover"
        decoding="async"
        onLoad={() => setDecoded(url)}
      />
    </div>
  );
}
