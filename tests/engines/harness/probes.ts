/**
 * What the tests read from inside the page, installed before the app's code where the driver can (Firefox
 * over WebDriver BiDi) and right after each load where it cannot (classic WebDriver has no preload script).
 * It records console errors and uncaught errors, every media element the app played, the Media Session's
 * action handlers (nothing in a driver presses a lock-screen button) and its last position state, and the last
 * media events of those elements, for a failing wait to tell what the element went through.
 */
export const PAGE_PROBES = `
(() => {
  if (window.__probes) return;
  const probes = (window.__probes = { errors: [], audios: new Set(), handlers: {}, position: null, mediaEvents: [], handlerCalls: [], installedAt: Math.round(performance.now()) });
  const text = (value) => {
    if (value instanceof Error) return value.name + ': ' + value.message;
    try { return typeof value === 'string' ? value : JSON.stringify(value); } catch { return String(value); }
  };
  const error = console.error;
  console.error = function (...args) {
    probes.errors.push('console.error: ' + args.map(text).join(' '));
    return error.apply(this, args);
  };
  // Capturing, so a picture or script that fails to load (which the browser logs as an error) counts too.
  window.addEventListener('error', (e) => {
    const target = e.target;
    probes.errors.push(target && target !== window
      ? 'failed to load: ' + (target.currentSrc || target.src || target.href || target.tagName)
      : 'error: ' + (e.message || text(e.error)));
  }, true);
  window.addEventListener('unhandledrejection', (e) => probes.errors.push('unhandled rejection: ' + text(e.reason)));
  const play = HTMLMediaElement.prototype.play;
  const MEDIA_EVENTS = ['loadstart', 'loadedmetadata', 'canplay', 'play', 'playing', 'pause', 'waiting',
    'stalled', 'suspend', 'seeking', 'seeked', 'ended', 'error', 'abort', 'emptied'];
  const followEvents = (element) => {
    for (const type of MEDIA_EVENTS)
      element.addEventListener(type, () => {
        const { currentTime, readyState, networkState } = element;
        probes.mediaEvents.push(type + ' at ' + currentTime.toFixed(2) + ' s, ready ' + readyState + ', network ' + networkState);
        if (probes.mediaEvents.length > 60) probes.mediaEvents.shift();
      });
  };
  HTMLMediaElement.prototype.play = function () {
    if (!probes.audios.has(this)) followEvents(this);
    probes.audios.add(this);
    return play.call(this);
  };
  const session = navigator.mediaSession;
  if (session) {
    // WebKit collects a DOM object's script wrapper that nothing holds, own properties and all, and hands out
    // a bare one the next time: after a collection the page's calls would go past the wrappers below unseen.
    probes.session = session;
    const setHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      probes.handlers[action] = handler;
      probes.handlerCalls.push(action + (handler ? ' set' : ' cleared') + ' at ' + Math.round(performance.now()) + ' ms');
      return setHandler(action, handler);
    };
    const setPosition = session.setPositionState?.bind(session);
    if (setPosition)
      session.setPositionState = (state) => {
        probes.position = state ?? null;
        return setPosition(state);
      };
  }
})();
`;
