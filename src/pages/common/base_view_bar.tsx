import { isValidElement, useEffect, type ReactNode } from 'react';
import { statusBar } from '../../platform/statusBar';
import { hexToColor } from '../../utils/utils';
import { setHeight, useScreen } from '../../ui/screen';
import { useA11yNames } from '../../ui/a11yNames';
import './base_view_bar.css';

export interface PreferredSize {
  /** Unbounded when absent. */
  width?: number;
  height: number;
}

/** The title bar's frame: reserves `preferredSize.height` (90 design units by height) below the status bar. */
export function BaseViewBar({ titleBar, preferredSize }: { titleBar: ReactNode; preferredSize?: PreferredSize }) {
  useScreen();
  const height = preferredSize?.height ?? baseViewBarHeight();
  return (
    <div
      className="base-view-bar"
      style={{ ['--bar-height' as string]: `${height}px`, width: preferredSize?.width }}
      data-height={height}
    >
      {titleBar}
    </div>
  );
}

/** The height every caller reserves for the bar: 90 design units, scaled by the frame height. */
export function baseViewBarHeight(): number {
  return setHeight(90);
}

/** Material-like shadow for a small elevation (callers give 0, 0.2 or 0.05). */
function shadowFor(elevation: number): string | undefined {
  if (!(elevation > 0)) return undefined;
  const alpha = Math.min(0.3, 0.12 + elevation * 0.4);
  return `0 ${Math.max(0.5, elevation)}px ${Math.max(1, elevation * 4)}px rgba(0,0,0,${alpha.toFixed(2)})`;
}

/**
 * The white bar: `leading` (the back image) at the left under a tap area with a ripple, `title`
 * centred on the whole width, one action at the right. The toolbar row is 56 high where the
 * reserved height allows it; on lower screens it takes the reserved height, contents centred.
 */
export function BaseTitleBar({
  title,
  leading,
  rightChild,
  onRightTap,
  onLeadingTap,
  elevation,
}: {
  title: ReactNode;
  leading: ReactNode;
  rightChild?: ReactNode;
  onRightTap?: () => void;
  onLeadingTap?: () => void;
  elevation: number;
}) {
  const names = useA11yNames();
  // The bar is white: the status bar above it takes dark icons.
  useEffect(() => void statusBar.setStyle('dark-icons'), []);
  return (
    <header
      className="base-title-bar"
      style={{ background: hexToColor('#ffffff'), boxShadow: shadowFor(elevation) }}
      data-status-bar="dark-icons"
    >
      <div className="base-title-bar-row">
        <div className="base-title-bar-side">
          <button type="button" className="base-title-bar-leading ink" onClick={() => onLeadingTap?.()} aria-label={names.back}>
            {leading}
          </button>
        </div>
        <div className="base-title-bar-title">{title}</div>
        <div className="base-title-bar-side base-title-bar-actions">
          <RightView child={rightChild} onTap={onRightTap} />
        </div>
      </div>
    </header>
  );
}

/** The one action at the right: nothing (an empty text, no tap target) without a child. */
export function RightView({ child, onTap }: { child?: ReactNode; onTap?: () => void }) {
  if (child === undefined || child === null || child === false) return <span className="right-view-empty" />;
  // An empty view still takes a tap, as the box it sits in does, but nothing shows there for a
  // keyboard or a screen reader to land on.
  if (isEmptyView(child)) return <div className="right-view" onClick={() => onTap?.()}>{child}</div>;
  return (
    <div className="right-view" role="button" tabIndex={0} onClick={() => onTap?.()} onKeyDown={(e) => {
      if (e.key === 'Enter' || e.key === ' ') onTap?.();
    }}>
      {child}
    </div>
  );
}

/** A text of nothing, or a bare element without content (`<span />`). */
function isEmptyView(child: ReactNode): boolean {
  if (child === '') return true;
  if (!isValidElement(child) || typeof child.type !== 'string') return false;
  const { children } = child.props as { children?: ReactNode };
  return children === undefined || children === null || children === '';
}
