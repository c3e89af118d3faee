import { readEmbeddedPicture } from './id3-picture-reader.ts';
// Types only: importing the bridge's code here would make the bundler nest this worker inside itself.
import type { EmbeddedPictureReply } from './embedded-picture-bridge.ts';

/** The worker's job: the picture of one ID3v2 tag, as a reply whose picture buffer can be transferred. */
export function answerPictureRequest(tag: unknown): EmbeddedPictureReply {
  if (!(tag instanceof ArrayBuffer)) return { kind: 'error', message: 'expected the tag as an ArrayBuffer' };
  try {
    const found = readEmbeddedPicture(new Uint8Array(tag));
    if (!found) return { kind: 'none' };
    // Made here, the Blob's copy of the bytes costs the page nothing; it crosses as a handle.
    const image = new Blob([found.picture as Uint8Array<ArrayBuffer>]);
    return { kind: 'picture', picture: found.picture.buffer as ArrayBuffer, mimeType: found.mimeType, image };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The slice of the dedicated-worker scope used here, written so both DOM and worker typings accept it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const reply = answerPictureRequest(event.data);
  scope.postMessage(reply, reply.kind === 'picture' ? [reply.picture] : []);
};
