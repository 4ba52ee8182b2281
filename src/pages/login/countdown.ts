import { useCallback, useEffect, useReducer } from 'react';
import type { PageScope } from '../../ui/navigator';

// The SMS code countdown of the sign-in and binding pages: 60 one-second steps, then a new code
// may be asked for. The steps are pure; `useCountdown` owns the one timer of a page.

/**
 * `login`: the label reads "<n> <getCode3>" and the button stays usable until the first tick.
 * `bind`: the label reads "<n><getCode3>", the button is blocked from the moment the code was
 * sent, and after a finished countdown the label keeps `getCode2` for the next first second.
 */
export type CountdownVariant = 'login' | 'bind';

/** What the label shows while `getCodeStatus` is false. */
export type CountdownText = { kind: 'none' } | { kind: 'seconds'; n: number } | { kind: 'again' };

export interface CountdownState {
  secondsLeft: number;
  getCodeStatus: boolean;
  countdownText: CountdownText;
  /** Whether the timer runs. */
  running: boolean;
  /** Changes with every start, so a restart replaces the running timer instead of adding one. */
  run: number;
}

export type CountdownAction = { type: 'start' } | { type: 'tick' } | { type: 'cancel' };

export const COUNTDOWN_SECONDS = 60;

export function initialCountdown(): CountdownState {
  return {
    secondsLeft: COUNTDOWN_SECONDS,
    getCodeStatus: true,
    countdownText: { kind: 'none' },
    running: false,
    run: 0,
  };
}

export function countdownStep(
  variant: CountdownVariant,
  state: CountdownState,
  action: CountdownAction,
): CountdownState {
  switch (action.type) {
    case 'start':
      return {
        ...state,
        running: true,
        run: state.run + 1,
        secondsLeft: COUNTDOWN_SECONDS,
        getCodeStatus: variant === 'bind' ? false : state.getCodeStatus,
      };
    case 'cancel':
      return state.running ? { ...state, running: false } : state;
    case 'tick':
      // A tick that was already queued when the timer stopped changes nothing.
      if (!state.running) return state;
      if (state.secondsLeft >= 1) {
        return {
          ...state,
          getCodeStatus: false,
          countdownText: { kind: 'seconds', n: state.secondsLeft },
          secondsLeft: state.secondsLeft - 1,
        };
      }
      return {
        ...state,
        running: false,
        getCodeStatus: true,
        secondsLeft: COUNTDOWN_SECONDS,
        countdownText: variant === 'bind' ? { kind: 'again' } : state.countdownText,
      };
  }
}

export interface CountdownTexts {
  getCode: string;
  getCode2: string;
  getCode3: string;
}

/** The get-code button's label; texts are read at render time so they follow the language. */
export function countdownLabel(variant: CountdownVariant, state: CountdownState, t: CountdownTexts): string {
  if (state.getCodeStatus) return t.getCode;
  const text = state.countdownText;
  switch (text.kind) {
    case 'none':
      return '';
    case 'again':
      return t.getCode2;
    case 'seconds':
      return variant === 'login' ? `${text.n} ${t.getCode3}` : `${text.n}${t.getCode3}`;
  }
}

export interface Countdown {
  state: CountdownState;
  /** Starts the countdown; a running one is replaced, never doubled. */
  start(): void;
  /** Stops the timer, leaving the label and count where they are. */
  cancel(): void;
}

/** The page's one countdown timer, on the page's scope: it stops by itself and when the page goes. */
export function useCountdown(variant: CountdownVariant, scope: PageScope, tickMs = 1000): Countdown {
  const [state, dispatch] = useReducer(
    (s: CountdownState, a: CountdownAction) => countdownStep(variant, s, a),
    undefined,
    initialCountdown,
  );
  const { running, run } = state;
  useEffect(() => {
    if (!running) return;
    return scope.setInterval(() => dispatch({ type: 'tick' }), tickMs);
  }, [running, run, tickMs, scope]);
  const start = useCallback(() => dispatch({ type: 'start' }), []);
  const cancel = useCallback(() => dispatch({ type: 'cancel' }), []);
  return { state, start, cancel };
}
