import type { PageContext, Route } from '../../ui/navigator';
import { ACCENT, Spinner } from './spinner';
import './loading_dialog.css';

// The track is the accent at alpha 0x4A (74 of 255).
const TRACK = ACCENT + '4a';

/** The busy dialog: a 100 x 100 white box with a spinner and one line of text. */
export function LoadingDialog({ text }: { text: string }) {
  return (
    <div className="loading-dialog" role="alertdialog" aria-modal="true" aria-label={text} aria-busy="true" tabIndex={-1}>
      <Spinner size={36} strokeWidth={4} color={ACCENT} trackColor={TRACK} />
      <div className="loading-dialog-text">{text}</div>
    </div>
  );
}

export interface LoadingDialogHandle {
  /** Closes the dialog while it is still the top route; does nothing once it is gone or covered. */
  close(): void;
  /** Whether the dialog is still on the stack. */
  isOpen(): boolean;
}

/**
 * Shows the busy dialog over the page of `context`: a tap outside does not close it. The caller
 * closes it through the handle when its operation ends, which never pops anything in its place.
 */
export function showLoadingDialog(context: PageContext, text: string): LoadingDialogHandle {
  const navigator = context.navigator;
  void navigator.push(<LoadingDialog text={text} />, {
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.54)',
  });
  // push puts the route on top synchronously.
  const route = navigator.top() as Route;
  return {
    close() {
      navigator.removeRoute(route);
    },
    isOpen() {
      return navigator.contains(route);
    },
  };
}
