/*
 * Checks the countdown at two levels. The first group folds lists of actions through the pure
 * `countdownStep` and reads the outcome with `countdownLabel`, so no clock is involved. The second
 * renders `useCountdown` on a `PageScope` under fake timers and checks both the count and how many
 * timers are pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import {
  countdownLabel,
  countdownStep,
  initialCountdown,
  useCountdown,
  type CountdownAction,
  type CountdownState,
  type CountdownVariant,
} from './countdown';
import { PageScope } from '../../ui/navigator';

const zh = { getCode: '获取验证码', getCode2: '重新获取', getCode3: '秒后获取' };
/**
 * The leading space in `getCode3` explains the two spaces in the login label "60  Seconds": that
 * variant adds one of its own, `bind` adds none.
 */
const en = { getCode: 'Get code', getCode2: 'Retrieve', getCode3: ' Seconds' };

/**
 * `from` lets a test carry on from the state an earlier run ended in.
 */
function run(variant: CountdownVariant, actions: CountdownAction['type'][], from = initialCountdown()) {
  return actions.reduce<CountdownState>((s, type) => countdownStep(variant, s, { type }), from);
}

const ticks = (n: number): 'tick'[] => Array.from({ length: n }, () => 'tick' as const);

describe('countdown steps', () => {
  // Labels after a start followed by k ticks, on a fresh page.
  it.each`
    variant    | k     | texts | label                 | canRequest
    ${'login'} | ${0}  | ${zh} | ${'获取验证码'}       | ${true}
    ${'login'} | ${1}  | ${zh} | ${'60 秒后获取'}      | ${false}
    ${'login'} | ${2}  | ${zh} | ${'59 秒后获取'}      | ${false}
    ${'login'} | ${60} | ${zh} | ${'1 秒后获取'}       | ${false}
    ${'login'} | ${61} | ${zh} | ${'获取验证码'}       | ${true}
    ${'login'} | ${1}  | ${en} | ${'60  Seconds'}      | ${false}
    ${'bind'}  | ${0}  | ${zh} | ${''}                 | ${false}
    ${'bind'}  | ${1}  | ${zh} | ${'60秒后获取'}       | ${false}
    ${'bind'}  | ${60} | ${zh} | ${'1秒后获取'}        | ${false}
    ${'bind'}  | ${61} | ${zh} | ${'获取验证码'}       | ${true}
    ${'bind'}  | ${1}  | ${en} | ${'60 Seconds'}       | ${false}
  `('$variant after $k ticks reads "$label"', ({ variant, k, texts, label, canRequest }) => {
    // Tick 1 shows 60 and leaves 59, tick 60 shows 1 and leaves 0, and tick 61 finds 0 and ends
    // the count.
    const s = run(variant, ['start', ...ticks(k)]);
    expect(countdownLabel(variant, s, texts)).toBe(label);
    expect(s.getCodeStatus).toBe(canRequest);
  });

  it('stops by itself after the step with 1 and is ready for 60 again', () => {
    const s = run('login', ['start', ...ticks(61)]);
    expect(s).toMatchObject({ running: false, secondsLeft: 60, getCodeStatus: true });
    // A tick already queued when the timer stopped changes nothing.
    expect(countdownStep('login', s, { type: 'tick' })).toBe(s);
  });

  it('binding: a second request shows "重新获取" for its first second', () => {
    // The finished count leaves the text at `again`, hidden while a code may be requested. The new
    // start blocks the button without touching the text, so it shows until the next tick.
    const again = run('bind', ['start', ...ticks(61), 'start']);
    expect(countdownLabel('bind', again, zh)).toBe('重新获取');
    expect(countdownLabel('bind', run('bind', ['tick'], again), zh)).toBe('60秒后获取');
  });

  it('cancel stops the count where it is', () => {
    // Five ticks take 60 to 55; the three after the cancel find nothing running.
    const s = run('login', ['start', ...ticks(5), 'cancel', ...ticks(3)]);
    expect(s).toMatchObject({ running: false, secondsLeft: 55, getCodeStatus: false });
  });

  it('a restart before the first tick does not count twice', () => {
    const s = run('login', ['start', 'start', 'tick']);
    expect(countdownLabel('login', s, zh)).toBe('60 秒后获取');
    expect(s.secondsLeft).toBe(59);
  });
});

describe('useCountdown', () => {
  it('holds one timer: two starts still step once a second', () => {
    vi.useFakeTimers();
    try {
      const scope = new PageScope();
      const { result, unmount } = renderHook(() => useCountdown('login', scope));
      act(() => result.current.start());
      act(() => result.current.start());
      act(() => void vi.advanceTimersByTime(1000));
      expect(result.current.state.secondsLeft).toBe(59);
      act(() => void vi.advanceTimersByTime(3000));
      expect(result.current.state.secondsLeft).toBe(56);
      // Four ticks have passed, so 57 more make 61, the one that ends the count and clears the
      // timer.
      act(() => void vi.advanceTimersByTime(57_000));
      expect(result.current.state).toMatchObject({ running: false, secondsLeft: 60, getCodeStatus: true });
      expect(vi.getTimerCount()).toBe(0);
      act(() => result.current.start());
      expect(vi.getTimerCount()).toBe(1);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('stops when the page begins to leave, before its view goes', () => {
    vi.useFakeTimers();
    try {
      const scope = new PageScope();
      const { result } = renderHook(() => useCountdown('login', scope));
      act(() => result.current.start());
      act(() => void vi.advanceTimersByTime(2000));
      // The hook is still mounted here, so only the scope can have stopped the timer.
      act(() => scope.end());
      expect(vi.getTimerCount()).toBe(0);
      act(() => void vi.advanceTimersByTime(5000));
      expect(result.current.state.secondsLeft).toBe(58);
    } finally {
      vi.useRealTimers();
    }
  });
});
