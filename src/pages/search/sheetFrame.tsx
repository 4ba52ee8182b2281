import { useEffect, useRef, type ReactNode } from 'react';
import { codeOf } from '../../service/service_method';
import type { PageContext } from '../../ui/navigator';
import * as utils from '../../utils/utils';
import { closeThen, isMenuKey } from '../common/dialogs';
import './collectSheets.css';

// The frame the two collection sheets share: a white panel 800 units high with rounded top
// corners, "取消" and "确定" on either side of the title.

export function SheetFrame({
  context,
  title,
  onConfirm,
  onPanelTap,
  children,
}: {
  context: PageContext;
  title: string;
  onConfirm: () => void;
  onPanelTap?: (target: EventTarget) => void;
  children: ReactNode;
}) {
  return (
    <div
      className="collect-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onClick={(event) => onPanelTap?.(event.target)}
    >
      <div className="collect-sheet-bar">
        <button type="button" className="collect-sheet-cancel" onClick={() => closeThen(context)}>
          取消
        </button>
        <h2 className="collect-sheet-title">{title}</h2>
        <button type="button" className="collect-sheet-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className="collect-sheet-body">{children}</div>
    </div>
  );
}

const LONG_PRESS_MS = 500;

/**
 * Tap and long press on one element: a press held for half a second runs `onLongPress` and
 * swallows the click that ends it. The context menu a long touch opens is kept shut; the
 * context-menu key does what a long press does.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onKeyDown: (event: { key: string; shiftKey: boolean; preventDefault(): void }) => {
      if (!isMenuKey(event)) return;
      event.preventDefault();
      clear();
      fired.current = false;
      onLongPress();
    },
    'aria-keyshortcuts': 'ContextMenu Shift+F10',
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * A sheet's save reply, printed between its label: 200 shows its text, tells the opener and closes
 * the sheet; 205 signs out over the sheet; anything else shows its text and keeps the sheet.
 */
export function actOnSave(context: PageContext, label: string, reply: unknown, onSaved: () => void): void {
  console.log(label);
  console.log(JSON.stringify(reply));
  console.log(label);
  const code = codeOf(reply);
  if (code === 200) {
    utils.toastMsg(reply);
    onSaved();
    closeThen(context);
  } else if (code === 205) {
    void utils.CheckLoginOut(reply, context);
  } else {
    utils.toastMsg(reply);
  }
}
