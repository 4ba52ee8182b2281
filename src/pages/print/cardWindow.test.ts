/*
 * Checks the row arithmetic of the windowed lists with plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, rowWindow } from './cardWindow';

describe('rowWindow', () => {
  // Rows 160 px apart starting 10 px down the scroller, a screen 600 px high, 334 rows.
  it.each([
    ['at the top', 0, 0, Math.ceil(600 / 160) + OVERSCAN_ROWS],
    ['a few rows down', 10 + 160 * 20, 20 - OVERSCAN_ROWS, 20 + Math.ceil(600 / 160) + OVERSCAN_ROWS],
    ['half a row further', 10 + 160 * 20 + 80, 20 - OVERSCAN_ROWS, 21 + Math.ceil((600 - 80) / 160) + OVERSCAN_ROWS],
    ['at the end', 10 + 160 * 334 - 600, 334 - Math.ceil(600 / 160) - OVERSCAN_ROWS, 333],
    ['beyond the end (an overscroll)', 10 + 160 * 400, 333, 333],
  ])('%s', (_name, scrollTop, first, last) => {
    // Worked row: scrollTop 3210 lies 3200 px into the rows, so row 20 is at the top and rows 16
    // to 28 are drawn.
    expect(rowWindow(scrollTop, 600, 10, 160, 334)).toEqual({ first, last });
  });

  // Both ends are inclusive, so last -1 stands for no rows.
  it('draws nothing for no rows and every row of a short list', () => {
    expect(rowWindow(0, 600, 0, 160, 0)).toEqual({ first: 0, last: -1 });
    expect(rowWindow(0, 600, 0, 160, 3)).toEqual({ first: 0, last: 2 });
  });
});
