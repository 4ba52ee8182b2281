/*
 * Renders the busy dialog through the test harness and checks two things: how the box is drawn,
 * and how its handle treats the route stack. The stack tests open the dialog, disturb it with an
 * outside tap, the back key or a covering dialog, then call `close()` and compare the stack
 * length. The fake platform is shared state, so it is reset before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithStack } from '../../dev/testHarness';
import { fake } from '../../dev/testPlatform';
import { LoadingDialog, showLoadingDialog } from './loading_dialog';
import type { Route } from '../../ui/navigator';

// Vitest hoists this call above the imports, so the components load with the fake platform already
// in place.
vi.mock('../../platform', () => import('../../dev/testPlatform'));

beforeEach(() => fake.reset());

describe('LoadingDialog', () => {
  it('draws the 100 x 100 box with the accent spinner over its 0x4A track and one line of text', () => {
    renderWithStack(<LoadingDialog text="图片上传中..." />);
    const box = screen.getByRole('alertdialog', { name: '图片上传中...' });
    expect(box).toHaveClass('loading-dialog');
    expect(box.querySelector('[data-part="arc"]')).toHaveAttribute('stroke', '#47c0fe');
    expect(box.querySelector('[data-part="track"]')).toHaveAttribute('stroke', '#47c0fe4a');
    expect(box.querySelector('[data-part="arc"]')).toHaveAttribute('stroke-width', '4');
    expect(screen.getByText('图片上传中...')).toHaveClass('loading-dialog-text');
  });
});

describe('showLoadingDialog', () => {
  it('survives a tap outside and goes when the caller closes it', () => {
    const h = renderWithStack(<p>page</p>);
    // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
    // does not follow.
    let handle!: ReturnType<typeof showLoadingDialog>;
    act(() => {
      handle = showLoadingDialog(h.home(), '登录中...');
    });
    fireEvent.click(screen.getByTestId('route-barrier'));
    // Two routes: the home page and the dialog the tap left open.
    expect(h.navigator.length).toBe(2);
    expect(handle.isOpen()).toBe(true);
    act(() => handle.close());
    expect(h.navigator.length).toBe(1);
    expect(handle.isOpen()).toBe(false);
  });

  it('never pops the page or another dialog in its place', async () => {
    const h = renderWithStack(<p>page</p>);
    let handle!: ReturnType<typeof showLoadingDialog>;
    act(() => {
      // With a second page under the dialog, a wrong extra pop would show as a length of 1.
      void h.navigator.push(<p>second page</p>);
      handle = showLoadingDialog(h.home(), '保存中...');
    });
    // The user left it with the back key: a late close must not take the page under it.
    await act(async () => fake.pressBack());
    expect(h.navigator.length).toBe(2);
    act(() => handle.close());
    expect(h.navigator.length).toBe(2);

    // Covered by another dialog: closing it later takes the busy dialog away from under the
    // covering one, which stays; the busy dialog is not left behind once the other one goes.
    let covering: Route | undefined;
    act(() => {
      handle = showLoadingDialog(h.home(), '提交中...');
      void h.navigator.push(<p>other dialog</p>, { kind: 'dialog' });
      covering = h.navigator.top();
    });
    act(() => handle.close());
    // Four routes were stacked (home, second page, busy dialog, other dialog); taking out the
    // third leaves three.
    expect(h.navigator.length).toBe(3);
    expect(h.navigator.top()).toBe(covering);
    expect(handle.isOpen()).toBe(false);
  });
});
