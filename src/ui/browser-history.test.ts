import { describe, expect, it } from 'vitest';
import { browserHistory } from './browser-history.ts';

/** A window whose history.back() completes later, as a browser's does. */
function fakeWindow() {
  const entries: string[] = ['home'];
  let index = 0;
  const listeners: (() => void)[] = [];
  const pendingBacks: (() => void)[] = [];
  const win = {
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
    removeEventListener: () => {},
    history: {
      pushState: (_state: unknown, _title: string, url: string) => {
        entries.splice(index + 1, entries.length, url);
        index++;
      },
      back: () =>
        pendingBacks.push(() => {
          index--;
          for (const l of listeners) l();
        }),
    },
  };
  return {
    win: win as unknown as Window,
    current: () => entries[index],
    forward: () => entries.slice(index + 1),
    completeBack: () => pendingBacks.shift()?.(),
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
    expect(fake.current()).toBe('home#drawer');
    fake.completeBack();
    expect(fake.current()).toBe('page');
    expect(fake.forward()).toEqual([]);
    expect(systemBacks).toBe(0);
  });
});
