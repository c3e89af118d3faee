import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { argbToCss } from '../app/themes.ts';
import { cubicCurve } from '../ui/animation-controller.ts';
import { useSnackBar } from '../ui/snack-bar.tsx';
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { errorSnackBar } from './player-theme.ts';
import { currentQueueIndex, trackRowText } from './transport-rules.ts';
import { useStream } from './use-stream.ts';

const PANEL_CURVE = cubicCurve(0.4, 0.0, 0.2, 1.0);
/** The list opens scrolled by one row. */
const INITIAL_SCROLL_OFFSET = 56;
export const SEEK_TO_TRACK_FAILED_TEXT = 'An error has occurred while trying to play audio';

/** The queue over the artwork, opening from its middle outwards; a tap on a row plays that track. */
export function TrackListPanel() {
  const { session, shown, panelController } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const snackBar = useSnackBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => panelController.addListener(() => redraw(0)), [panelController]);

  const queueSnapshot = useStream(shown.queue$);
  const current = useStream(shown.currentItem$).value;
  const queue = queueSnapshot.value ?? [];
  const currentIndex = currentQueueIndex(queueSnapshot.has ? queue : undefined, current);

  const list = useRef<HTMLOListElement>(null);
  const scrolled = useRef(false);
  const wasClosed = useRef(true);
  // Scrolled as the list opens, once it has its height: set earlier, the offset was cut to what the list
  // could scroll then. The playing row is brought into view, or the list may open with it below the fold.
  useLayoutEffect(() => {
    const open = panelController.value > 0;
    const opening = wasClosed.current && open;
    wasClosed.current = !open;
    const el = list.current;
    if (!opening || !el || el.clientHeight === 0 || queue.length === 0) return;
    if (!scrolled.current) {
      scrolled.current = true;
      el.scrollTop = INITIAL_SCROLL_OFFSET;
    }
    const row =
      currentIndex >= 0 ? el.querySelectorAll<HTMLElement>('.track-list__row')[currentIndex] : undefined;
    if (row) keepInView(el, row);
  });

  // Opened from its toggle, the list takes focus on its current row once it shows; closing it from inside
  // hands focus back to the toggle, so a keyboard is never left on rows that have gone.
  const focusOnShow = useRef(false);
  useLayoutEffect(
    () =>
      panelController.addStatusListener((status) => {
        const el = list.current;
        const active = el?.ownerDocument.activeElement;
        if (!el || !(active instanceof HTMLElement)) return;
        if (status === 'forward') {
          focusOnShow.current = active.closest('.track-list-toggle') !== null;
        } else if (status === 'reverse' && el.contains(active)) {
          focusOnShow.current = false;
          el.closest('.player-body')?.querySelector<HTMLElement>('.track-list-toggle button')?.focus();
        }
      }),
    [panelController],
  );
  useLayoutEffect(() => {
    const el = list.current;
    if (!focusOnShow.current || !el || panelController.value === 0) return;
    const rows = el.querySelectorAll<HTMLElement>('.track-list__row');
    const row = rows[Math.max(currentIndex, 0)];
    if (!row) return;
    focusOnShow.current = false;
    row.focus({ preventScroll: true });
    // Only the list scrolls to show the row (the first one when nothing plays); the frame stays put.
    keepInView(el, row);
  });

  const factor = PANEL_CURVE(panelController.value);
  const cut = `${((1 - factor) / 2) * 100}%`;
  const s = theme.colorScheme;
  const rowStyle = textStyleCss(theme.textTheme.subtitle1);

  return (
    <div
      class="track-list-panel"
      style={{
        background: argbToCss(s.background),
        clipPath: `inset(${cut} 0 ${cut} 0)`,
        visibility: factor === 0 ? 'hidden' : 'visible',
      }}
      data-open={panelController.status === 'completed' ? 'true' : 'false'}
    >
      <ol
        ref={list}
        class="track-list"
        aria-label="Track list"
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.stopPropagation();
          panelController.reverse();
        }}
        style={{ '--divider-color': argbToCss(s.onBackground) }}
      >
        {queue.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <li key={item.id + '#' + index} class="track-list__item">
              <button
                type="button"
                class="track-list__row"
                aria-current={selected ? 'true' : undefined}
                style={selected ? { background: argbToCss(s.primaryVariant) } : undefined}
                onClick={() =>
                  session
                    .customAction('seekToTrack', index)
                    .catch(() => snackBar.show(errorSnackBar(theme, SEEK_TO_TRACK_FAILED_TEXT, 2000)))
                }
              >
                <span
                  class="track-list__text"
                  style={selected ? { ...rowStyle, color: argbToCss(s.onPrimary) } : rowStyle}
                >
                  {trackRowText(item)}
                </span>
              </button>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/**
 * Scrolls `list` as little as it takes for all of `row` to show. The list's edges may lie between pixels (the
 * bar below it need not be a whole number high) while the scroll offset is kept whole: the step is rounded up.
 */
function keepInView(list: HTMLElement, row: HTMLElement): void {
  const box = list.getBoundingClientRect();
  const at = row.getBoundingClientRect();
  if (at.top < box.top) list.scrollTop -= Math.ceil(box.top - at.top);
  else if (at.bottom > box.bottom) list.scrollTop += Math.ceil(at.bottom - box.bottom);
}
