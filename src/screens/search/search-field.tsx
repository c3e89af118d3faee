import { useEffect, useRef } from 'preact/hooks';
import { IconButton } from '../../ui/app-bar.tsx';
import { materialIcon } from '../../ui/icon.tsx';
import type { SearchBarHolder } from './search-bar-holder.ts';
import './search-field.css';

// Back arrow (mirrored in right-to-left text) and search.
const BACK_GLYPH = { ...materialIcon(0xe093), matchTextDirection: true };
const SEARCH_GLYPH = materialIcon(0xe567);

/**
 * The query field of a search bar. Every edit runs the search action with the whole text; closing the bar,
 * however it happens, empties the field and runs the action with the empty text.
 *
 * The text lives in the field itself: a key changes nothing else, so the frame after it has only the field
 * to draw. The hint is drawn beside the field rather than as its placeholder, which the browser restyles
 * on every key; this one changes only when the field empties or fills.
 */
export function SearchField({ holder, onQuery }: { holder: SearchBarHolder; onQuery(text: string): void }) {
  const input = useRef<HTMLInputElement>(null);
  const hint = useRef<HTMLSpanElement>(null);
  const onQueryRef = useRef(onQuery);
  onQueryRef.current = onQuery;
  const clearRef = useRef(() => {});

  useEffect(() => {
    const el = input.current;
    holder.focusNode.attach(
      el
        ? {
            focus: () => el.focus(),
            blur: () => el.blur(),
            get hasFocus() {
              return el.ownerDocument.activeElement === el;
            },
          }
        : undefined,
    );
    const stop = holder.listen((state) => {
      if (state.kind !== 'SearchBarClosed') return;
      clearRef.current();
    });
    return () => {
      stop();
      holder.focusNode.attach(undefined);
    };
  }, [holder]);

  // The field cannot take focus while its bar is still hidden; a pending request is applied after render.
  useEffect(() => holder.focusNode.sync());

  const showHint = (text: string) => {
    const el = hint.current;
    if (el && el.hidden !== (text !== '')) el.hidden = text !== '';
  };
  const edited = (text: string) => {
    showHint(text);
    onQueryRef.current(text);
  };
  const clear = () => {
    if (input.current) input.current.value = '';
    edited('');
  };

  clearRef.current = clear;

  return (
    <div class="search-field">
      <IconButton
        label="Close search"
        glyph={BACK_GLYPH}
        onClick={() => {
          clear();
          holder.closeBar();
        }}
      />
      <div class="search-field__box">
        <input
          ref={input}
          class="search-field__input"
          type="text"
          dir="auto"
          enterKeyHint="search"
          aria-label="Search"
          autocapitalize="off"
          autocorrect="on"
          spellcheck
          onInput={(e) => edited(e.currentTarget.value)}
        />
        <span ref={hint} class="search-field__hint" dir="auto" aria-hidden="true">
          Search
        </span>
      </div>
      <IconButton
        label="Search"
        glyph={SEARCH_GLYPH}
        onClick={() => {
          onQueryRef.current(input.current?.value ?? '');
          holder.closeBar();
        }}
      />
    </div>
  );
}
