import { readEmbeddedPicture, type EmbeddedPicture } from './id3-picture-reader.ts';

export type { EmbeddedPicture } from './id3-picture-reader.ts';

/** The worker's answer to one tag. The picture buffer arrives by transfer. */
export type EmbeddedPictureReply =
  | {
      readonly kind: 'picture';
      readonly picture: ArrayBuffer;
      readonly mimeType: string;
      /** The picture as a Blob, which the page shows without copying the bytes into one itself. */
      readonly image?: Blob;
    }
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly message: string };

/** The part of a `Worker` the bridge drives; tests hand in a fake. */
export interface PictureWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export type PictureWorkerFactory = () => PictureWorker;

const browserWorkerFactory: PictureWorkerFactory | undefined =
  typeof Worker === 'function'
    ? () => new Worker(new URL('./read-embedded-picture.worker.ts', import.meta.url), { type: 'module' })
    : undefined;

/**
 * Reads the first attached picture of `tag` in a one-shot worker, so a large tag never stalls the page.
 * The bytes are handed over: when `tag` spans its whole buffer, that buffer is transferred and `tag`
 * is empty afterwards. Rejects when the worker fails; without workers the reader runs inline.
 */
export function readEmbeddedPictureInWorker(
  tag: Uint8Array,
  createWorker: PictureWorkerFactory | undefined = browserWorkerFactory,
): Promise<EmbeddedPicture | undefined> {
  let worker: PictureWorker | undefined;
  try {
    worker = createWorker?.();
  } catch (error) {
    console.log('Picture worker unavailable, reading inline:', error);
  }
  if (!worker) return Promise.resolve().then(() => readEmbeddedPicture(tag));
  const port = worker;

  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      port.onmessage = port.onerror = port.onmessageerror = null;
      port.terminate();
      settle();
    };
    port.onmessage = (event) => finish(() => settleReply(event.data, resolve, reject));
    port.onerror = (event) => {
      // Handled here: keep it from surfacing as an uncaught page error.
      event.preventDefault?.();
      finish(() => reject(new Error(`Picture worker failed: ${event.message ?? 'could not start'}`)));
    };
    port.onmessageerror = () => finish(() => reject(new Error('Picture worker sent an unreadable reply')));
    const buffer = ownBuffer(tag);
    try {
      port.postMessage(buffer, [buffer]);
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

function settleReply(
  reply: EmbeddedPictureReply | undefined,
  resolve: (picture: EmbeddedPicture | undefined) => void,
  reject: (error: Error) => void,
): void {
  switch (reply?.kind) {
    case 'picture':
      resolve({
        picture: new Uint8Array(reply.picture),
        mimeType: reply.mimeType,
        ...(reply.image instanceof Blob ? { image: reply.image } : {}),
      });
      return;
    case 'none':
      resolve(undefined);
      return;
    case 'error':
      reject(new Error(`Picture worker failed: ${reply.message}`));
      return;
    default:
      reject(new Error('Picture worker sent an unexpected reply'));
  }
}

/** A transferable buffer holding exactly the bytes of `view`, copying only when it must. */
function ownBuffer(view: Uint8Array): ArrayBuffer {
  const { buffer } = view;
  if (buffer instanceof ArrayBuffer && view.byteOffset === 0 && view.byteLength === buffer.byteLength)
    return buffer;
  return view.slice().buffer;
}
