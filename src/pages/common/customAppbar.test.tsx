/*
 * Checks that CustomAppBar limits its content height to 56 and paints the colour on the outer
 * element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { setScreenSizeForTest, setWidth } from '../../ui/screen';
import { CustomAppBar } from './customAppbar';

afterEach(() => setScreenSizeForTest(375, 667));

describe('CustomAppBar', () => {
  // 105 design units are 105 x width / 750: 52.5 at 375, 44.8 at 320, and 57.96 at 414, which is
  // cut to 56.
  it.each([
    [375, 52.5],
    [414, 56],
    [320, 44.8],
  ])('with 105 design units at %i wide is %f high below the status bar', (width, expected) => {
    setScreenSizeForTest(width, 800);
    render(<CustomAppBar child={<span>标题</span>} color="#48c1ff" contentHeight={setWidth(105)} />);
    const content = screen.getByText('标题').parentElement!;
    expect(parseFloat(content.style.height)).toBeCloseTo(expected, 5);
    expect(content.parentElement).toHaveStyle({ background: '#48c1ff' });
  });
});
