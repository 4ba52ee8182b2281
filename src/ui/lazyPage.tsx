import { Suspense, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';

// Code off the first screen comes in chunks of its own: the component stands in for the real
// one and fetches its code the first time it renders.

/* eslint-disable @typescript-eslint/no-explicit-any -- the props type comes from the loaded component */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactElement {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as any)} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/** A page: a blank white page stands in while its code loads. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  return lazyComponent(load, <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />);
}
