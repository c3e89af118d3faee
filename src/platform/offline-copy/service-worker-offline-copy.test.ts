/*
 * Drives `serviceWorkerOfflineCopy` with fake workers, registration, container and window, so that
 * no browser takes part and no timer has to be waited for. `setUp` joins the fakes and records the
 * states sent out and the messages posted; a test then fires events, runs the captured timer
 * callbacks by hand and looks at the records. Registration resolves through promises, so a test
 * awaits `settle` before it relies on the registration.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrackFillProgress } from './offline-copy.ts';
import { serviceWorkerOfflineCopy } from './service-worker-offline-copy.ts';
import type { LifecycleObserver, LifecycleState } from '../lifecycle.ts';

const ORDER = ['https://app.test/a.mp3', 'https://app.test/b.mp3'];

function worker() {
  return Object.assign(new EventTarget(), { postMessage: vi.fn(), state: 'activated' });
}

/** A container whose registration resolves with the given workers; the test fires its events. */
function setUp(
  workers: {
    waiting?: ReturnType<typeof worker>;
    /**
     * Puts the page under the active worker from the start: the state begins at `ready`, and a
     * waiting worker then counts as an update.
     */
    controlled?: boolean;
    fails?: boolean;
    none?: boolean;
  } = {},
) {
  const active = worker();
  const registration = Object.assign(new EventTarget(), {
    active,
    waiting: workers.waiting ?? null,
    installing: null as ReturnType<typeof worker> | null,
    update: vi.fn(async () => {}),
  });
  const container = Object.assign(new EventTarget(), {
    controller: workers.controlled ? active : null,
    register: vi.fn(async () => {
      if (workers.fails) throw new Error('refused');
      return workers.none ? undefined : registration;
    }),
    ready: Promise.resolve(registration),
  });
  // Callbacks in the order their timers were started: 0 asks for the fill, 1 looks for an update,
  // and a timeout started later lands at the end. The clear functions take nothing out, so a
  // callback can still be run after its timer was cleared.
  const ticks: (() => void)[] = [];
  const win = Object.assign(new EventTarget(), {
    setInterval: vi.fn((f: () => void, _ms?: number) => ticks.push(f)),
    clearInterval: vi.fn(),
    setTimeout: vi.fn((f: () => void) => ticks.push(f)),
    clearTimeout: vi.fn(),
  });
  const reload = vi.fn();
  // Held in a set so that the removal on `close` shows: a state sent afterwards reaches nobody.
  const lifecycleObservers = new Set<LifecycleObserver>();
  const lifecycle = (state: LifecycleState) => lifecycleObservers.forEach((o) => o(state));
  const copy = serviceWorkerOfflineCopy({
    lifecycle: (observer) => {
      lifecycleObservers.add(observer);
      return () => lifecycleObservers.delete(observer);
    },
    scriptUrl: '/sw.js',
    trackOrder: ORDER,
    container: container as unknown as ServiceWorkerContainer,
    window: win as unknown as EventTarget &
      Pick<Window, 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>,
    reload,
  });
  // Subscribed before registration resolves, so the starting state is recorded too.
  const states: unknown[] = [];
  copy.state$.subscribe((s) => states.push(s));
  const waiting: boolean[] = [];
  copy.updateWaiting$.subscribe((w) => waiting.push(w));
  const say = (data: unknown) => container.dispatchEvent(Object.assign(new Event('message'), { data }));
  // Counts fill requests alone, as the stop message goes to the same worker.
  const fills = () => active.postMessage.mock.calls.filter(([m]) => m.type === 'offline-copy:fill').length;
  return {
    copy,
    container,
    registration,
    active,
    win,
    ticks,
    reload,
    states,
    waiting,
    say,
    fills,
    lifecycle,
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so registration, `ready` and the first
 * fill request are through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const progress = (state: TrackFillProgress['state']): TrackFillProgress => ({
  state,
  tracksCached: 1,
  tracksTotal: 2,
  bytesCached: 10,
  bytesTotal: 20,
  failed: 0,
});

describe('service-worker offline copy', () => {
  it('asks the worker to fill once ready, again when online or on the timer while unfinished, and follows it', async () => {
    const t = setUp();
    await settle();
    expect(t.active.postMessage).toHaveBeenCalledWith({ type: 'offline-copy:fill', order: ORDER });
    t.say({ type: 'offline-copy:progress', progress: progress('waiting-for-network') });
    t.win.dispatchEvent(new Event('online'));
    t.copy.prefer([ORDER[1]!]);
    expect(t.active.postMessage).toHaveBeenLastCalledWith({
      type: 'offline-copy:fill',
      order: [ORDER[1], ORDER[0]],
    });
    // The fourth request: one on ready, one on `online`, one from `prefer` and this one from the
    // timer.
    t.ticks[0]!();
    expect(t.fills()).toBe(4);
    t.say({ type: 'offline-copy:progress', progress: progress('done') });
    // Once the progress is `done`, neither `online` nor the timer asks again, so the count stays
    // at 4.
    t.win.dispatchEvent(new Event('online'));
    t.ticks[0]!();
    expect(t.fills()).toBe(4);
    expect(t.states).toEqual([
      { app: 'installing' },
      { app: 'ready' },
      { app: 'ready', tracks: progress('waiting-for-network') },
      { app: 'ready', tracks: progress('done') },
    ]);

    const uncached: string[] = [];
    t.copy.uncachedOffline$.subscribe((u) => uncached.push(u));
    t.say({ type: 'offline-copy:uncached-offline', url: ORDER[0] });
    // Must be dropped by the message check; past it, whatever is not progress is passed on as an
    // uncached address.
    t.say({ type: 'something else' });
    expect(uncached).toEqual([ORDER[0]]);

    t.copy.close();
    t.win.dispatchEvent(new Event('online'));
    expect(t.fills()).toBe(4);
    expect(t.win.clearInterval).toHaveBeenCalled();
  });

  // A browser that blocks workers may answer the registration with nothing at all.
  it.each([
    ['refused', { fails: true }],
    ['answered with nothing', { none: true }],
  ])('runs online only when the registration is %s', async (_, how) => {
    const t = setUp(how);
    await settle();
    expect(t.states.at(-1)).toEqual({ app: 'unsupported' });
  });

  it('looks for a new version every hour and on coming back to the foreground, until closed', async () => {
    const t = setUp({ controlled: true });
    await settle();
    // The position among the intervals is also the position in `ticks`, as no timeout has been
    // started yet.
    const hourly = t.win.setInterval.mock.calls.findIndex(([, ms]) => ms === 60 * 60 * 1000);
    expect(hourly).toBeGreaterThanOrEqual(0);
    t.ticks[hourly]!();
    expect(t.registration.update).toHaveBeenCalledTimes(1);
    t.lifecycle('paused');
    expect(t.registration.update).toHaveBeenCalledTimes(1);
    t.lifecycle('resumed');
    expect(t.registration.update).toHaveBeenCalledTimes(2);
    // offline: the look fails quietly and the next one comes
    t.registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    t.lifecycle('resumed');
    await settle();
    t.copy.close();
    t.lifecycle('resumed');
    // One look from the timer and two from `resumed`, the failed one included; the `resumed` after
    // closing adds none.
    expect(t.registration.update).toHaveBeenCalledTimes(3);
    expect(t.win.clearInterval).toHaveBeenCalledTimes(2);
  });

  it('offers a version still waiting when the app runs, as one found while it runs', async () => {
    const t = setUp({ waiting: worker(), controlled: true });
    await settle();
    expect(t.waiting.at(-1)).toBe(true);
    expect(t.registration.waiting!.postMessage).not.toHaveBeenCalled();
  });

  it('offers a version installed while the app runs, and takes over only when asked', async () => {
    const t = setUp({ controlled: true });
    await settle();
    const next = worker();
    t.registration.installing = next;
    t.registration.dispatchEvent(new Event('updatefound'));
    // The worker has to be in `waiting` before its `statechange`, since the listener reads the
    // registration at that moment.
    t.registration.waiting = next;
    next.dispatchEvent(new Event('statechange'));
    expect(t.waiting).toEqual([false, true]);
    // A change of controller that nobody asked for must not reload the page.
    t.container.dispatchEvent(new Event('controllerchange'));
    expect(t.reload).not.toHaveBeenCalled();

    // the version in charge ends its download and says so before the new one is told
    t.copy.takeOver();
    // The second argument is the transfer list, whose port carries the old worker's answer back.
    const [stop, ports] = t.active.postMessage.mock.calls.at(-1)!;
    expect(stop).toEqual({ type: 'offline-copy:stop' });
    await settle();
    expect(next.postMessage).not.toHaveBeenCalled();
    (ports as MessagePort[])[0]!.postMessage({ type: 'offline-copy:stopped' });
    // The answer crosses a real message channel and arrives later, hence the polling.
    await vi.waitFor(() => expect(next.postMessage).toHaveBeenCalledWith({ type: 'offline-copy:take-over' }));
    t.container.dispatchEvent(new Event('controllerchange'));
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('tells the new version to take over anyway when the old one does not answer', async () => {
    const t = setUp({ controlled: true });
    await settle();
    const next = worker();
    t.registration.waiting = next;
    t.copy.takeOver();
    expect(next.postMessage).not.toHaveBeenCalled();
    // The last timer started is the one that limits the wait for the old version's answer; running
    // it stands for the time having passed.
    t.ticks.at(-1)!();
    await settle();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'offline-copy:take-over' });
  });
});
