import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

// Code off the first screen comes in chunks of its own: the component stands in for the real
// one and fetches its code the first time it renders, unless something fetched it before.
// No Suspense: React holds a boundary's content until 300 ms after its fallback showed, so a
// page whose chunk came in 30 ms would still show blank for a third of a second. A stand-in
// whose code has come renders the real component at once, in its first frame.

export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  /** Fetches the code now; answers once it has come (never rejects: a failed fetch may be tried again). */
  preload(): Promise<void>;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  onShown?: () => void,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = null;
        console.log('====================>' + String(error));
      },
    ));

  function Shown(props: P) {
    useEffect(() => onShown?.(), []);
    const Loaded = loaded!;
    return <Loaded {...(props as any)} />;
  }

  function Lazy(props: P) {
    const [ready, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (ready) return;
      let live = true;
      void preload().then(() => {
        if (live && loaded) setReady(true);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    return ready ? <Shown {...props} /> : <>{fallback}</>;
  }
  Lazy.preload = preload;
  return Lazy;
}

/**
 * A page: a blank white page stands in while its code loads. `likelyNext` names the pages it
 * opens most often: once it has shown, their code is fetched while the app is idle, so that a
 * tap on them shows them at once.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  likelyNext?: () => readonly { preload(): Promise<void> }[],
): LazyComponent<P> {
  let asked = false;
  const onShown = () => {
    if (asked || !likelyNext) return;
    asked = true;
    preloadWhenIdle(likelyNext());
  };
  return lazyComponent(load, <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />, onShown);
}

/** Fetches the code of `pages`, one at a time, each when the app has a moment to spare. */
export function preloadWhenIdle(pages: readonly { preload(): Promise<void> }[]): void {
  const queue = [...pages];
  const next = () => {
    const page = queue.shift();
    if (page) idle(() => void page.preload().then(next));
  };
  next();
}

function idle(fn: () => void): void {
  // The iOS web view has no requestIdleCallback.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}
