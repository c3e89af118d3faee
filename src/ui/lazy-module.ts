import { useEffect, useState } from 'preact/hooks';

const settled = new Map<() => Promise<unknown>, unknown>();

/**
 * A module fetched only once a view that needs it has been drawn, so it stays out of the first frame.
 * Undefined until it has arrived (and for good when it cannot be fetched); the same loader is fetched once.
 */
export function useLazyModule<T>(load: () => Promise<T>): T | undefined {
  const [module, setModule] = useState<T | undefined>(() => settled.get(load) as T | undefined);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    load().then(
      (m) => {
        settled.set(load, m);
        if (live) setModule(() => m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [load, module]);
  return module;
}
