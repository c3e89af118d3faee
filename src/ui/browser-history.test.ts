/*
 * Tests the history adapter against a fake window that keeps a list of entries and a current
 * index. Moves asked for by the page are queued and take effect when the test completes them, so a
 * test can act while a back is still under way. User presses take effect at once.
 */
import { describe, expect, it } from 'vitest';
import { browserHistory } from './browser-history.ts';

/** A window whose history.back() completes later, as a browser's does. */
function fakeWindow(earlier: string[] = []) {
  // The window starts on `home`, the last entry, with any earlier ones behind it.
  const entries: { url: string; state: unknown }[] = [...earlier, 'home'].map((url) => ({
    url,
    state: null,
  }));
  let index = entries.length - 1;
  const listeners: (() => void)[] = [];
  const pending: (() => void)[] = [];
  const go = (delta: number) =>
    pending.push(() => {
      // The index moves before the listeners run, so they already read the state of the entry
      // arrived at.
      index += delta;
      for (const l of listeners) l();
    });
  const win = {
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
    removeEventListener: () => {},
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        // Pushing discards the entries ahead of the current one, as a browser does.
        entries.splice(index + 1, entries.length, { url, state });
        index++;
      },
      replaceState: (state: unknown) => void (entries[index]!.state = state),
      back: () => go(-1),
      go,
    },
  };
  return {
    win: win as unknown as Window,
    current: () => entries[index]?.url,
    forward: () => entries.slice(index + 1).map((e) => e.url),
    /** Completes the oldest history move under way (a back or go the page asked for, or a system press). */
    completeBack: () => pending.shift()?.(),
    // Takes its own move from the end of the queue and runs it immediately, leaving moves the page
    // asked for still waiting.
    pressBack: () => (go(-1), pending.pop()!()),
    pressForward: () => (go(1), pending.pop()!()),
  };
}

describe('browser history', () => {
  it('a push made while a back is under way lands after it', () => {
    const fake = fakeWindow();
    const history = browserHistory((r) => r, fake.win);
    let systemBacks = 0;
    history.onSystemBack(() => systemBacks++);
    history.push({ key: 1, name: 'home#drawer', local: true });
    // Closing the drawer and opening a page in one go.
    history.back();
    history.push({ key: 2, name: 'page', local: false });
    // The push is held back while the back is pending. Made at once, it would land on top of the
    // drawer entry, and the back would then leave the new page.
    expect(fake.current()).toBe('home#drawer');
    fake.completeBack();
    expect(fake.current()).toBe('page');
    // The page was pushed from `home`, which dropped the drawer entry; that the page's own back is
    // not reported shows in the zero below.
    expect(fake.forward()).toEqual([]);
    expect(systemBacks).toBe(0);
  });

  it('takes a forward press back, and hands every back to the navigator, also onto an entry it did not make', () => {
    // "earlier" stands for the entries left from before a reload.
    const fake = fakeWindow(['earlier']);
    const history = browserHistory((r) => r, fake.win);
    let systemBacks = 0;
    history.onSystemBack(() => systemBacks++);
    history.push({ key: 2, name: 'page', local: false });
    fake.pressBack();
    expect(systemBacks).toBe(1);
    fake.pressForward();
    // The forward press did arrive on `page`; the adapter's answering back is queued until the
    // next line completes it.
    expect(fake.current()).toBe('page');
    fake.completeBack();
    expect(fake.current()).toBe('home');
    // Still 1, since the back that undoes a forward press is the adapter's own and not a user's.
    expect(systemBacks).toBe(1);
    fake.pressBack();
    expect(fake.current()).toBe('earlier');
    expect(systemBacks).toBe(2);
  });
});
