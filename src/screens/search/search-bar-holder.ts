import { StateHolder } from '../../ui/state-holder.ts';
import { FocusNode } from './focus-node.ts';

export type SearchBarState =
  | { readonly kind: 'SearchBarClosed'; readonly focusNode: FocusNode }
  | { readonly kind: 'SearchBarOpen'; readonly focusNode: FocusNode };

export type SearchBarRequest = 'OpenSearchBar' | 'CloseSearchBar';

/** Whether a page's search bar is open; one focus node lives with the bar. */
export class SearchBarHolder extends StateHolder<SearchBarState> {
  readonly focusNode: FocusNode;

  constructor(focusNode: FocusNode = new FocusNode()) {
    super({ kind: 'SearchBarClosed', focusNode }, (a, b) => a.kind === b.kind && a.focusNode === b.focusNode);
    this.focusNode = focusNode;
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchBarOpen';
  }

  send(request: SearchBarRequest): void {
    if (request === 'OpenSearchBar') this.open();
    else this.closeBar();
  }

  /** Opens the bar, then focuses its field (the keyboard comes up). */
  open(): void {
    this.publish({ kind: 'SearchBarOpen', focusNode: this.focusNode });
    this.focusNode.requestFocus();
  }

  /** Closes the bar, then takes focus away from its field. (`close()` releases the holder itself.) */
  closeBar(): void {
    this.publish({ kind: 'SearchBarClosed', focusNode: this.focusNode });
    this.focusNode.unfocus();
  }
}
