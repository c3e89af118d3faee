/** Opens addresses outside the app, in a new browsing context that cannot reach back into this page. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the browser took the address; false when something refused it. */
  launch(url: string): Promise<boolean>;
}

// Store links (market:) are handed to the system on phones that have a store; everything else needs a browser.
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'market:']);

/**
 * The browser's launcher. An address is launchable by its scheme. Opening goes through a link click rather
 * than window.open: with "noopener" window.open always returns null, so it cannot say whether it worked,
 * while a cancelled click (a blocker, a policy, a test) is visible as a refused dispatch.
 */
export function browserUrlLauncher(doc: Document = document): UrlLauncher {
  return {
    async canLaunch(url) {
      try {
        return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    async launch(url) {
      const link = doc.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.hidden = true;
      doc.body.appendChild(link);
      try {
        return link.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, view: doc.defaultView }),
        );
      } finally {
        link.remove();
      }
    },
  };
}

let launcher: UrlLauncher | undefined;

/** The process's launcher. */
export function urlLauncher(): UrlLauncher {
  return (launcher ??= browserUrlLauncher());
}
