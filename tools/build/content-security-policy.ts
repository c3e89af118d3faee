import { createHash } from 'node:crypto';

export interface PolicySources {
  /** Origins the app calls: the statistics server and the crash-report receiver. */
  readonly connectOrigins: readonly string[];
  /** Hosts of the chosen ad network (scripts, frames, pictures, requests); none for house ads. */
  readonly adHosts: readonly string[];
  /** The inline styles the finished page carries (blocks and attributes), allowed by their hashes. */
  readonly inlineStyles?: { readonly blocks: readonly string[]; readonly attributes: readonly string[] };
}

const hashOf = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The app's Content-Security-Policy. Scripts come only from the app's own origin (and the ad network's):
 * no inline script, no eval.
 *
 * Styles: the views set styles through the DOM (`element.style`), which a policy does not govern, and the
 * stylesheets are files of the app, so 'self' is all the app itself needs. Markup that the build writes
 * into the page with inline styles gets exactly those allowed by hash ('unsafe-hashes' lets a hash match a
 * style attribute), never 'unsafe-inline'.
 *
 * Pictures and media also come from blob: URLs (cover art read from the tracks, media sources), fonts and
 * small pictures inlined by the build from data: URLs.
 *
 * Only directives that Chromium, Firefox and WebKit all know: WebKit logs a console error for each one it
 * does not (manifest-src among them), so the manifest falls under default-src.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const ads = sources.adHosts.map((h) => `https://${h}`);
  const blocks = [...new Set(sources.inlineStyles?.blocks ?? [])].map(hashOf);
  const attributes = [...new Set(sources.inlineStyles?.attributes ?? [])].map(hashOf);
  const styles = ["'self'", ...blocks, ...(attributes.length ? ["'unsafe-hashes'", ...attributes] : [])];
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...ads]],
    ['style-src', styles],
    ['img-src', ["'self'", 'blob:', 'data:', ...ads]],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // blob: here lets the page read back the cover pictures it made itself; it reaches no other host.
    ['connect-src', ["'self'", 'blob:', ...new Set(sources.connectOrigins), ...ads]],
    ['worker-src', ["'self'"]],
    ['frame-src', ads.length ? ads : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The origin a setting's address reaches; the statistics client always calls https on the default port. */
export function httpsOriginOf(address: string, keepPort: boolean): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return `https://${keepPort ? url.host : url.hostname}`;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) =>
    name[0] === '#'
      ? String.fromCodePoint(
          parseInt(
            name.slice(name[1] === 'x' || name[1] === 'X' ? 2 : 1),
            name[1] === 'x' || name[1] === 'X' ? 16 : 10,
          ),
        )
      : (ENTITIES[name] ?? whole),
  );

/** The inline styles of a finished page, as the browser will hash them. Throws on an inline script. */
export function inlineContentOf(html: string): { blocks: string[]; attributes: string[] } {
  const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/i.exec(html);
  if (inlineScript && inlineScript[1].trim() !== '')
    throw new Error('index.html carries an inline script, which the Content-Security-Policy does not allow');
  const blocks = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
  const attributes = [...html.matchAll(/\sstyle=(?:"([^"]*)"|'([^']*)')/gi)].map((m) => decode(m[1] ?? m[2]));
  return { blocks, attributes };
}
