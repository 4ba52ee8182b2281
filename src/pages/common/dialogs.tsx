import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { PageContext, RouteOptions } from '../../ui/navigator';
import './dialogs.css';

// Dialogs and sheets are routes of the page stack, opened through the functions here. Every action
// first closes its dialog or sheet and only then runs its callback, so that whatever the callback
// opens lands on the page, never under a closing overlay.

/** Barrier of the iOS-style alert dialog. */
const ALERT_BARRIER = 'rgba(0,0,0,0.2)';
/** Barrier of modal bottom sheets. */
const SHEET_BARRIER = 'rgba(0,0,0,0.54)';

export interface DialogAction {
  text: ReactNode;
  /** Text colour ("#rrggbb"); the iOS blue when absent. */
  color?: string;
  bold?: boolean;
  /** Marks the destructive action; its text keeps `color` when one is given. */
  destructive?: boolean;
  /** Runs after the dialog has closed. */
  onPressed?: () => void;
}

export interface AlertDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** Side by side, the first on the left. */
  actions: readonly DialogAction[];
  /** Whether a tap outside closes the dialog; alert dialogs default to false. */
  barrierDismissible?: boolean;
}

/** Closes the route of `context`, then runs `then`; a second tap while it closes does nothing. */
export function closeThen(context: PageContext, then?: () => void): void {
  if (!context.navigator.removeRoute(context.route)) return;
  then?.();
}

/**
 * Opens an iOS-style alert dialog over the page of `context`. The promise resolves once the
 * dialog has been closed, by one of its actions or by the back key.
 */
export function showAlertDialog(context: PageContext, options: AlertDialogOptions): Promise<void> {
  return context.navigator
    .push((dialogContext) => <AlertDialog context={dialogContext} {...options} />, {
      kind: 'dialog',
      barrierDismissible: options.barrierDismissible ?? false,
      barrierColor: ALERT_BARRIER,
    })
    .then(() => undefined);
}

function AlertDialog({ context, title, content, actions }: AlertDialogOptions & { context: PageContext }) {
  const titleId = useId();
  const contentId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      className="cup-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-describedby={content !== undefined ? contentId : undefined}
      tabIndex={-1}
    >
      <div className="cup-alert-body">
        {title !== undefined && (
          <div className="cup-alert-title" id={titleId}>
            {title}
          </div>
        )}
        {content !== undefined && (
          <div className="cup-alert-content" id={contentId}>
            {content}
          </div>
        )}
      </div>
      <div className="cup-alert-actions">
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            className="cup-alert-action"
            data-destructive={action.destructive || undefined}
            style={{ color: action.color, fontWeight: action.bold ? 600 : undefined }}
            onClick={() => closeThen(context, action.onPressed)}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface BottomSheetOptions {
  /** Whether a tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  barrierColor?: string;
  /**
   * The content sits at the bottom of a transparent box this many pixels high; a tap on the
   * transparent part closes the sheet like a tap on the barrier.
   */
  height?: number;
}

/**
 * Opens a modal bottom sheet on a transparent ground over the page of `context`. `builder` gets
 * the sheet's own context: popping it closes the sheet. Resolves with what the sheet is popped with.
 */
export function showModalBottomSheet<T = unknown>(
  context: PageContext,
  builder: (sheetContext: PageContext) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const routeOptions: RouteOptions = {
    kind: 'sheet',
    barrierDismissible: options.isDismissible ?? true,
    barrierColor: options.barrierColor ?? SHEET_BARRIER,
  };
  const height = options.height;
  return context.navigator.push<T>(
    (sheetContext) =>
      height === undefined ? (
        builder(sheetContext)
      ) : (
        <div className="sheet-box" style={{ height }}>
          <div className="sheet-box-content">{builder(sheetContext)}</div>
        </div>
      ),
    routeOptions,
  );
}

/** The context-menu key, or its Shift+F10 stand-in: a keyboard's long press, which opens a sheet of actions. */
export function isMenuKey(event: { key: string; shiftKey: boolean }): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

export interface ActionSheetOption {
  text: ReactNode;
  /** Runs after the sheet has closed. */
  onTap?: () => void;
}

/**
 * The content of an action sheet: a white card with an optional light-grey header and the option
 * rows, and under it a second card with the cancel text. `context` is the sheet's own context.
 */
export function ActionSheet({
  context,
  header,
  label,
  options,
  cancelText,
}: {
  context: PageContext;
  header?: ReactNode;
  /** The sheet's name for assistive technology where it has no header to be named by. */
  label?: string;
  options: readonly ActionSheetOption[];
  cancelText: ReactNode;
}) {
  const headerId = useId();
  const named = header !== undefined ? { 'aria-labelledby': headerId } : { 'aria-label': label };
  return (
    <div className="action-sheet" role="dialog" aria-modal="true" tabIndex={-1} {...named}>
      <div className="action-sheet-card">
        {header !== undefined && (
          <div className="action-sheet-header" id={headerId}>
            {header}
          </div>
        )}
        {options.map((option, i) => (
          <button
            key={i}
            type="button"
            className="action-sheet-row"
            onClick={() => closeThen(context, option.onTap)}
          >
            {option.text}
          </button>
        ))}
      </div>
      <div className="action-sheet-card action-sheet-cancel">
        <button type="button" className="action-sheet-row" onClick={() => closeThen(context)}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}
