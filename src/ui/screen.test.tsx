/*
 * Checks the scaling functions against fixed frame sizes, and that the app frame measures itself,
 * publishes the size and follows a resize. The frame size is module state shared by all tests
 * here, so it is put back to 375 x 667 after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppFrame, setHeight, setScreenSizeForTest, setSp, setWidth, useScreen } from './screen';

afterEach(() => setScreenSizeForTest(375, 667));

describe('design scaling', () => {
  it.each([
    // width, height, setWidth(105), setHeight(90), setSp(32)
    [375, 667, 52.5, 45, 16],
    [414, 896, 57.96, 60.45, 17.664],
    [320, 568, 44.8, 38.32, 13.653],
  ])('at %i x %i', (w, h, width105, height90, sp32) => {
    // For 414 x 896: 105 * 414 / 750 = 57.96, 90 * 896 / 1334 = 60.45 and 32 * 414 / 750 = 17.664.
    setScreenSizeForTest(w, h);
    expect(setWidth(105)).toBeCloseTo(width105, 2);
    expect(setHeight(90)).toBeCloseTo(height90, 2);
    expect(setSp(32)).toBeCloseTo(sp32, 2);
  });
});

describe('AppFrame', () => {
  function Size() {
    const { width, height } = useScreen();
    return (
      <p>
        {width}x{height}
      </p>
    );
  }

  it('publishes its own size, as numbers and as --rpx / --rpx-h, and follows a resize', () => {
    let rect = { width: 414, height: 896 };
    // The mock reads `rect` on every call, so reassigning it later changes what the next
    // measurement sees. Without a mocked size, jsdom reports 0 x 0, which the frame ignores.
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => ({ ...rect, x: 0, y: 0, top: 0, left: 0, right: rect.width, bottom: rect.height, toJSON() {} }) as DOMRect);
    render(
      <AppFrame>
        <Size />
      </AppFrame>,
    );
    expect(screen.getByText('414x896')).toBeInTheDocument();
    const frame = document.querySelector<HTMLElement>('.app-frame')!;
    expect(frame.style.getPropertyValue('--rpx')).toBe(`${414 / 750}px`);
    expect(frame.style.getPropertyValue('--rpx-h')).toBe(`${896 / 1334}px`);
    rect = { width: 375, height: 667 };
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('375x667')).toBeInTheDocument();
    expect(frame.style.getPropertyValue('--rpx')).toBe('0.5px');
    spy.mockRestore();
  });
});
