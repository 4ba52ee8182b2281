import { useEffect, useRef, useState, type RefObject } from 'react';

// Long template lists draw only the rows near the screen: a thousand cards, each with its own
// picture, would otherwise keep a thousand decoded images alive and make every frame slow. The
// rows have one fixed height, so where each row lies is plain arithmetic.

/** Lists up to this many cards draw them all. */
export const WINDOW_FROM = 100;
/** Rows drawn beyond each edge of the screen. */
export const OVERSCAN_ROWS = 4;

export interface RowWindow {
  /** First and last row drawn, inclusive. */
  first: number;
  last: number;
}

/** The rows to draw for a scroll position; `top` is where the first row starts in the scroller. */
export function rowWindow(scrollTop: number, viewport: number, top: number, rowHeight: number, rows: number): RowWindow {
  if (rows <= 0) return { first: 0, last: -1 };
  const from = Math.floor((scrollTop - top) / rowHeight) - OVERSCAN_ROWS;
  const to = Math.ceil((scrollTop - top + viewport) / rowHeight) + OVERSCAN_ROWS;
  const first = Math.min(rows - 1, Math.max(0, from));
  return { first, last: Math.max(first, Math.min(rows - 1, to)) };
}

/**
 * The window of rows to draw while the scroller around `anchor` moves; every row while the list
 * is short. `rowHeight` is the row's pitch in pixels (card plus gap), `padTop` the list's own
 * space above its first row.
 */
export function useRowWindow(
  anchor: RefObject<HTMLElement | null>,
  rows: number,
  perRow: number,
  rowHeight: number,
  padTop: number,
): RowWindow {
  const windowed = rows * perRow > WINDOW_FROM;
  const [range, setRange] = useState<RowWindow>(() => rowWindow(0, 2000, 0, rowHeight, rows));
  const latest = useRef(range);
  latest.current = range;

  useEffect(() => {
    const list = anchor.current;
    const scroller = list?.closest<HTMLElement>('.refresh-build-scroll');
    if (!windowed || !list || !scroller) return;
    // Where the list starts and how high the screen is change only when something resizes: they
    // are read when the browser reports a resize, after its own layout, so that a scroll event
    // reads nothing but the scroll position (once a frame, as the browser sends them).
    let top = list.offsetTop + padTop;
    let viewport = scroller.clientHeight;
    const update = () => {
      const next = rowWindow(scroller.scrollTop, viewport, top, rowHeight, rows);
      if (next.first !== latest.current.first || next.last !== latest.current.last) setRange(next);
    };
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            top = list.offsetTop + padTop;
            viewport = scroller.clientHeight;
            update();
          });
    resized?.observe(scroller);
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [anchor, windowed, rows, rowHeight, padTop]);

  return windowed ? range : { first: 0, last: rows - 1 };
}
