import './spinner.css';

export const ACCENT = '#47c0fe';

/**
 * A circular spinner that turns without end, drawn as an SVG arc that grows and shrinks while it
 * turns. `trackColor` paints the full circle under the arc (none by default).
 */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = ACCENT,
  trackColor,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
}) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      {trackColor && (
        <circle cx={c} cy={c} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} data-part="track" />
      )}
      <circle
        className="spinner-arc"
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        pathLength={100}
        data-part="arc"
      />
    </svg>
  );
}
