import { useRef } from 'react';
import { AppLocalizations } from '../localizations';
import { system } from '../platform';
import { useWillPop } from '../ui/navigator';
import { toasts } from './utils';

/** The window in which a second back press leaves the app (inclusive). */
export const BACK_WINDOW_MS = 2000;

export function isSecondBackPress(lastBackPress: number | null, now: number): boolean {
  return lastBackPress !== null && now - lastBackPress <= BACK_WINDOW_MS;
}

/**
 * The back key of the shell and of the privacy guide: never pops the page; a second press within
 * 2 seconds leaves the app, any other press shows `onceAgain`.
 */
export function useBackTwiceToLeave(onPress?: () => void): void {
  const lastBackPress = useRef<number | null>(null);
  useWillPop(() => {
    onPress?.();
    const now = Date.now();
    const leave = isSecondBackPress(lastBackPress.current, now);
    lastBackPress.current = now;
    if (leave) system.systemNavigatorPop();
    else toasts(AppLocalizations.of().onceAgain);
    return false;
  });
}
