/** What a focus node drives: the field it is attached to. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  readonly hasFocus: boolean;
}

/**
 * Focus of one search bar's field. A request made while the field is not attached, or cannot take focus yet
 * because its bar is still hidden, stays pending until the field attaches or syncs after its next render.
 */
export class FocusNode {
  private target: FocusTarget | undefined;
  private pending = false;

  get hasFocus(): boolean {
    return this.target?.hasFocus ?? false;
  }

  requestFocus(): void {
    this.pending = true;
    this.sync();
  }

  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  /** Attaches the field (or detaches it with undefined); a pending request is applied now. */
  attach(target: FocusTarget | undefined): void {
    this.target = target;
    this.sync();
  }

  /** Applies a pending request, if the field can take focus by now. */
  sync(): void {
    if (!this.pending || !this.target) return;
    this.target.focus();
    if (this.target.hasFocus) this.pending = false;
  }
}
