import type { CachingSourceLoader, OpenedAudio } from './caching-source-loader.ts';
import type { ChildAudioSource } from './media-player.ts';

interface Prepared {
  readonly child: ChildAudioSource;
  readonly opening: Promise<OpenedAudio>;
  opened?: OpenedAudio;
  state: 'pending' | 'taken' | 'dropped';
}

/**
 * Opens the caching child that comes next while the current one plays, so that the switch at `ended` can
 * happen without waiting (a switch that waits may be refused with the screen locked). One child at a time.
 */
export class NextChildPreparer {
  private prepared: Prepared | undefined;

  constructor(
    private readonly loader: CachingSourceLoader,
    private readonly addressOf: (child: ChildAudioSource) => string,
  ) {}

  /** Keeps `child` ready (only caching children need it); anything prepared for another child is released. */
  prepare(child: ChildAudioSource | undefined): void {
    if (this.prepared?.child === child) return;
    this.drop();
    if (child?.kind !== 'caching') return;
    const record: Prepared = { child, opening: this.loader.open(this.addressOf(child)), state: 'pending' };
    this.prepared = record;
    void record.opening.then((opened) => {
      if (record.state === 'pending') record.opened = opened;
      else if (record.state === 'dropped') opened.release();
    });
  }

  /** The opened child when it is ready now, else undefined (the caller then plays the address directly). */
  takeReady(child: ChildAudioSource): OpenedAudio | undefined {
    const record = this.prepared;
    if (record?.child !== child || !record.opened) return undefined;
    record.state = 'taken';
    this.prepared = undefined;
    return record.opened;
  }

  /** The opening of `child` if one is under way or done; the caller owns the result. */
  take(child: ChildAudioSource): Promise<OpenedAudio> | undefined {
    const record = this.prepared;
    if (record?.child !== child) return undefined;
    record.state = 'taken';
    this.prepared = undefined;
    return record.opened ? Promise.resolve(record.opened) : record.opening;
  }

  drop(): void {
    const record = this.prepared;
    if (!record) return;
    record.state = 'dropped';
    record.opened?.release();
    this.prepared = undefined;
  }
}
