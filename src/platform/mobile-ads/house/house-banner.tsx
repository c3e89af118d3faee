/*
 * Stateless markup for one creative: the caller picks it, and supplies both the address lookup and
 * the click handler.
 */
import type { HouseAdCreative } from '../../../model/house-ad-creative.ts';

/** A 320 x 50 banner: icon, headline and call to action. */
export function HouseBanner(props: {
  creative: HouseAdCreative;
  /**
   * Maps the creative's icon path to the address the image loads from.
   */
  url: (path: string) => string;
  /**
   * Only the button calls this; clicks elsewhere on the banner do nothing here.
   */
  onAction: () => void;
}) {
  const { creative, url, onAction } = props;
  return (
    <div class="house-banner">
      <img class="house-banner__icon" src={url(creative.icon)} alt="" />
      <span class="house-ad__label">Ad</span>
      <span class="house-banner__headline">{creative.headline}</span>
      <button type="button" class="house-ad__action house-banner__action" onClick={onAction}>
        {creative.callToAction}
      </button>
    </div>
  );
}
