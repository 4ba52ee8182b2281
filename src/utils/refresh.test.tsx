/*
 * Renders RefreshBuild and drives it with synthetic touch and mouse events, then reads the
 * indicator's text to tell which phase it is in. jsdom does no layout, so the scroller's scrollTop
 * and heights are 0: it counts as both at its top and at its bottom, and a pull in either
 * direction takes hold at once. fireEvent flushes React's updates, so the text can be checked
 * straight after an event. The later phases run on real timers, so those checks poll, mostly with
 * limits built from the component's own durations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithStack } from '../dev/testHarness';
import { fake } from '../dev/testPlatform';
import { COMPLETE_MS, MIN_BUSY_MS, RefreshBuild } from './refresh';

// Vitest lifts this call above the imports, so refresh and all it loads get the test platform, the
// same module that `fake` comes from.
vi.mock('../platform', () => import('../dev/testPlatform'));

beforeEach(() => fake.reset());

type Input = 'touch' | 'mouse';

/**
 * Moves from `from` to `to` in 8 equal steps. Mouse moves and the release go to window, because
 * RefreshBuild listens there once the button is down; touch events stay on the element where they
 * began.
 */
function drag(target: Element, input: Input, from: number, to: number) {
  const steps = 8;
  if (input === 'touch') {
    fireEvent.touchStart(target, { touches: [{ clientY: from }] });
    for (let i = 1; i <= steps; i++) fireEvent.touchMove(target, { touches: [{ clientY: from + ((to - from) * i) / steps }] });
    fireEvent.touchEnd(target, { touches: [] });
  } else {
    fireEvent.mouseDown(target, { button: 0, clientY: from });
    for (let i = 1; i <= steps; i++) fireEvent.mouseMove(window, { clientY: from + ((to - from) * i) / steps });
    fireEvent.mouseUp(window, { clientY: to });
  }
}

/**
 * A bare vi.fn() returns undefined, which the component takes as an action that completed at once.
 */
function list(onRefresh = vi.fn(), loadMore = vi.fn()) {
  return <RefreshBuild child={<div>items</div>} onRefresh={onRefresh} loadMore={loadMore} />;
}

/**
 * Gives null while both indicators are idle, since an idle one carries no status role. It reads
 * .refresh-text alone because the hidden second line also holds text. queryByRole throws on two
 * matches, so header and footer must not be active together.
 */
const status = () => screen.queryByRole('status')?.querySelector('.refresh-text')?.textContent ?? null;

describe('RefreshBuild', () => {
  it.each<Input>(['touch', 'mouse'])('pulled down far enough by %s: refreshes and shows every header text', async (input) => {
    // Assigned when onRefresh runs; until finish is called the action stays pending and the busy
    // text stays up.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const loadMore = vi.fn();
    renderWithStack(list(onRefresh, loadMore));
    const scroller = screen.getByText('items').parentElement!;

    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // The list moves half the finger's travel: 40 px gives an offset of 20, below the 60 that arms
    // the action. The further 100 px of the touch case brings it to 70, which arms it.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 140 }] });
    if (input === 'touch') {
      expect(status()).toBe('往下拉...');
      fireEvent.touchMove(scroller, { touches: [{ clientY: 240 }] });
      expect(status()).toBe('放开刷新');
      fireEvent.touchEnd(scroller, { touches: [] });
    } else {
      fireEvent.touchEnd(scroller, { touches: [] });
      // Closing ends with a delayed reset to idle. A drag begun before that reset could have its
      // running state wiped by it.
      await waitFor(() => expect(status()).toBeNull());
      drag(scroller, 'mouse', 100, 260);
    }
    expect(status()).toBe('数据获取中...');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(loadMore).not.toHaveBeenCalled();
    await act(async () => finish());
    await waitFor(() => expect(status()).toBe('刷新完成'), { timeout: MIN_BUSY_MS + 500 });
    // The completed text stays for COMPLETE_MS and the closing animation follows, so the limit has
    // to cover both.
    await waitFor(() => expect(status()).toBeNull(), { timeout: COMPLETE_MS + 1000 });
  });

  it.each<Input>(['touch', 'mouse'])('pulled up far enough by %s: loads more with the footer texts', async (input) => {
    const onRefresh = vi.fn();
    const loadMore = vi.fn(async () => {});
    renderWithStack(list(onRefresh, loadMore));
    const scroller = screen.getByText('items').parentElement!;
    // 160 px upwards gives an offset of -80, past the footer's threshold of 60.
    drag(scroller, input, 300, 140);
    expect(status()).toBe('加载中');
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
    await waitFor(() => expect(status()).toBe('加载完成'), { timeout: MIN_BUSY_MS + 500 });
  });

  it('a short pull runs nothing and closes', async () => {
    const onRefresh = vi.fn();
    renderWithStack(list(onRefresh));
    const scroller = screen.getByText('items').parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // 50 px of travel is an offset of 25, so the release closes the header instead of running the
    // action.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    expect(status()).toBe('往下拉...');
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(status()).toBeNull());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failing action still closes the indicator', async () => {
    // An async function that throws returns a rejected promise. The component logs it and goes on
    // to the same completed phase as after a success.
    const onRefresh = vi.fn(async () => {
      throw new Error('offline');
    });
    renderWithStack(list(onRefresh));
    drag(screen.getByText('items').parentElement!, 'touch', 100, 300);
    await waitFor(() => expect(status()).toBe('刷新完成'), { timeout: MIN_BUSY_MS + 500 });
  });

  it('follows the language', async () => {
    const h = renderWithStack(list(), { locale: 'en' });
    await act(async () => {});
    const scroller = screen.getByText('items').parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 130 }] });
    expect(status()).toBe('Pull down...');
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    expect(status()).toBe('Release refresh');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(status()).toBe('Data acquisition in progress...');
    // The default onRefresh completes at once, so the busy text lasts just MIN_BUSY_MS; the
    // language has to change within that time. The phase is kept and its text is looked up again
    // on render.
    await act(async () => {
      (await import('../LocaleHelper')).LocaleHelper.helper.onLocaleChanged!({ languageCode: 'zh' });
    });
    await waitFor(() => expect(status()).toBe('数据获取中...'));
    expect(h.locale().languageCode).toBe('zh');
  });
});
