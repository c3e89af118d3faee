import { createHash } from 'node:crypto';
import type { Plugin, ResolvedConfig } from 'vite';
import type { AppConfig } from '../../src/model/app-config.ts';
import { homeFirstFrame, type FirstFrame } from './first-frame-markup.ts';
import { ENTRY_MARK, LATER_ID, firstFrameScript } from './first-frame-script.ts';
import type { HouseAdCreative } from '../../src/model/house-ad-creative.ts';
import { earlyChunkLinks } from './early-chunk-links.ts';

const hashed = (name: string, ext: string, text: string) =>
  `assets/${name}-${createHash('sha256').update(text).digest('base64url').slice(0, 8)}.${ext}`;

/** Puts `links` after the last of the entry's style sheets (or at the end of the head). */
function afterEntryStyles(html: string, links: string): string {
  const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="[^"]+">/g)];
  const last = styles.at(-1);
  if (!last) return html.replace('</head>', `  ${links}\n  </head>`);
  const at = last.index + last[0].length;
  return html.slice(0, at) + '\n    ' + links + html.slice(at);
}

/**
 * Draws the home screen's background and app bar into the page itself, so the phone paints them while the
 * app's code is still on its way; the app takes its own first frame's place. The frame's style sheet and
 * the page script (the route check, and the start of the app's code once the frame is drawn) are files of
 * their own, since the page's policy allows no inline style or script; both are a few hundred bytes, fetched
 * side by side with the app's style sheet.
 */
export function firstFramePlugin(options: {
  readonly config: () => AppConfig;
  /** The path a picture is served under (its WebP copy, where the build makes one). */
  readonly picture?: (path: string) => string;
  /** A module the entry imports on its own that the first frame needs: fetched from the start too. */
  readonly shellModule?: string;
  /**
   * The house network's creatives when it is the build's network, and the module whose style sheet draws
   * them: the dashboard's ad card is drawn into the page as well.
   */
  readonly houseAds?: { readonly creatives: readonly HouseAdCreative[]; readonly module: string };
}): Plugin {
  let resolved: ResolvedConfig;
  let frame: { readonly frame: FirstFrame; readonly css: string; readonly js: string } | undefined;
  const script = (f: FirstFrame) => firstFrameScript(resolved.base, f.homeRoutes, f.ad);
  return {
    name: 'first-frame',
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    buildStart() {
      const made = homeFirstFrame(
        options.config(),
        resolved.base.replace(/\/?$/, '/'),
        options.picture,
        options.houseAds?.creatives,
      );
      frame = made && {
        frame: made,
        css: hashed('first-frame', 'css', made.css),
        js: hashed('first-frame', 'js', script(made)),
      };
    },
    generateBundle() {
      if (!frame) return;
      this.emitFile({ type: 'asset', fileName: frame.css, source: frame.frame.css });
      this.emitFile({ type: 'asset', fileName: frame.js, source: script(frame.frame) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // only the app's own page; the test build's harness pages draw no home screen
        if (!frame || !context.path.endsWith('/index.html') || context.path.includes('/tests/')) return;
        const base = resolved.base.replace(/\/?$/, '/');
        const root = /<div id="app">/;
        if (!root.test(html))
          throw new Error('index.html has no <div id="app"> for the first frame to precede');
        // The entry is fetched from the start, as before, but run by the page script once the frame is drawn.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entry.exec(html)?.[1];
        if (!src) throw new Error('index.html has no module entry for the page script to start');
        const preload = `<link rel="modulepreload" crossorigin href="${src}" ${ENTRY_MARK}>`;
        const early =
          options.shellModule && context.bundle
            ? earlyChunkLinks(context.bundle as never, options.shellModule, base)
            : { styles: [], code: [] };
        // the drawing's ad is set in the house ads' own style sheet, which the app loads with their code
        const adStyles =
          frame.frame.ad && options.houseAds && context.bundle
            ? earlyChunkLinks(context.bundle as never, options.houseAds.module, base).styles
            : [];
        // Right after the entry's own style sheets, so that the rules cascade in the order they did in one;
        // the frame's script before everything the page only fetches ahead: the parser waits for it, and
        // behind those fetches it would hold up the first frame and the app's start.
        const block = [
          ...early.styles,
          ...adStyles,
          `<link rel="stylesheet" href="${base + frame.css}">`,
          // classic and in the head: it must have run when the body is first drawn
          `<script src="${base + frame.js}"></script>`,
          ...early.code,
        ].join('\n    ');
        const page = afterEntryStyles(html, block)
          .replace(entry, preload)
          .replace(root, (m) => frame!.frame.html + m);
        return frame.frame.ad ? fetchedLater(page, frame.frame.pictures) : page;
      },
    },
  };
}

/**
 * With the ad in the drawing, the code and the pictures the drawing does not show are fetched once the ad is
 * on screen: their links go into a `<template>` (inert until the page script puts its copy in the head), just
 * ahead of that script, so that it is there when the script runs. The drawing's own fonts and pictures are
 * asked for ahead of the script too: it waits for them (the faces through the page's font set, which would
 * otherwise ask for them first, as fonts the first paint is blocked on).
 */
function fetchedLater(html: string, drawn: readonly string[]): string {
  const later: string[] = [];
  const now: string[] = [];
  const kept = html.replace(/\n\s*(<link rel="(?:modulepreload|preload)"[^>]*>)/g, (_line, link: string) => {
    const href = /\shref="([^"]+)"/.exec(link)?.[1];
    const isCode = link.startsWith('<link rel="modulepreload"');
    const isLaterPicture = /\sas="image"/.test(link) && href !== undefined && !drawn.includes(href);
    (isCode || isLaterPicture ? later : now).push(link);
    return '';
  });
  const script = /\n(\s*)<script src="[^"]+"><\/script>/.exec(kept);
  if (!script) throw new Error('index.html has no first-frame script for the later links to precede');
  const indent = `\n${script[1]}`;
  const ahead = [...now, `<template id="${LATER_ID}">${later.join('')}</template>`].map((l) => indent + l);
  return kept.slice(0, script.index) + ahead.join('') + kept.slice(script.index);
}
