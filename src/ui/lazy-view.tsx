import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A view whose code loads on first use (or when asked to load ahead), drawing nothing until it is there. */
export interface LazyView<P> {
  (props: P): VNode | null;
  /** Starts loading the code now; resolves once the view can draw. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // a failed load (a lost connection, say) is tried again the next time the view is wanted
        loading = undefined;
        throw error;
      },
    ));
  function Lazy(props: P) {
    const [view, setView] = useState(() => {
      if (!loaded) preload().catch(() => undefined); // the effect below hears the outcome
      return loaded;
    });
    useEffect(() => {
      if (view) return;
      let live = true;
      void preload().then((v) => live && setView(() => v));
      return () => {
        live = false;
      };
    }, [view]);
    const View = view;
    return View ? <View {...props} /> : null;
  }
  return Object.assign(Lazy, { preload });
}
