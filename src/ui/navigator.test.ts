/*
 * Runs the navigator against a fake history and checks three things together: the stack, the calls
 * made on the history, and the callbacks to local entries and observers. The fake counts entries
 * pushed minus steps back, and a test plays the system back by hand. That press only calls the
 * navigator's listener and leaves the count alone, so the depth tells something only about the
 * navigator's own calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type HistoryAdapter, type NavigatorObserver } from './navigator.ts';
import { RouteObserver } from './route-observer.ts';

function fakeHistory() {
  // Does nothing until the Navigator constructor registers its listener through `onSystemBack`.
  let systemBack: () => void = () => {};
  const history: HistoryAdapter & { depth: number } = {
    depth: 0,
    push: vi.fn(() => void history.depth++),
    replace: vi.fn(),
    back: vi.fn(() => void history.depth--),
    onSystemBack: (l) => ((systemBack = l), () => {}),
    leave: vi.fn(),
  };
  // The arrow reads `systemBack` at the time of the press; returning the variable itself would
  // hand out the initial empty function.
  return { history, pressBack: () => systemBack() };
}

const routes = new Set(['/home', '/a', '/about']);

describe('Navigator', () => {
  it('pushes named routes, pops to the page below and leaves the app from the home route', () => {
    const { history } = fakeHistory();
    const nav = new Navigator(routes, ['/home'], [], history);
    nav.push('/a');
    nav.push('/a');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/a', '/a']);
    // The keys are 1, 2 and 3: the two '/a' pages are separate entries although they share a name.
    expect(new Set(nav.stack.map((r) => r.key)).size).toBe(3);
    nav.pop();
    nav.pop();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    // Two pushes and two pops cancel out, because the first route is never recorded in the
    // history.
    expect(history.depth).toBe(0);
    nav.pop();
    expect(history.leave).toHaveBeenCalledOnce();
    expect(() => nav.push('/nowhere')).toThrow('/nowhere');
  });

  it('leaves the app on a system back that finds nothing to pop (an entry left from before a reload)', () => {
    const { history, pressBack } = fakeHistory();
    const nav = new Navigator(routes, ['/home', '/a'], [], history);
    pressBack();
    expect(history.leave).not.toHaveBeenCalled();
    pressBack();
    expect(history.leave).toHaveBeenCalledOnce();
    expect(nav.top.name).toBe('/home');
  });

  it('gives a local entry closed with hand-over to the page pushed at once, or steps back after the task', async () => {
    const { history, pressBack } = fakeHistory();
    const nav = new Navigator(routes, ['/home'], [], history);
    const remove = nav.addLocalEntry(() => {});
    // Closing with hand-over only sets a flag and queues a microtask, so the push on the next line
    // still finds the flag set and replaces the entry.
    remove(true);
    nav.push('/a');
    // Lets the queued microtask run; the push has cleared the flag, so it does nothing.
    await Promise.resolve();
    // no step back in the history, which a system back pressed at the same moment would join
    expect(history.back).not.toHaveBeenCalled();
    expect(history.replace).toHaveBeenCalledWith({ key: nav.top.key, name: '/a', local: false });
    // The one entry is the local entry's own, now standing for '/a'.
    expect(history.depth).toBe(1);
    pressBack();
    expect(nav.top.name).toBe('/home');

    nav.addLocalEntry(() => {})(true);
    expect(history.back).not.toHaveBeenCalled();
    // The microtask was queued before this await, so it has stepped back by the time the test goes
    // on.
    await Promise.resolve();
    expect(history.back).toHaveBeenCalledOnce();
    // The hand-over is already settled, so this push records a new entry and the count of
    // replacements stays at one.
    nav.push('/a');
    expect(history.replace).toHaveBeenCalledOnce();
  });

  it('closes local entries first, on a pop and on a system back', () => {
    const { history, pressBack } = fakeHistory();
    const nav = new Navigator(routes, ['/home'], [], history);
    nav.push('/a');
    const closed = vi.fn();
    nav.addLocalEntry(closed);
    pressBack();
    expect(closed).toHaveBeenCalledOnce();
    expect(nav.top.name).toBe('/a');
    nav.addLocalEntry(closed);
    nav.pop();
    expect(closed).toHaveBeenCalledTimes(2);
    expect(nav.top.name).toBe('/a');
    pressBack();
    expect(nav.top.name).toBe('/home');
  });

  it('leaves the local entries of a covered page to it: a back pops the page on top first', () => {
    const { history, pressBack } = fakeHistory();
    const nav = new Navigator(routes, ['/home'], [], history);
    const closed = vi.fn();
    // A search bar left open on the home page while a result opens a page over it.
    nav.addLocalEntry(closed);
    // The local entry carries the key of '/home', which no longer matches the top page, so a back
    // passes it over and pops '/a'.
    nav.push('/a');
    pressBack();
    expect(nav.top.name).toBe('/home');
    expect(closed).not.toHaveBeenCalled();
    nav.push('/a');
    nav.pop();
    expect(nav.top.name).toBe('/home');
    expect(closed).not.toHaveBeenCalled();
    // With '/home' on top again the entry matches, so this back closes it instead of leaving the
    // app.
    pressBack();
    expect(closed).toHaveBeenCalledOnce();
    expect(nav.top.name).toBe('/home');
  });

  it('reports every change to the observers in registration order, and covered/uncovered to pages', () => {
    const calls: string[] = [];
    const first: NavigatorObserver = {
      didPush: (r) => calls.push('crash push ' + r.name),
      didPop: (r) => calls.push('crash pop ' + r.name),
    };
    const routeObserver = new RouteObserver();
    const spy: NavigatorObserver = {
      didPush: (r) => calls.push('route push ' + r.name),
      didPop: (r) => calls.push('route pop ' + r.name),
    };
    const { history } = fakeHistory();
    const nav = new Navigator(routes, ['/home'], [first, routeObserver, spy], history);
    // Subscribed after the constructor has already reported '/home', so the page hears only of
    // what happens above it. Its calls fall between those of the other two observers because the
    // route observer is second in the list.
    routeObserver.subscribe(nav.top, {
      didPushNext: () => calls.push('home covered'),
      didPopNext: () => calls.push('home uncovered'),
    });
    nav.push('/about');
    nav.pop();
    expect(calls).toEqual([
      'crash push /home',
      'route push /home',
      'crash push /about',
      'home covered',
      'route push /about',
      'crash pop /about',
      'home uncovered',
      'route pop /about',
    ]);
  });
});
