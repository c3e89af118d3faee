import { BehaviorSubject, distinctUntilChanged, Subject } from 'rxjs';
import { isWorkerMessage, type PageMessage, type TrackFillProgress } from '../../sw/offline-copy-protocol.ts';
import { consoleLog } from '../console-log.ts';
import { addLifecycleObserver, type AddLifecycleObserver } from '../lifecycle.ts';
import { sameOfflineCopyState, type OfflineCopy, type OfflineCopyState } from './offline-copy.ts';

/** A worker stopped by the browser mid-way is asked again this often while tracks are missing. */
const ASK_AGAIN_MS = 20_000;
/**
 * An app left open looks for a new version this often, and whenever it comes back to the foreground; the
 * browser itself looks only when a page is loaded.
 */
const LOOK_FOR_UPDATE_MS = 60 * 60 * 1000;
/** How long the version in charge has to end its download before the new one is told to take over anyway. */
const STOP_ANSWER_MS = 2_000;

export interface OfflineCopyOptions {
  /** The worker script, relative to the app's base. */
  readonly scriptUrl: string;
  /** The pages the worker controls: the app's base path, so an app under a sub-path keeps to its own. */
  readonly scope?: string;
  /** Track addresses in the order they should arrive (playlist by playlist). */
  readonly trackOrder: readonly string[];
  /** `null`: no service worker (tests, development), the app runs online only. */
  readonly container?: ServiceWorkerContainer | null;
  /** Where `online` is heard and the timer runs. */
  readonly window?: EventTarget &
    Pick<Window, 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>;
  readonly reload?: () => void;
  /** Where "resumed" (back in the foreground) is heard. */
  readonly lifecycle?: AddLifecycleObserver;
}

function unfinished(progress: TrackFillProgress | undefined): boolean {
  return !progress || progress.state === 'filling' || progress.state === 'waiting-for-network';
}

/**
 * Registers the service worker and follows the offline copy through it. Without service workers the app
 * still runs, online only, and the state says so.
 */
export function serviceWorkerOfflineCopy(options: OfflineCopyOptions): OfflineCopy {
  const container =
    options.container === undefined
      ? (navigator.serviceWorker as ServiceWorkerContainer | undefined)
      : options.container;
  const win = options.window ?? window;
  const reload = options.reload ?? (() => location.reload());
  // A page already under a worker starts and runs offline; without one, this visit is the one that installs it.
  const state = new BehaviorSubject<OfflineCopyState>({
    app: container ? (container.controller ? 'ready' : 'installing') : 'unsupported',
  });
  const uncached = new Subject<string>();
  const updateWaiting = new BehaviorSubject(false);
  let order = options.trackOrder;
  let registration: ServiceWorkerRegistration | undefined;
  let takingOver = false;
  let closed = false;
  const cleanups: (() => void)[] = [];

  const set = (next: Partial<OfflineCopyState>) => {
    if (!closed) state.next({ ...state.value, ...next });
  };
  const send = (message: PageMessage, to = registration?.active) => to?.postMessage(message);
  const askToFill = () => {
    // The old version would be kept in place by a download the new one takes up anyway.
    if (!takingOver && unfinished(state.value.tracks)) send({ type: 'offline-copy:fill', order });
  };
  const listen = (target: EventTarget, kind: string, listener: EventListener) => {
    target.addEventListener(kind, listener);
    cleanups.push(() => target.removeEventListener(kind, listener));
  };

  /**
   * The version in charge ends its download first (Chromium keeps it in place while it works) and says so; only
   * then is the new one told, as a message that reached the old one after that would start it again and stall
   * the change for good.
   */
  const stopDownload = (active: ServiceWorker) =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      const done = () => {
        win.clearTimeout(timer);
        channel.port1.close();
        resolve();
      };
      const timer = win.setTimeout(done, STOP_ANSWER_MS);
      channel.port1.onmessage = done;
      active.postMessage({ type: 'offline-copy:stop' } satisfies PageMessage, [channel.port2]);
    });

  const takeOver = () => {
    const active = registration?.active;
    if (!registration?.waiting || takingOver) return;
    takingOver = true;
    void (active ? stopDownload(active) : Promise.resolve()).then(() => {
      if (!closed) send({ type: 'offline-copy:take-over' }, registration?.waiting);
    });
  };

  const watchForUpdates = (reg: ServiceWorkerRegistration) => {
    // Only a worker that arrives while another one controls the page is an update; the first one just installs.
    const check = () => updateWaiting.next(Boolean(reg.waiting && container?.controller));
    listen(reg, 'updatefound', () => {
      const installing = reg.installing;
      if (installing) listen(installing, 'statechange', check);
    });
    // Closing the app lets the browser put a waiting version in place by itself. One still waiting at start was
    // left by a page that stayed (a reload): it is offered like one found while the app runs, since telling it to
    // take over while this page loads through the old one can stall it in Chromium.
    check();
  };

  if (container) {
    listen(container, 'message', (event) => {
      const data: unknown = (event as MessageEvent).data;
      if (!isWorkerMessage(data)) return;
      if (data.type === 'offline-copy:progress') set({ tracks: data.progress });
      else uncached.next(data.url);
    });
    listen(container, 'controllerchange', () => {
      if (takingOver) reload();
    });
    listen(win, 'online', askToFill);
    const timer = win.setInterval(askToFill, ASK_AGAIN_MS);
    cleanups.push(() => win.clearInterval(timer));
    // A look that fails (offline, a server error) waits for the next one.
    const lookForUpdate = () => void registration?.update().catch(() => undefined);
    const updateTimer = win.setInterval(lookForUpdate, LOOK_FOR_UPDATE_MS);
    cleanups.push(() => win.clearInterval(updateTimer));
    cleanups.push(
      (options.lifecycle ?? addLifecycleObserver)((lifecycle) => {
        if (lifecycle === 'resumed') lookForUpdate();
      }),
    );

    container.register(options.scriptUrl, { scope: options.scope }).then(
      (reg: ServiceWorkerRegistration | undefined) => {
        if (closed) return;
        // what a browser that blocks workers answers: the app runs online only, as when refused
        if (!reg) return set({ app: 'unsupported' });
        registration = reg;
        watchForUpdates(reg);
        return container.ready.then(() => {
          if (closed) return;
          set({ app: 'ready' });
          askToFill();
        });
      },
      (error: unknown) => {
        consoleLog(`Service worker registration failed: ${String(error)}`);
        set({ app: 'unsupported' });
      },
    );
  }

  return {
    state$: state.pipe(distinctUntilChanged(sameOfflineCopyState)),
    uncachedOffline$: uncached.asObservable(),
    updateWaiting$: updateWaiting.pipe(distinctUntilChanged()),
    takeOver,
    prefer(urls) {
      const first = new Set(urls);
      order = [...urls, ...order.filter((url) => !first.has(url))];
      askToFill();
    },
    close() {
      if (closed) return;
      closed = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      state.complete();
      uncached.complete();
      updateWaiting.complete();
    },
  };
}
