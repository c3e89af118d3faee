import type { ComponentChildren, CSSProperties } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import './snack-bar.css';

export interface SnackBarRequest {
  readonly text: string;
  readonly durationMs: number;
  readonly background?: string;
  readonly textStyle?: CSSProperties;
  /** A newer bar with the same key takes the place of this one, shown or queued: only the latest news counts. */
  readonly key?: string;
  /** A button at the end of the bar; pressing it also hides the bar. */
  readonly action?: { readonly label: string; readonly onPress: () => void; readonly color?: string };
}

export interface SnackBarApi {
  /** Queues a snack bar; it shows once the ones before it have gone. */
  show(request: SnackBarRequest): void;
}

const SnackBarContext = createContext<SnackBarApi | undefined>(undefined);

/** The nearest host's snack bars; outside any host a snack bar has nowhere to show, which is a programming error. */
export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('No snack-bar host above this view');
  return api;
}

/** How long the slide in and out takes. */
const TRANSITION_MS = 250;

/** Shows queued snack bars one at a time along the bottom of its children. */
export function SnackBarHost({ children }: { children?: ComponentChildren }) {
  const [queue, setQueue] = useState<readonly (SnackBarRequest & { id: number })[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextId = useRef(1);
  /** The bar whose action was pressed: it leaves at once instead of at the end of its time. */
  const [pressed, setPressed] = useState<number | undefined>(undefined);
  const api = useMemo<SnackBarApi>(
    () => ({
      show: (request) =>
        setQueue((q) => [
          ...(request.key === undefined ? q : q.filter((r) => r.key !== request.key)),
          { ...request, id: nextId.current++ },
        ]),
    }),
    [],
  );
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const shownMs = pressed === current.id ? 0 : current.durationMs;
    setLeaving(shownMs === 0);
    const hide = setTimeout(() => setLeaving(true), shownMs);
    const remove = setTimeout(
      () => setQueue((q) => q.filter((r) => r.id !== current.id)),
      shownMs + TRANSITION_MS,
    );
    return () => {
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [current?.id, pressed]);

  return (
    <SnackBarContext.Provider value={api}>
      <div class="snack-bar-host">
        {children}
        <div class="snack-bar-host__slot" role="status" aria-live="polite">
          {current && (
            <div
              key={current.id}
              class={'snack-bar' + (leaving ? ' snack-bar--leaving' : '')}
              style={{ background: current.background, ...current.textStyle }}
            >
              <span class="snack-bar__text">{current.text}</span>
              {current.action && (
                <button
                  type="button"
                  class="snack-bar__action"
                  style={{ color: current.action.color }}
                  onClick={() => {
                    current.action?.onPress();
                    setPressed(current.id);
                  }}
                >
                  {current.action.label}
                </button>
              )}
            </div>
          )}
        </div>
      </div>
    </SnackBarContext.Provider>
  );
}
