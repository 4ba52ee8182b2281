/*
 * Renders the title bar pieces and checks what the layout and the user get from them: the reserved
 * height, the white background with its shadow, and which taps reach which callback. The reserved
 * height depends on a screen size held outside the components, so a test that changes it does so
 * before rendering, and the size is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setScreenSizeForTest } from '../../ui/screen';
import { BaseTitleBar, BaseViewBar, RightView } from './base_view_bar';

afterEach(() => setScreenSizeForTest(375, 667));

describe('BaseViewBar', () => {
  // The height is 90 * frame height / 1334, so 667 gives 45 and 896 gives about 60.45, which
  // one-decimal precision accepts as 60.4.
  it.each([
    [667, 45],
    [896, 60.4],
  ])('reserves 90 design units by the height: %i high gives %f', (height, expected) => {
    setScreenSizeForTest(375, height);
    render(<BaseViewBar titleBar={<span>bar</span>} />);
    const bar = screen.getByText('bar').parentElement!;
    expect(Number(bar.dataset.height)).toBeCloseTo(expected, 1);
    expect(bar.style.getPropertyValue('--bar-height')).toBe(`${(90 * height) / 1334}px`);
  });

  it('takes the height it is given', () => {
    render(<BaseViewBar titleBar={<span>bar</span>} preferredSize={{ height: 50 }} />);
    expect(screen.getByText('bar').parentElement!.dataset.height).toBe('50');
  });
});

describe('BaseTitleBar', () => {
  it('runs the leading and right actions on their taps, on a white bar', () => {
    const onLeadingTap = vi.fn();
    const onRightTap = vi.fn();
    render(
      <BaseTitleBar
        title={<span>设置</span>}
        leading={<img alt="返回" src="/assets/images/back_left.png" />}
        rightChild={<span>管理</span>}
        onLeadingTap={onLeadingTap}
        onRightTap={onRightTap}
        elevation={0.2}
      />,
    );
    fireEvent.click(screen.getByAltText('返回'));
    fireEvent.click(screen.getByText('管理'));
    expect(onLeadingTap).toHaveBeenCalledTimes(1);
    expect(onRightTap).toHaveBeenCalledTimes(1);
    const header = screen.getByRole('banner');
    expect(header).toHaveStyle({ background: '#ffffff' });
    // At 0.2 shadowFor gives a 0.5px offset, a 1px blur and alpha 0.20; here any non-empty value
    // passes.
    expect(header.style.boxShadow).not.toBe('');
  });

  it('has no shadow at elevation 0 and taps without actions do nothing', () => {
    render(<BaseTitleBar title="t" leading={<img alt="返回" />} elevation={0} rightChild={<span>r</span>} />);
    // Neither handler is given, so the optional calls must swallow the taps.
    fireEvent.click(screen.getByAltText('返回'));
    fireEvent.click(screen.getByText('r'));
    expect(screen.getByRole('banner').style.boxShadow).toBe('');
  });
});

describe('RightView', () => {
  it('without a child shows nothing and offers no tap target', () => {
    // onTap is passed, yet a missing child returns a bare span that ignores it.
    const { container } = render(<RightView onTap={() => {}} />);
    expect(container).toHaveTextContent('');
    expect(container.querySelector('[role="button"]')).toBeNull();
  });

  // Neither child is undefined, null or false, so both get past the missing-child check and reach
  // isEmptyView: one as a bare element without children, the other as ''.
  it.each([['an empty element', <span key="e" />], ['an empty text', '']])(
    'with %s takes a tap but is neither a control nor a tab stop',
    (_, child) => {
      const onTap = vi.fn();
      const { container } = render(<RightView child={child} onTap={onTap} />);
      fireEvent.click(container.querySelector('.right-view')!);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(container.querySelector('[role="button"], [tabindex]')).toBeNull();
    },
  );

  it('puts its child in a padded tap area', () => {
    const onTap = vi.fn();
    render(<RightView child={<span>x</span>} onTap={onTap} />);
    fireEvent.click(screen.getByText('x'));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveClass('right-view');
  });
});
