import { HOME_CLASS } from './first-frame-markup.ts';

/** Marks the `<link rel="modulepreload">` of the app's entry, which the page script starts. */
export const ENTRY_MARK = 'data-app-entry';

/** Longest wait for the first frame before the app starts anyway (a page whose style sheet is stuck, say). */
const START_TIMEOUT_MS = 3000;

/**
 * The page's own script, run in its head before anything is drawn:
 *
 * - home's frame shows unless the address opens another page (which the app puts on top of home, so the
 *   home frame would flash before it); the route is read the way the app reads it;
 * - the app's code (already being fetched, by a module preload) runs once that first frame has been drawn,
 *   so a phone that has the code early does not hold the frame back while it runs the start-up. A hidden
 *   page draws no frames: it starts the app at once.
 */
export function firstFrameScript(base: string, otherRoutes: readonly string[]): string {
  return `(function(){
var d=document,p=${JSON.stringify(base.replace(/\/$/, ''))},l=location.pathname,r=l.indexOf(p)===0?l.slice(p.length):l;
if(r.charAt(0)!=='/')r='/'+r;
if(${JSON.stringify(otherRoutes)}.indexOf(r)<0)d.documentElement.classList.add(${JSON.stringify(HOME_CLASS)});
var started=false;
function start(){
if(started)return;started=true;
var e=d.querySelector('link[${ENTRY_MARK}]');if(!e)return;
var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=e.href;d.head.appendChild(s);
}
if(d.visibilityState==='hidden')return start();
d.addEventListener('visibilitychange',function(){if(d.visibilityState==='hidden')start()});
requestAnimationFrame(function(){setTimeout(start,0)});
setTimeout(start,${START_TIMEOUT_MS});
})();
`;
}
