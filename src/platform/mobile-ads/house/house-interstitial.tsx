import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { wrapTabFocus } from '../../../ui/tab-wrap.ts';
import type { HouseAdCreative } from '../../../model/house-ad-creative.ts';

interface InterstitialViewProps {
  readonly creative: HouseAdCreative;
  readonly url: (path: string) => string;
  readonly onAction: () => void;
  readonly onClose: () => void;
}

function InterstitialView({ creative, url, onAction, onClose }: InterstitialViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('.house-interstitial__close')?.focus();
  }, []);
  // Focus stays on the ad while it covers the app.
  const onKeyDown = (event: KeyboardEvent) => wrapTabFocus(event, box.current);
  return (
    <div
      ref={box}
      class="house-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      // a tap on the picture or the text puts focus on the ad itself, not on the page's body
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div class="house-interstitial__top">
        <span class="house-ad__label">Ad</span>
        <button type="button" class="house-interstitial__close" aria-label="Close ad" onClick={onClose}>
          <span aria-hidden="true">✕</span>
        </button>
      </div>
      <img class="house-interstitial__media" src={url(creative.media)} alt="" />
      <div class="house-interstitial__body">
        <img class="house-interstitial__icon" src={url(creative.icon)} alt="" />
        <h2 class="house-interstitial__headline">{creative.headline}</h2>
        <p class="house-interstitial__advertiser">{creative.advertiser}</p>
        <p class="house-interstitial__text">{creative.body}</p>
        <button type="button" class="house-ad__action house-interstitial__action" onClick={onAction}>
          {creative.callToAction}
        </button>
      </div>
    </div>
  );
}

export interface ShownInterstitial {
  /** Takes the overlay away without telling anyone (the ad was disposed). */
  remove(): void;
}

/**
 * Covers the page with the creative until it is closed (close button, Escape, or the system back through
 * `addBackEntry`). The rest of the page is inert meanwhile; focus goes back where it was.
 */
export function showHouseInterstitial(options: {
  readonly creative: HouseAdCreative;
  readonly url: (path: string) => string;
  readonly onAction: () => void;
  readonly onClosed: () => void;
  readonly addBackEntry: ((onBack: () => void) => (handOver?: boolean) => void) | undefined;
}): ShownInterstitial {
  const host = document.createElement('div');
  host.className = 'house-interstitial-host';
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const others = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of others) el.inert = true;
  document.body.appendChild(host);
  let up = true;
  let removeEntry: ((handOver?: boolean) => void) | undefined;
  // Escape closes the ad wherever focus is inside it, or on the page's body, where it lands when a control
  // that had it goes (the rest of the page is inert meanwhile). Listened for from the moment it shows.
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const target = event.target as Node | null;
    if (target !== document.body && !host.contains(target)) return;
    event.preventDefault();
    close();
  };
  document.addEventListener('keydown', onEscape);
  const takeDown = () => {
    if (!up) return false;
    up = false;
    document.removeEventListener('keydown', onEscape);
    render(null, host);
    host.remove();
    for (const el of others) el.inert = false;
    if (previousFocus?.isConnected) previousFocus.focus();
    return true;
  };
  // Closed by the user: the page the ad held back opens in its history entry. No step back is taken, which a
  // system back pressed at the same moment would join, leaving the app.
  const close = () => {
    const entry = removeEntry;
    removeEntry = undefined;
    entry?.(true);
    if (takeDown()) options.onClosed();
  };
  removeEntry = options.addBackEntry?.(() => {
    removeEntry = undefined;
    if (takeDown()) options.onClosed();
  });
  render(
    <InterstitialView
      creative={options.creative}
      url={options.url}
      onAction={options.onAction}
      onClose={close}
    />,
    host,
  );
  return {
    remove() {
      const entry = removeEntry;
      removeEntry = undefined;
      entry?.();
      takeDown();
    },
  };
}
