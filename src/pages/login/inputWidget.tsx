import { useState, type MouseEvent } from 'react';
import { dropKeyboardFocus } from '../../ui/focus';
import { AppLocalizations } from '../../localizations';
import type { PageContext } from '../../ui/navigator';
import { a11yNames } from '../../ui/a11yNames';
import './inputWidget.css';

// The phone and code rows that the sign-in and binding pages share.

/** The text of a field and the way to change it. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export function useTextController(): TextController {
  const [text, setText] = useState('');
  return { text, setText };
}

/** The phone row: prefix, number field, and the clear image while the field holds text. */
export function mobileWidget(context: PageContext, prefix: string, controller: TextController, hasText: number) {
  const t = AppLocalizations.of(context);
  return (
    <div className="input-row">
      <div className="input-row-prefix">{prefix}</div>
      <input
        className="input-row-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="tel"
        placeholder={t.inputMobile}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
      />
      {hasText === 1 ? (
        <button type="button" className="input-row-clear" aria-label={a11yNames().clear} onClick={() => controller.setText('')}>
          <img src="/assets/images/icon/cha.png" alt="" />
        </button>
      ) : (
        <span className="input-row-clear" />
      )}
    </div>
  );
}

/** The code row: label, code field, and the get-code button, which takes every tap. */
export function codeWidget(
  context: PageContext,
  controller: TextController,
  hasText: number,
  label: string,
  onTap: () => void,
) {
  const t = AppLocalizations.of(context);
  return (
    <div className="input-row">
      <div className="input-row-label">{t.code}</div>
      <input
        className="input-row-field"
        type="text"
        autoComplete="one-time-code"
        placeholder={t.inputCode}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
      />
      <button
        type="button"
        className="input-row-code"
        data-testid="get-code"
        style={{ background: hasText === 1 ? '#59b9fd' : '#d2d2d2' }}
        onClick={onTap}
      >
        {label}
      </button>
    </div>
  );
}

/** The sign-in pages drop the keyboard focus on any tap, except one that lands in a text field. */
export function dropFocusUnlessField(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  dropKeyboardFocus();
}
