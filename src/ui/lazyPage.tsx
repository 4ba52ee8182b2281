import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';

// Pages off the first screen come in their own chunks: the component stands in for the page
// and fetches its code the first time it renders.

/* eslint-disable @typescript-eslint/no-explicit-any -- the props type comes from the loaded page */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
        <Page {...(props as any)} />
      </Suspense>
    );
  }
  return LazyPage;
}
