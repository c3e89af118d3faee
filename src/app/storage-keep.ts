import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  first,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { StoragePersistence } from '../platform/offline-copy/storage-persistence.ts';
import type { Preferences } from '../platform/preferences.ts';
import { consoleLog } from '../platform/console-log.ts';

/** Set once the browser has been asked; its answer stands from then on. */
export const PERSIST_ASKED_KEY = 'offlineCopy_persistAsked';

/** `unknown` until the browser has said, or where it cannot. */
export type StorageKept = 'kept' | 'not-kept' | 'unknown';

const toKept = (answer: boolean | undefined): StorageKept =>
  answer === undefined ? 'unknown' : answer ? 'kept' : 'not-kept';

/**
 * Whether the browser keeps the offline copy under storage pressure. It asks for that once, after the first
 * track has played (the browser grants it to apps that are used, and the question means nothing before), and
 * never again: the answer is respected.
 */
export class StorageKeep {
  private readonly subject = new BehaviorSubject<StorageKept>('unknown');
  private readonly subscription: Subscription;
  private closed = false;
  readonly kept$: Observable<StorageKept> = this.subject.pipe(distinctUntilChanged());

  constructor(
    private readonly persistence: StoragePersistence,
    private readonly preferences: Preferences,
    playing$: Observable<boolean>,
  ) {
    void this.refresh();
    this.subscription = playing$
      .pipe(
        filter((playing) => playing),
        first(),
      )
      .subscribe(() => void this.askOnce());
  }

  /** Reads the browser's current answer again (it may change its mind without being asked). */
  async refresh(): Promise<void> {
    const answer = await this.persistence.persisted();
    if (!this.closed) this.subject.next(toKept(answer));
  }

  private async askOnce(): Promise<void> {
    try {
      if (await this.preferences.getBool(PERSIST_ASKED_KEY)) return;
      if ((await this.persistence.persisted()) === true) return;
      // Noted before the answer comes: a page closed while the browser decides does not ask twice.
      await this.preferences.setBool(PERSIST_ASKED_KEY, true);
      const answer = await this.persistence.persist();
      if (!this.closed) this.subject.next(toKept(answer));
    } catch (error) {
      consoleLog(`Could not ask to keep the offline copy: ${String(error)}`);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription.unsubscribe();
    this.subject.complete();
  }
}
