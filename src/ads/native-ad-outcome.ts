/** What covers a native ad in its frame: the loading ring, the failure view, or nothing (the ad shows). */
export type NativeAdCover = 'ring' | 'failed' | 'none';

/**
 * The frame's two flags, which never reset. A load error after the ad has loaded changes nothing the user
 * sees: the ad stays, and the card is not given up. A failure before any load is reported once, however many
 * errors follow.
 */
export class NativeAdOutcome {
  private loaded = false;
  private failed = false;
  private reported = false;

  markLoaded(): void {
    this.loaded = true;
  }

  /** True the one time the card must hear of the failure. */
  markFailed(): boolean {
    this.failed = true;
    if (this.loaded || this.reported) return false;
    this.reported = true;
    return true;
  }

  get cover(): NativeAdCover {
    if (this.loaded) return 'none';
    return this.failed ? 'failed' : 'ring';
  }
}
