import type { ReactNode } from 'react';
import './customAppbar.css';

/** The height the page frame gives the bar below the status bar, whatever `contentHeight` asks for. */
export const CUSTOM_APP_BAR_PREFERRED_HEIGHT = 56;

/** The content height the bar gets: `contentHeight`, cut to the 56 the page frame reserves. */
export function customAppBarContentHeight(contentHeight: number): number {
  return Math.min(contentHeight, CUSTOM_APP_BAR_PREFERRED_HEIGHT);
}

/**
 * A coloured bar that extends under the status bar. Its content is kept clear of the status bar
 * and of the side insets, not of the bottom inset. Callers give `contentHeight` already scaled
 * (105 design units by the width).
 */
export function CustomAppBar({
  child,
  color,
  contentHeight,
}: {
  child: ReactNode;
  color: string;
  contentHeight: number;
}) {
  const height = customAppBarContentHeight(contentHeight);
  return (
    <div className="custom-app-bar" style={{ background: color }}>
      <div className="custom-app-bar-content" style={{ height }} data-height={height}>
        {child}
      </div>
    </div>
  );
}
