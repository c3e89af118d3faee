/*
 * Checks how a tag travels to a one-shot picture worker and back: what is transferred, how each
 * kind of answer settles the promise, and that the worker is terminated afterwards. Most tests
 * pass in a fake worker whose answer they choose; one connects the fake to the real worker module
 * through stubbed globals. The last cases cover the inline reader used when no worker can be had.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEmbeddedPictureInWorker, type PictureWorker } from './embedded-picture-bridge.ts';

const cover = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** An ID3v2.3 tag with one APIC frame holding `cover`. */
function tagWithCover(): Uint8Array {
  // Numbers pass through and characters become their codes: one encoding byte and the ten of
  // `image/jpeg` make 11.
  const frame = [0, ...'image/jpeg'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c));
  // A zero ends the MIME type, 3 is the picture type and the next zero ends an empty description:
  // 11 + 3 + 7 = 21 bytes.
  const data = [...frame, 0, 3, 0, ...cover];
  // Four name bytes, four size bytes, two flag bytes and the 21 of data give 31.
  const body = [...'APIC'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, data.length, 0, 0], data);
  // The tag header stores seven bits per size byte, so a single byte holds the length only while
  // the body stays below 128. With the 10-byte header the tag is 41 bytes.
  return Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, body.length, ...body]);
}

/** A worker whose answer the test chooses; records what it was sent. */
function fakeWorker(answer: (worker: PictureWorker, message: unknown) => void) {
  const worker: PictureWorker & { sent: unknown[]; transfers: Transferable[][] } = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    sent: [],
    transfers: [],
    postMessage: vi.fn((message: unknown, transfer: Transferable[]) => {
      worker.sent.push(message);
      worker.transfers.push(transfer);
      // Answers after `postMessage` has returned, as a real worker does.
      queueMicrotask(() => answer(worker, message));
    }),
    terminate: vi.fn(),
  };
  return worker;
}

/**
 * Does nothing once the bridge has cleared its handlers.
 */
const reply = (worker: PictureWorker, data: unknown) => worker.onmessage?.({ data } as MessageEvent);

describe('readEmbeddedPictureInWorker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs the real worker module end to end, transferring both ways', async () => {
    // The worker module listens on its global scope; route its posts back to the fake's listener.
    let port: PictureWorker | undefined;
    const workerTransfers: Transferable[][] = [];
    vi.stubGlobal('postMessage', (data: unknown, transfer: Transferable[]) => {
      workerTransfers.push(transfer);
      // Cloning with a transfer list detaches the sender's buffer, as posting between threads
      // would.
      const arrived = structuredClone(data, { transfer });
      queueMicrotask(() => reply(port!, arrived));
    });
    // Imported after the stub is in place; the module's handler is then found on the global scope.
    await import('./read-embedded-picture.worker.ts');
    const workerScope = globalThis as unknown as { onmessage: (event: { data: unknown }) => void };
    port = fakeWorker((_w, message) => workerScope.onmessage({ data: message }));
    const postToWorker = port.postMessage;
    // The fake merely records the transfer list, so the clone is made here to empty the caller's
    // buffer for real.
    port.postMessage = (message, transfer) => postToWorker(structuredClone(message, { transfer }), transfer);

    const tag = tagWithCover();
    const result = await readEmbeddedPictureInWorker(tag, () => port!);

    expect(result).toMatchObject({ picture: cover, mimeType: 'image/jpeg' });
    // the worker's own Blob of the picture, for the page to show without making one
    expect(new Uint8Array(await result!.image!.arrayBuffer())).toEqual(cover);
    expect(tag.byteLength).toBe(0); // handed over, not copied
    expect(workerTransfers[0]).toHaveLength(1);
    expect(port.terminate).toHaveBeenCalledTimes(1);
  });

  it('copies a view on part of a buffer instead of detaching the whole buffer', async () => {
    const file = new Uint8Array(64);
    file.set(tagWithCover(), 16);
    // The view covers bytes 16 to 56 of 64. Transferring its buffer would take the other bytes
    // along, so the bridge has to send a 41-byte copy.
    const view = file.subarray(16, 16 + tagWithCover().length);
    const worker = fakeWorker((w) => reply(w, { kind: 'none' }));

    await expect(readEmbeddedPictureInWorker(view, () => worker)).resolves.toBeUndefined();
    expect(file.byteLength).toBe(64);
    expect(new Uint8Array(worker.sent[0] as ArrayBuffer)).toEqual(tagWithCover());
    expect(worker.transfers[0]).toEqual([worker.sent[0]]);
  });

  it.each([
    ['an error reply', (w: PictureWorker) => reply(w, { kind: 'error', message: 'boom' }), /boom/],
    [
      'a worker that fails to start',
      (w: PictureWorker) => w.onerror?.({ message: 'load' } as ErrorEvent),
      /load/,
    ],
    ['an unreadable reply', (w: PictureWorker) => w.onmessageerror?.({} as MessageEvent), /unreadable/],
    ['a reply of another shape', (w: PictureWorker) => reply(w, 'hello'), /unexpected/],
  ])('rejects on %s and terminates the worker', async (_name, answer, message) => {
    const worker = fakeWorker(answer);
    await expect(readEmbeddedPictureInWorker(tagWithCover(), () => worker)).rejects.toThrow(message);
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    expect(worker.onmessage).toBeNull();
  });

  it('rejects and terminates when the bytes cannot be posted', async () => {
    const worker = fakeWorker(() => undefined);
    // The throw happens inside the promise executor, which would reject by itself; the bridge's
    // own catch is what also terminates the worker.
    worker.postMessage = () => {
      throw new DOMException('cannot clone', 'DataCloneError');
    };
    await expect(readEmbeddedPictureInWorker(tagWithCover(), () => worker)).rejects.toThrow('cannot clone');
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  // Passing undefined selects the default parameter, so the first row reads inline only where the
  // runtime has no global `Worker`.
  it.each([
    ['no worker support', undefined],
    [
      'a worker that cannot be created',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reads inline with %s', async (_name, factory) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(readEmbeddedPictureInWorker(tagWithCover(), factory)).resolves.toEqual({
      picture: cover,
      mimeType: 'image/jpeg',
    });
  });
});
