import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

export interface FirstFrameHintsOptions {
  /** Packaged-asset paths of the pictures the first frame shows, most important first. */
  readonly images: () => readonly string[];
  /** How many of them are fetched ahead of everything else the page loads. */
  readonly urgentImages: number;
  /** Base names (before the build's hash) of the font files the first frame draws with. */
  readonly fonts: readonly string[];
  /**
   * Pictures of the dashboard's ad: the largest thing on the first screen, drawn with it by the shell once
   * they are in. Fetched from the start at high priority, like the first cards' pictures.
   */
  readonly adImages?: () => readonly string[];
}

/**
 * Tells the browser, in the page itself, what the first frame will need, so it fetches it while the app's
 * code is still on its way: the home screen's pictures (the largest of the first paint is one of them) and
 * the fonts its texts and icons use, which the browser would otherwise discover only once the app has drawn.
 *
 * Only `<link>` elements are added: no inline script or style, so the page's Content-Security-Policy needs
 * nothing for them beyond what the app loads anyway (its own images and fonts).
 */
export function firstFrameHints(options: FirstFrameHintsOptions): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: 'first-frame-hints',
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // only the app's own page; the test build's harness pages draw no home screen
        if (!context.path.endsWith('/index.html') || context.path.includes('/tests/')) return [];
        const base = resolved.base.replace(/\/?$/, '/');
        const picture = (path: string, urgent: boolean): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            href: base + path.replace(/^\//, ''),
            ...(urgent ? { fetchpriority: 'high' } : {}),
          },
          injectTo: 'head',
        });
        const tags = options.images().map((path, i) => picture(path, i < options.urgentImages));
        const files = Object.values(context.bundle ?? {}).map((f) => f.fileName);
        for (const font of options.fonts) {
          const file = files.find(
            (f) =>
              f
                .split('/')
                .pop()!
                .startsWith(font + '-') && f.endsWith('.woff2'),
          );
          if (!file) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
            injectTo: 'head',
          });
        }
        for (const path of options.adImages?.() ?? []) tags.push(picture(path, true));
        return tags;
      },
    },
  };
}
