import { applySpeed, type AudioElementLike } from './audio-element.ts';
import { BufferFeeder, type BufferPolicy } from './buffer-feeder.ts';
import { interruptedLoad, type LoadWaiter } from './load-waiter.ts';
import { playerErrorFromMedia } from './media-error.ts';
import { PlayerError, type ChildAudioSource, type LoopMode } from './media-player.ts';
import { MediaSourceBuffer } from './media-source-buffer.ts';
import type { SegmentFormat } from './segment-format.ts';
import type { TrackAudio, TrackAudioLoader } from './track-audio-loader.ts';
import { TrackTimeline, segmentEnd, type Segment } from './track-timeline.ts';

/** What is known of one laid-out child beyond its place: its frames, its failure, who waits for it. */
export interface Loading {
  readonly abort: AbortController;
  audio?: TrackAudio;
  /** A piece of it is in the buffer. */
  appended: boolean;
  failure?: PlayerError;
  waiter?: LoadWaiter;
}

/** What the planner reads of the gapless player, and what it tells it. */
export interface PlannedPlayback {
  readonly element: AudioElementLike;
  children(): readonly ChildAudioSource[] | undefined;
  loopMode(): LoopMode;
  speed(): number;
  addressOf(child: ChildAudioSource): string;
  /** The segment's length is known now. Seconds. */
  measured(segment: Segment, length: number): void;
  /** A piece of the segment went into the buffer, the first one. */
  appended(segment: Segment): void;
  /** The segment's child cannot be read. */
  failed(segment: Segment, loading: Loading, failure: PlayerError): void;
}

/**
 * Plans what goes into the gapless player's media source: it lays the queue out on the timeline (the current
 * child and what it plays into, as far ahead as the buffer reaches), reads each laid-out child once, and owns
 * the media source and the feeder that appends the frames. Laid-out children that no longer follow are retired:
 * their loads stop and their sound ahead is removed.
 */
export class AppendPlanner {
  readonly timeline = new TrackTimeline();
  private readonly loadings = new Map<number, Loading>();
  private bufferNow: MediaSourceBuffer | undefined;
  private feeder: BufferFeeder | undefined;
  private closed = false;

  constructor(
    private readonly playback: PlannedPlayback,
    private readonly policy: BufferPolicy,
    private readonly load: TrackAudioLoader,
    private readonly segmentFormat: () => SegmentFormat,
    private readonly log: (message: string) => void,
  ) {}

  get buffer(): MediaSourceBuffer | undefined {
    return this.bufferNow;
  }

  loadingOf(segment: Segment): Loading | undefined {
    return this.loadings.get(segment.id);
  }

  /** The current child has sound in the buffer. */
  currentAppended(): boolean {
    const current = this.timeline.current;
    return current !== undefined && this.loadings.get(current.id)?.appended === true;
  }

  /**
   * Makes the child at `index` current: when it is the one laid out after the current child it only moves up;
   * otherwise it is laid out afresh (on a new media source when the last one died).
   */
  place(child: ChildAudioSource, index: number): { segment: Segment; loading: Loading } {
    const next = this.timeline.next;
    const nextLoading = next && this.loadings.get(next.id);
    let segment: Segment;
    if (next && next.child === child && next.index === index && nextLoading && !nextLoading.failure) {
      this.retire(this.timeline.promoteNext());
      segment = next;
    } else {
      this.ensureBuffer();
      const { segment: placed, dropped } = this.timeline.jump(child, index);
      this.retire(dropped);
      segment = placed;
    }
    return { segment, loading: this.startLoading(segment) };
  }

  /**
   * Lays out what the current child plays into, as far ahead as the buffer reaches and at least the next
   * child, replacing what no longer follows (a move in the queue, a change of loop mode).
   */
  planAhead(): void {
    const current = this.timeline.current;
    const children = this.playback.children();
    if (!current || !children) return;
    const head = this.playback.element.currentTime;
    const loopMode = this.playback.loopMode();
    let prior = current;
    for (let k = 0; ; k++) {
      const wanted =
        loopMode === 'one'
          ? { child: current.child, index: current.index }
          : prior.index + 1 < children.length
            ? { child: children[prior.index + 1], index: prior.index + 1 }
            : undefined;
      const laid = this.timeline.ahead[k];
      if (laid && wanted && laid.child === wanted.child && laid.index === wanted.index) {
        prior = laid;
        continue;
      }
      if (laid) this.retire(this.timeline.dropAhead(k));
      const end = segmentEnd(prior);
      if (!wanted || end === undefined || this.loadings.get(prior.id)?.failure) break;
      if (k > 0 && end - head > this.policy.goalAhead) break;
      const placed = this.timeline.append(wanted.child, wanted.index)!;
      this.startLoading(placed);
      prior = placed;
    }
    this.feeder?.pump();
  }

  /** Forgets laid-out children: their loads stop, their waiters hear why, their sound ahead is removed. */
  retire(segments: readonly Segment[]): void {
    for (const segment of segments) {
      const loading = this.loadings.get(segment.id);
      this.loadings.delete(segment.id);
      if (!loading) continue;
      loading.abort.abort();
      loading.waiter?.reject(interruptedLoad());
      loading.waiter = undefined;
    }
    this.feeder?.forget(segments);
  }

  /** Forgets everything laid out. */
  clear(): void {
    this.retire(this.timeline.clear());
  }

  pump(seeked?: boolean): void {
    this.feeder?.pump(seeked);
  }

  appendAgain(): void {
    this.feeder?.restart();
  }

  buffered(): [number, number][] {
    return this.bufferNow?.buffered() ?? [];
  }

  close(): void {
    this.closed = true;
    this.feeder?.close();
    this.feeder = undefined;
    this.bufferNow?.close();
    this.bufferNow = undefined;
  }

  /** Starts reading a laid-out child, once; a child laid out again (looping one) reuses the frames read. */
  private startLoading(segment: Segment): Loading {
    const known = this.loadings.get(segment.id);
    if (known) return known;
    const loading: Loading = { abort: new AbortController(), appended: false };
    this.loadings.set(segment.id, loading);
    const sibling = [...this.loadings.values()].find(
      (l) =>
        l.audio && this.timeline.all.some((s) => s.child === segment.child && this.loadings.get(s.id) === l),
    );
    const buffer = this.bufferNow;
    const reading = sibling?.audio
      ? Promise.resolve(sibling.audio)
      : this.load(segment.child, loading.abort.signal);
    void reading
      .then((audio) => this.loaded(segment, loading, audio))
      .catch((error: unknown) => {
        if (loading.abort.signal.aborted || buffer !== this.bufferNow) return;
        const failure =
          error instanceof PlayerError
            ? error
            : playerErrorFromMedia(
                { code: 3, message: String(error) },
                this.playback.addressOf(segment.child),
              );
        this.playback.failed(segment, loading, failure);
      });
    return loading;
  }

  private loaded(segment: Segment, loading: Loading, audio: TrackAudio): void {
    if (loading.abort.signal.aborted) return;
    loading.audio = audio;
    this.timeline.setLength(segment, audio.length);
    this.playback.measured(segment, audio.length);
    this.planAhead();
  }

  /** A piece of a segment went in: its waiting load settles. */
  private appended(segment: Segment): void {
    const loading = this.loadings.get(segment.id);
    if (!loading || loading.appended) return;
    loading.appended = true;
    const waiter = loading.waiter;
    loading.waiter = undefined;
    waiter?.resolve();
    this.playback.appended(segment);
  }

  /** A new media source when there is none or the last one died (a decode error closes it for good). */
  private ensureBuffer(): void {
    if (this.bufferNow && !this.bufferNow.dead) return;
    this.retire(this.timeline.clear());
    this.feeder?.close();
    this.bufferNow?.close();
    const buffer = new MediaSourceBuffer(undefined, undefined, this.segmentFormat(), () =>
      this.feeder?.pump(),
    );
    this.bufferNow = buffer;
    this.feeder = new BufferFeeder(
      buffer,
      {
        segments: () => this.timeline.all,
        audioOf: (segment) => {
          const loading = this.loadings.get(segment.id);
          return loading?.failure ? 'failed' : loading?.audio;
        },
        playHead: () => this.playback.element.currentTime,
        moreToCome: () => {
          const last = this.timeline.last;
          return (
            this.playback.loopMode() === 'one' ||
            (last !== undefined && last.index + 1 < (this.playback.children()?.length ?? 0))
          );
        },
        appended: (segment) => this.appended(segment),
        failed: (error) => {
          if (buffer === this.bufferNow && !this.closed)
            this.log(`The media source took no more sound: ${String(error)}`);
        },
      },
      this.policy,
    );
    const { element } = this.playback;
    if (buffer.managed) element.disableRemotePlayback = true;
    element.src = buffer.url;
    applySpeed(element, this.playback.speed());
  }
}
