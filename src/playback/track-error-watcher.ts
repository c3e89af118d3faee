/*
 * Turns the task's track error event into a screen state with a fixed title and message. It
 * subscribes on construction and ignores other custom events, and close ends the subscription.
 */
import type { Observable, Subscription } from 'rxjs';
import { StateHolder, byKindAndFields } from '../ui/state-holder.ts';
import { TRACK_ERROR_EVENT } from './task-messages.ts';

export type TrackErrorState =
  | { readonly kind: 'TrackErrorNone' }
  | { readonly kind: 'TrackErrorRaised'; readonly title: string; readonly message: string };

export const TRACK_ERROR_TITLE = 'Audio Source Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to load audio.';

/** Raised by the first "TrackErrorEvent" of the screen's lifetime; every later one is an equal state. */
export class TrackErrorWatcher extends StateHolder<TrackErrorState> {
  private readonly subscription: Subscription;

  constructor(customEvent$: Observable<unknown>) {
    super(
      { kind: 'TrackErrorNone' },
      byKindAndFields<TrackErrorState>({ TrackErrorRaised: ['title', 'message'] }),
    );
    // Subscribed after super, since an event delivered during the subscribe call would already
    // publish through the holder.
    this.subscription = customEvent$.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) {
        this.publish({ kind: 'TrackErrorRaised', title: TRACK_ERROR_TITLE, message: TRACK_ERROR_MESSAGE });
      }
    });
  }

  override close(): void {
    // Unsubscribes first, so no event can publish into a holder that is closed.
    this.subscription.unsubscribe();
    super.close();
  }
}
