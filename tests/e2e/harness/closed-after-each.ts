import { afterEach } from 'vitest';

interface Closable {
  close(): Promise<void>;
}

/**
 * Closes, after each test of the file (or of the describe block) that calls it, what that test opened: the
 * browser with the app, the local servers the app talks to. Returns the function a test hands each of them to
 * as it opens it. The last opened is closed first, so the app goes before the server it reports to, and a
 * test that failed half-way closes what it had opened by then.
 */
export function closedAfterEach(): <T extends Closable>(opened: T) => T {
  let open: Closable[] = [];
  afterEach(async () => {
    const closing = open.reverse();
    open = [];
    for (const thing of closing) await thing.close();
  });
  return (opened) => {
    open.push(opened);
    return opened;
  };
}
