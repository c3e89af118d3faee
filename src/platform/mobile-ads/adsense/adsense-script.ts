import { ADSENSE_SCRIPT_URL } from './adsense-hosts.ts';

/** The global the library reads before it loads (an array of commands) and keeps after. */
export interface AdsByGoogle {
  push(command: object): void;
  requestNonPersonalizedAds?: 0 | 1;
}

declare global {
  interface Window {
    adsbygoogle?: AdsByGoogle;
  }
}

export function adsbygoogle(win: Window = window): AdsByGoogle {
  return (win.adsbygoogle ??= [] as unknown as AdsByGoogle);
}

let script: Promise<void> | undefined;

/**
 * Adds the library's script once; resolves when it has run, fails when it cannot be fetched (offline, a
 * content blocker), and every later call gets the same answer.
 */
export function loadAdSenseScript(client: string, doc: Document = document): Promise<void> {
  return (script ??= new Promise<void>((resolve, reject) => {
    const element = doc.createElement('script');
    element.async = true;
    element.crossOrigin = 'anonymous';
    element.src = `${ADSENSE_SCRIPT_URL}?client=${encodeURIComponent(client)}`;
    element.onload = () => resolve();
    element.onerror = () => reject(new Error('The AdSense library could not be loaded'));
    doc.head.appendChild(element);
  }));
}
