import type { ReactNode } from 'react';
import { getPlatform } from '../../platform';
import './my_behavior.css';

/** Whether scrolling areas show the overscroll effect: not on Android; elsewhere the default. */
export function overscrollGlow(platform: string): boolean {
  return platform !== 'android';
}

/**
 * The scroll behaviour of the app's pages: wraps scrolling content, and on Android every scrolling
 * area inside it stops at its ends without the overscroll glow. Adds no box of its own.
 */
export function MyBehavior({ children }: { children: ReactNode }) {
  return (
    <div className="my-behavior" data-overscroll={overscrollGlow(getPlatform()) ? 'default' : 'none'}>
      {children}
    </div>
  );
}
