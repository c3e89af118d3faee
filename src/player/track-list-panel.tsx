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
  const { session, panelController } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const snackBar = useSnackBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => panelController.addListener(() => redraw(0)), [panelController]);

  const queueSnapshot = useStream(session.queue$);
  const current = useStream(session.currentItem$).value;
  const queue = queueSnapshot.value ?? [];
  const currentIndex = currentQueueIndex(queueSnapshot.has ? queue : undefined, current);

  const list = useRef<HTMLOListElement>(null);
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (scrolled.current || queue.length === 0 || !list.current) return;
    scrolled.current = true;
    list.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, [queue.length]);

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
