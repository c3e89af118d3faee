import type { QueueItem } from './queue-item.ts';
import type { ArtResolver, ResolvedArt } from './artwork.ts';
import type {
  MediaSessionAdapter,
  SessionActionDetails,
  SessionActionName,
  SessionArtwork,
  SessionMetadata,
} from './media-session-adapter.ts';
import type { MediaAction, PlaybackState } from './session-types.ts';
import type { TimerHandle, Timers } from '../timers.ts';

/**
 * How long the lock screen keeps the previous item up at a track change while the next one's picture is on its
 * way. The screen writes the new cover within tens of milliseconds of the change; showing the app's icon in
 * between would flash it, and every artwork the browser is given is fetched and decoded on the page's main
 * thread (about 2 ms a picture, the icons two of them).
 */
export const NEXT_ART_GRACE_MS = 300;

const SESSION_ACTION: Readonly<Record<MediaAction, SessionActionName>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToPrevious: 'previoustrack',
  skipToNext: 'nexttrack',
  seekTo: 'seekto',
  seekForward: 'seekforward',
  seekBackward: 'seekbackward',
};

export type SessionActionListener = (action: MediaAction, details: SessionActionDetails) => void;

/**
 * What the browser shows of the running task: metadata with artwork, playback state, position state and the
 * action handlers of the published controls. A button shows only for an action with a handler, so handlers
 * follow the published controls. An item without a picture of its own (or whose picture is still being
 * read) shows the fallback artwork, the app's icon, so the lock screen is never blank; an item without an
 * album (every packaged track) shows the fallback album, the app's name, on the album line. At a change of
 * item the previous one stays up until the next one's picture is shown, for at most `NEXT_ART_GRACE_MS`.
 */
export class NowPlaying {
  private item: QueueItem | undefined;
  private artUri: string | undefined;
  private art: ResolvedArt | undefined;
  private artToken = 0;
  private lastMetadata = '';
  private lastPosition = '';
  /** Set while a changed item waits for its picture before it is shown. */
  private holding: TimerHandle | undefined;
  private readonly handled = new Set<SessionActionName>();

  constructor(
    private readonly session: MediaSessionAdapter | undefined,
    private readonly resolveArt: ArtResolver,
    private readonly onAction: SessionActionListener,
    private readonly log: (message: string) => void,
    private readonly fallbackArtwork: readonly SessionArtwork[] = [],
    private readonly fallbackAlbum = '',
    private readonly timers?: Timers,
  ) {}

  showItem(item: QueueItem): void {
    const sameArt = item.id === this.item?.id && item.artUri === this.artUri;
    const changed = item.id !== this.item?.id;
    this.item = item;
    if (!this.session) return;
    // a first item shows at once: nothing would be on the lock screen meanwhile
    if (changed && this.lastMetadata && this.timers) this.hold(this.timers);
    // The picture of the same item stays up while it is read again: the item comes back with the same URI
    // whenever its cover file was written anew, and the bytes may have changed.
    if (!sameArt) this.releaseArt();
    this.artUri = item.artUri;
    const token = ++this.artToken;
    if (item.artUri) void this.loadArt(item.artUri, token);
    this.applyMetadata();
  }

  showState(state: PlaybackState): void {
    const session = this.session;
    if (!session) return;
    const ended = state.processingState === 'none' || state.processingState === 'stopped';
    session.setPlaybackState(state.playing ? 'playing' : ended ? 'none' : 'paused');
    this.applyPosition(state);
    this.applyHandlers(new Set([...state.controls.map((c) => c.action), ...state.systemActions]));
  }

  clear(): void {
    this.endHold();
    this.item = undefined;
    this.artUri = undefined;
    this.artToken++;
    this.releaseArt();
    const session = this.session;
    if (!session) return;
    this.lastMetadata = '';
    this.lastPosition = '';
    session.setMetadata(null);
    session.setPlaybackState('none');
    session.setPositionState(null);
    this.applyHandlers(new Set());
  }

  private async loadArt(artUri: string, token: number): Promise<void> {
    let art: ResolvedArt | undefined;
    try {
      art = await this.resolveArt(artUri);
    } catch (error) {
      this.log('Artwork not shown: ' + String(error));
    }
    if (token !== this.artToken) {
      art?.release();
      return;
    }
    if (art) {
      this.releaseArt();
      this.art = art;
    }
    // shown with its picture, or without one now that none is coming
    this.endHold();
    this.applyMetadata();
  }

  private hold(timers: Timers): void {
    // skips in a row wait for the first one's deadline, so the lock screen never lags behind by more
    if (this.holding !== undefined) return;
    this.holding = timers.setTimeout(() => {
      this.holding = undefined;
      this.applyMetadata();
    }, NEXT_ART_GRACE_MS);
  }

  private endHold(): void {
    if (this.holding === undefined) return;
    this.timers?.clearTimeout(this.holding);
    this.holding = undefined;
  }

  private releaseArt(): void {
    const art = this.art;
    this.art = undefined;
    art?.release();
  }

  private applyMetadata(): void {
    const item = this.item;
    if (!item || !this.session || this.holding !== undefined) return;
    const metadata: SessionMetadata = {
      title: item.title,
      artist: item.artist ?? '',
      album: item.album || this.fallbackAlbum,
      artwork: this.art ? [this.art.artwork] : this.fallbackArtwork,
    };
    const key = JSON.stringify(metadata);
    if (key === this.lastMetadata) return;
    this.lastMetadata = key;
    this.session.setMetadata(metadata);
  }

  /** The browser throws on anything but 0 <= position <= duration, duration > 0 and a positive rate. */
  private applyPosition(state: PlaybackState): void {
    const durationMs = this.item?.duration;
    if (
      durationMs === undefined ||
      !(durationMs > 0) ||
      !(state.speed > 0) ||
      !Number.isFinite(state.position)
    )
      return;
    const duration = durationMs / 1000;
    const position = Math.min(Math.max(state.position / 1000, 0), duration);
    const key = `${duration}/${position}/${state.speed}`;
    if (key === this.lastPosition) return;
    this.lastPosition = key;
    this.session?.setPositionState({ duration, position, playbackRate: state.speed });
  }

  private applyHandlers(actions: Set<MediaAction>): void {
    const session = this.session;
    if (!session) return;
    // a headset toggles between play and pause whichever of the two buttons is shown
    if (actions.has('play') || actions.has('pause')) {
      actions.add('play');
      actions.add('pause');
    }
    const wanted = new Map<SessionActionName, MediaAction>();
    for (const action of actions) wanted.set(SESSION_ACTION[action], action);
    for (const name of [...this.handled]) {
      if (wanted.has(name)) continue;
      session.setActionHandler(name, null);
      this.handled.delete(name);
    }
    for (const [name, action] of wanted) {
      if (this.handled.has(name)) continue;
      if (session.setActionHandler(name, (details) => this.onAction(action, details ?? {})))
        this.handled.add(name);
    }
  }
}
