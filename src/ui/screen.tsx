import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { config } from '../config';

// Screen scaling for the 750 x 1334 design: widths and font sizes by frame width / 750, heights
// by frame height / 1334. The system font-size setting never enlarges text.

interface FrameSize {
  width: number;
  height: number;
}

let frame: FrameSize = { width: 375, height: 667 };
const listeners = new Set<() => void>();

function setFrame(next: FrameSize): void {
  if (next.width === frame.width && next.height === frame.height) return;
  frame = next;
  for (const l of listeners) l();
}

export function screenWidth(): number {
  return frame.width;
}

export function screenHeight(): number {
  return frame.height;
}

export function setWidth(n: number): number {
  return (n * frame.width) / config.designWidth;
}

export function setHeight(n: number): number {
  return (n * frame.height) / config.designHeight;
}

export function setSp(n: number): number {
  return (n * frame.width) / config.designWidth;
}

/** Re-renders the caller whenever the frame changes size. */
export function useScreen(): FrameSize {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => frame,
  );
}

/** For tests: pretend the frame has this size. */
export function setScreenSizeForTest(width: number, height: number): void {
  setFrame({ width, height });
}

/**
 * The app frame: the whole viewport on a phone; in a wide desktop browser a phone-sized box in
 * the middle of the window. It publishes its size for scaling, and as --rpx / --rpx-h.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      setFrame({ width: rect.width, height: rect.height });
      el.style.setProperty('--rpx', `${rect.width / config.designWidth}px`);
      el.style.setProperty('--rpx-h', `${rect.height / config.designHeight}px`);
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return (
    <div className="app-frame" ref={ref}>
      {children}
    </div>
  );
}
