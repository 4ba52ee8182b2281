import type { MouseEvent } from 'react';

// The keyboard focus on a phone: a tap outside any control puts the keyboard away.

/** Elements that take a tap themselves; a tap anywhere else drops the keyboard focus. */
const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [role="link"], [role="checkbox"], [contenteditable="true"]';

export function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** For a page's outermost box: a tap that no control takes drops the keyboard focus. */
export function dropFocusOnEmptyTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  dropKeyboardFocus();
}
