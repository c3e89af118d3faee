/** Far beyond any queue: jumps lay children out past everything before, and a seek there must not be clamped. */
const TIMELINE_SECONDS = 1e7;

/** Where an appended child's frames go and which of their samples are kept. Seconds on the timeline. */
export interface AppendPlan {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Timeline time of the first decoded sample. */
  readonly offset: number;
  readonly keepFrom: number;
  readonly keepTo: number;
}

/**
 * One MediaSource with one `audio/mpeg` SourceBuffer on an element, and a queue of the operations on it (a
 * SourceBuffer takes one at a time). `dead` once the element or the buffer failed: a new one is then needed.
 */
export class MediaSourceBuffer {
  readonly url: string;
  private readonly mediaSource: MediaSource;
  private readonly opened: Promise<SourceBuffer>;
  private chain: Promise<unknown> = Promise.resolve();
  dead = false;

  constructor(
    createObjectURL: (source: MediaSource) => string = (s) => URL.createObjectURL(s),
    private readonly revokeObjectURL: (url: string) => void = (u) => URL.revokeObjectURL(u),
  ) {
    this.mediaSource = new MediaSource();
    this.url = createObjectURL(this.mediaSource);
    this.opened = new Promise((resolve, reject) => {
      this.mediaSource.addEventListener(
        'sourceopen',
        () => {
          // attached: the address has done its work, and a live one would only leak
          this.revoke();
          try {
            const buffer = this.mediaSource.addSourceBuffer('audio/mpeg');
            this.mediaSource.duration = TIMELINE_SECONDS;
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

  /** Appends frames so that exactly [keepFrom, keepTo) of their decoded samples land on the timeline. */
  append(plan: AppendPlan): Promise<void> {
    return this.enqueue(async (buffer) => {
      buffer.timestampOffset = plan.offset;
      // the window must stay non-empty while it is moved
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = Math.max(0, plan.keepFrom);
      buffer.appendWindowEnd = plan.keepTo;
      buffer.appendBuffer(plan.bytes);
      await updated(buffer);
    });
  }

  remove(start: number, end: number): Promise<void> {
    return this.enqueue(async (buffer) => {
      if (end <= start) return;
      buffer.remove(Math.max(0, start), end);
      await updated(buffer);
    });
  }

  close(): void {
    this.dead = true;
    this.revoke();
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
