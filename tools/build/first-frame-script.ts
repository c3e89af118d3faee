import { AD_READY_CLASS, HOME_CLASS } from './first-frame-markup.ts';
import { FIRST_FRAME_AD_ID } from './first-frame-ad.ts';

/** Marks the `<link rel="modulepreload">` of the app's entry, which the page script starts. */
export const ENTRY_MARK = 'data-app-entry';

/** The `<template>` holding what the page fetches only once the drawing's ad is on screen. */
export const LATER_ID = 'first-frame-later';

/** Longest wait for the first frame before the app starts anyway (a page whose style sheet is stuck, say). */
const START_TIMEOUT_MS = 3000;

/**
 * Longest the app's code waits for the drawing's ad to show before it is fetched anyway: on a line so slow
 * that the ad's pictures take longer, the app then draws the ad itself once they are in.
 */
const AD_WAIT_MS = 1000;

/** What the drawing's ad waits for before it shows. */
export interface FirstFrameScriptAd {
  readonly pictures: readonly string[];
  readonly faces: readonly string[];
}

/**
 * The page's own script, run in its head before anything is drawn:
 *
 * - home's frame shows only for an address that opens home itself (the page's own, or home's route), read
 *   the way the app reads it: any other opens a page on top of home, or may, and the home frame would
 *   flash before it;
 * - the app's code (already being fetched, by a module preload) runs once that first frame has been drawn,
 *   so a phone that has the code early does not hold the frame back while it runs the start-up. A hidden
 *   page draws no frames: it starts the app at once;
 * - with `ad`, the drawing holds the dashboard's house ad, the largest thing on the first screen: it shows
 *   once its pictures and faces are in (never in a face it is not drawn in later; never when a picture is
 *   missing, nor on Android 4.4, where the app sets up no ads), and only then are the app's code and the
 *   cards' pictures (the `<template>` `LATER_ID`) fetched, once the browser reports the pictures on screen
 *   (Element Timing; a frame after drawing them where it cannot), so that they do not share the line with
 *   it. What goes wrong on the way starts the app at once; it then draws the ad, or drops it, as it always
 *   did.
 */
export function firstFrameScript(
  base: string,
  homeRoutes: readonly string[],
  ad?: FirstFrameScriptAd,
): string {
  // one line, no spaces: it is on the path to the first frame
  return (
    [
      `(function(){var d=document,p=${JSON.stringify(base.replace(/\/$/, ''))},l=location.pathname,`,
      `r=l.indexOf(p)===0?l.slice(p.length):l;if(r.charAt(0)!=='/')r='/'+r;`,
      `var h=${JSON.stringify(homeRoutes)}.indexOf(r)>=0;`,
      `if(h)d.documentElement.classList.add(${JSON.stringify(HOME_CLASS)});`,
      `var s=0;function go(){if(s)return;s=1;var t=d.getElementById(${JSON.stringify(LATER_ID)});`,
      `if(t)d.head.appendChild(t.content.cloneNode(true));`,
      `var e=d.querySelector('link[${ENTRY_MARK}]');if(!e)return;`,
      `var m=d.createElement('script');m.type='module';m.crossOrigin='';m.src=e.href;d.head.appendChild(m)}`,
      `function drawn(){requestAnimationFrame(function(){setTimeout(go,0)})}`,
      `if(d.visibilityState==='hidden')return go();`,
      `d.addEventListener('visibilitychange',function(){if(d.visibilityState==='hidden')go()});`,
      ...(ad
        ? [
            `if(h&&!/Android\\s+4\\.4(?![\\dw])/i.test(navigator.userAgent)&&window.Promise){`,
            // once the browser says the pictures are on screen (where it can say so), else once drawn
            `var P=window.PerformanceObserver,o=P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('element')>=0;`,
            `var shown=function(){if(s)return;if(!o)return drawn();var b=new P(function(q){if(q.getEntries().some(function(e){`,
            `return e.identifier===${JSON.stringify(FIRST_FRAME_AD_ID)}})){b.disconnect();setTimeout(go,0)}});`,
            `b.observe({type:'element',buffered:true})};`,
            // a picture counts once loaded (decoded too, where the browser can say so); a face once loaded
            `var w=${JSON.stringify(ad.pictures)}.map(function(u){return new Promise(function(ok,no){var i=new Image();`,
            `i.onload=function(){i.decode?i.decode().then(ok,ok):ok()};i.onerror=no;i.src=u})});`,
            `if(d.fonts)w=w.concat(${JSON.stringify(ad.faces)}.map(function(f){return d.fonts.load(f)}));`,
            // and the drawing itself must have been read: they may all be in before the parser is through the body
            `w.push(new Promise(function(ok){if(d.readyState!=='loading')ok();else d.addEventListener('DOMContentLoaded',ok)}));`,
            // the card's tile lies in the flow below the tiles above it, as the grid lays it out
            `Promise.all(w).then(function(){if(!d.getElementById(${JSON.stringify(FIRST_FRAME_AD_ID)}))return drawn();`,
            `d.documentElement.classList.add(${JSON.stringify(AD_READY_CLASS)});shown()},drawn);`,
            `setTimeout(go,${AD_WAIT_MS})}else drawn();`,
          ]
        : [`drawn();`]),
      `setTimeout(go,${START_TIMEOUT_MS})})();`,
    ].join('') + '\n'
  );
}
