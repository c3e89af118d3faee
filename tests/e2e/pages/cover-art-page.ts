/// <reference types="vite/client" />
import { BehaviorSubject } from 'rxjs';
import { replaceDiagnosticPrint } from '../../../src/platform/diagnostic-print.ts';
import { browserTempFiles } from '../../../src/platform/temp-files.ts';
import {
  createCoverArtHolder,
  type CoverArtState,
} from '../../../src/playback/cover-art/cover-art-holder.ts';
import type { QueueItem } from '../../../src/platform/media-session/queue-item.ts';

/** A state as a browser test reads it back: the picture as base64, so it survives page.evaluate. */
export interface RecordedState {
  readonly kind: CoverArtState['kind'];
  readonly itemId?: string;
  readonly picture?: string;
}

export interface CoverArtPage {
  readonly states: RecordedState[];
  readonly actions: [string, unknown][];
  readonly printed: string[];
  /** Runs a holder for a session whose current item is `item`, then reports the item ready. */
  start(item: QueueItem): Promise<void>;
  /** The bytes of a temporary file, as base64. */
  readTempFile(uri: string): Promise<string>;
}

declare global {
  interface Window {
    coverArtPage: CoverArtPage;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const states: RecordedState[] = [];
const actions: [string, unknown][] = [];
const printed: string[] = [];
replaceDiagnosticPrint((message) => printed.push(message));

window.coverArtPage = {
  states,
  actions,
  printed,
  async start(item) {
    const playback = new BehaviorSubject({ processingState: 'buffering' });
    const session = {
      currentItem: item,
      playbackState$: playback,
      customAction: async (name: string, argument?: unknown) => void actions.push([name, argument]),
    };
    const holder = createCoverArtHolder(session);
    holder.listen((s) =>
      states.push(
        s.kind === 'CoverArtReady'
          ? { kind: s.kind, itemId: s.itemId, picture: base64(s.picture) }
          : { kind: s.kind, ...(s.kind === 'CoverArtNone' ? { itemId: s.itemId } : {}) },
      ),
    );
    await holder.add('LoadCoverArt');
    playback.next({ processingState: 'ready' });
  },
  async readTempFile(uri) {
    return base64(new Uint8Array(await (await browserTempFiles.readTempFile(uri)).arrayBuffer()));
  },
};
