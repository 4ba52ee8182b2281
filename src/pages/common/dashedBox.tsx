import type { CSSProperties, ReactNode } from 'react';

// A box with a dashed border whose dashes have a set length: CSS's own dashed border leaves
// their length to the browser, so the border is drawn as an SVG outline over the box.

export interface DashedBoxProps {
  children?: ReactNode;
  /** The border's colour; grey unless told. */
  color?: string;
  /** Corner radius in pixels. */
  radius?: number;
  /** Dash length and gap in pixels; one number for both. */
  dash?: number | readonly [number, number];
  className?: string;
  /** The box: its size and layout come from here or from the class. */
  style?: CSSProperties;
}

const OUTLINE: CSSProperties = {
  position: 'absolute',
  // The 1-pixel line is centred on this edge, so it ends exactly at the box's own edge.
  inset: 0.5,
  width: 'calc(100% - 1px)',
  height: 'calc(100% - 1px)',
  overflow: 'visible',
  pointerEvents: 'none',
};

export function DashedBox({ children, color = '#c8c8c8', radius = 6, dash = [6, 3], className, style }: DashedBoxProps) {
  const [on, off] = typeof dash === 'number' ? [dash, dash] : dash;
  return (
    <div className={['dashed-box', className].filter(Boolean).join(' ')} style={{ position: 'relative', boxSizing: 'border-box', ...style }}>
      <svg aria-hidden="true" style={OUTLINE}>
        <rect
          width="100%"
          height="100%"
          rx={Math.max(0, radius - 0.5)}
          fill="none"
          stroke={color}
          strokeWidth={1}
          strokeDasharray={`${on} ${off}`}
        />
      </svg>
      {children}
    </div>
  );
}
