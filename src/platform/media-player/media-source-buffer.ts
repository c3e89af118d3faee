import { MPEG_STREAM, type SegmentFormat } from './segment-format.ts';

/** Far beyond any queue: jumps lay children out past everything before, and a seek there must not be clamped. */
const TIMELINE_SECONDS = 1e7;

/** Where appended frames go and which of their samples are kept. Seconds on the timeline. */
export interface AppendPlan {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /**
   * Timeline time of the first decoded sample; undefined when the frames carry straight on from the last
   * append (the buffer then times them itself, with no rounding of a new offset between them).
   */
  readonly offset: number | undefined;
  readonly keepFrom: number;
  readonly keepTo: number;
}

/** What a feeder needs of the buffer; the browser's is `MediaSourceBuffer`. */
export interface AppendTarget {
  append(plan: AppendPlan): Promise<void>;
  remove(start: number, end: number): Promise<void>;
  /** Tells the element that nothing follows what is buffered, so it plays out its last frames and ends. */
  endOfStream(): Promise<void>;
  /** True once the end of the stream was told and the stream was not opened since (by an append or a removal). */
  readonly ended: boolean;
  /** The buffered ranges, [start, end) in seconds, in order. */
  buffered(): [number, number][];
}

export const isQuotaExceeded = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';

/**
 * One MediaSource with one SourceBuffer on an element (MP3 frames as they are, or in the segments of the
 * container the engine takes them in), and a queue of the operations on it (a SourceBuffer takes one at a
 * time). `dead` once the element or the buffer failed: a new one is then needed.
 */
/**
 * The engine's media source: `ManagedMediaSource` where there is one (the power-saving one an iPhone has, and
 * the only one before iOS 17.1), else `MediaSource`; undefined where there is neither.
 */
export function mediaSourceType(): typeof MediaSource | undefined {
  const found = globalThis as { ManagedMediaSource?: typeof MediaSource; MediaSource?: typeof MediaSource };
  return found.ManagedMediaSource ?? found.MediaSource;
}

export class MediaSourceBuffer implements AppendTarget {
  readonly url: string;
  /**
   * A managed source: the element must not offer remote playback of it, and the engine may let go of
   * buffered sound by itself (it says so, and `onChange` hears of it).
   */
  readonly managed: boolean;
  private readonly mediaSource: MediaSource;
  private readonly opened: Promise<SourceBuffer>;
  private sourceBuffer: SourceBuffer | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  dead = false;

  constructor(
    createObjectURL: (source: MediaSource) => string = (s) => URL.createObjectURL(s),
    private readonly revokeObjectURL: (url: string) => void = (u) => URL.revokeObjectURL(u),
    private readonly format: SegmentFormat = MPEG_STREAM,
    onChange: () => void = () => {},
  ) {
    const Source = mediaSourceType()!;
    this.managed = Source !== (globalThis as { MediaSource?: unknown }).MediaSource;
    this.mediaSource = new Source();
    // a managed source asks for more sound, or has let some go
    if (this.managed) this.mediaSource.addEventListener('startstreaming', onChange);
    this.url = createObjectURL(this.mediaSource);
    this.opened = new Promise((resolve, reject) => {
      this.mediaSource.addEventListener(
        'sourceopen',
        () => {
          // attached: the address has done its work, and a live one would only leak
          this.revoke();
          try {
            const buffer = this.mediaSource.addSourceBuffer(this.format.mimeType);
            if (this.managed) buffer.addEventListener('bufferedchange', onChange);
            this.mediaSource.duration = TIMELINE_SECONDS;
            this.sourceBuffer = buffer;
            resolve(buffer);
          } catch (error) {
            this.dead = true;
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        { once: true },
      );
    });
    this.opened.catch(() => {}); // each operation reports it
  }

  /** True once the end of the stream was told and nothing was appended since. */
  get ended(): boolean {
    return this.mediaSource.readyState === 'ended';
  }

  /** Appends frames so that exactly [keepFrom, keepTo) of their decoded samples land on the timeline. */
  append(plan: AppendPlan): Promise<void> {
    return this.enqueue(async (buffer) => {
      const piece = this.format.pack(plan.bytes, plan.offset);
      if (piece.offset !== undefined) buffer.timestampOffset = piece.offset;
      // the window must stay non-empty while it is moved
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = Math.max(0, plan.keepFrom);
      buffer.appendWindowEnd = plan.keepTo;
      buffer.appendBuffer(piece.bytes);
      await updated(buffer);
      piece.taken();
      this.lengthen();
    });
  }

  remove(start: number, end: number): Promise<void> {
    return this.enqueue(async (buffer) => {
      const from = Math.max(0, start);
      if (end <= from) return;
      buffer.remove(from, end);
      await updated(buffer);
    });
  }

  /** Nothing buffered, nothing to play out: the element takes an end before any sound as a failure. */
  endOfStream(): Promise<void> {
    return this.enqueue(async (buffer) => {
      if (this.mediaSource.readyState === 'open' && buffer.buffered.length > 0)
        this.mediaSource.endOfStream();
    });
  }

  /**
   * Opens an ended stream again, its timeline as long as before, so that the element can be sent beyond the
   * end it was told (a jump lays the next child out there).
   */
  reopen(): Promise<void> {
    return this.enqueue(async (buffer) => {
      if (this.mediaSource.readyState !== 'ended') return;
      // a removal of nothing at the end is the one operation that opens the stream without adding sound
      const end = this.mediaSource.duration;
      buffer.remove(end, end + 1);
      await updated(buffer);
      this.lengthen();
    });
  }

  buffered(): [number, number][] {
    const ranges = this.sourceBuffer?.buffered;
    const out: [number, number][] = [];
    if (!ranges || this.closed()) return out;
    for (let i = 0; i < ranges.length; i++) out.push([ranges.start(i), ranges.end(i)]);
    return out;
  }

  close(): void {
    this.dead = true;
    this.revoke();
  }

  private lengthen(): void {
    if (this.mediaSource.readyState === 'open' && this.mediaSource.duration < TIMELINE_SECONDS)
      this.mediaSource.duration = TIMELINE_SECONDS;
  }

  private revoked = false;
  private revoke(): void {
    if (this.revoked) return;
    this.revoked = true;
    this.revokeObjectURL(this.url);
  }

  // read afresh each time: the element closes it on a decode error
  private closed(): boolean {
    return this.mediaSource.readyState === 'closed';
  }

  private enqueue(operation: (buffer: SourceBuffer) => Promise<void>): Promise<void> {
    const run = this.chain.then(async () => {
      const buffer = await this.opened;
      if (this.dead || this.mediaSource.readyState === 'closed')
        throw new Error('The media source has closed');
      try {
        await operation(buffer);
      } catch (error) {
        if (this.closed()) this.dead = true;
        throw error;
      }
    });
    this.chain = run.catch(() => {});
    return run;
  }
}

function updated(buffer: SourceBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => () => {
      buffer.removeEventListener('updateend', onEnd);
      buffer.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error('The source buffer refused the data'));
    };
    const onEnd = done(true);
    const onError = done(false);
    buffer.addEventListener('updateend', onEnd);
    buffer.addEventListener('error', onError);
  });
}
