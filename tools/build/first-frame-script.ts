import { HOME_CLASS } from './first-frame-markup.ts';

/** Marks the `<link rel="modulepreload">` of the app's entry, which the page script starts. */
export const ENTRY_MARK = 'data-app-entry';

/** Longest wait for the first frame before the app starts anyway (a page whose style sheet is stuck, say). */
const START_TIMEOUT_MS = 3000;

/**
 * The page's own script, run in its head before anything is drawn:
 *
 * - home's frame shows only for an address that opens home itself (the page's own, or home's route), read
 *   the way the app reads it: any other opens a page on top of home, or may, and the home frame would
 *   flash before it;
 * - the app's code (already being fetched, by a module preload) runs once that first frame has been drawn,
 *   so a phone that has the code early does not hold the frame back while it runs the start-up. A hidden
 *   page draws no frames: it starts the app at once.
 */
export function firstFrameScript(base: string, homeRoutes: readonly string[]): string {
  // one line, no spaces: it is on the path to the first frame
  return (
    [
      `(function(){var d=document,p=${JSON.stringify(base.replace(/\/$/, ''))},l=location.pathname,`,
      `r=l.indexOf(p)===0?l.slice(p.length):l;if(r.charAt(0)!=='/')r='/'+r;`,
      `if(${JSON.stringify(homeRoutes)}.indexOf(r)>=0)d.documentElement.classList.add(${JSON.stringify(HOME_CLASS)});`,
      `var s=0;function go(){if(s)return;s=1;var e=d.querySelector('link[${ENTRY_MARK}]');if(!e)return;`,
      `var t=d.createElement('script');t.type='module';t.crossOrigin='';t.src=e.href;d.head.appendChild(t)}`,
      `if(d.visibilityState==='hidden')return go();`,
      `d.addEventListener('visibilitychange',function(){if(d.visibilityState==='hidden')go()});`,
      `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,${START_TIMEOUT_MS})})();`,
    ].join('') + '\n'
  );
}
