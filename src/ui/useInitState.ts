import { useEffect, useRef } from 'react';

/**
 * Runs `init` once, when the component's state is made: not on later renders, and not a second
 * time when development mounts it twice. The first render's `init` is the one that runs.
 */
export function useInitState(init: () => void): void {
  const pending = useRef<(() => void) | null>(init);
  useEffect(() => {
    const run = pending.current;
    pending.current = null;
    run?.();
  }, []);
}
