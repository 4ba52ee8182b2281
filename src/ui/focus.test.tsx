import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { dropFocusOnEmptyTap } from './focus';

describe('a tap on the shell', () => {
  function Page() {
    return (
      <div onClick={dropFocusOnEmptyTap} data-testid="page">
        <input placeholder="field" />
        <p>some text</p>
        <button type="button">
          <span>action</span>
        </button>
      </div>
    );
  }

  it.each`
    target                   | keepsFocus
    ${'some text'}           | ${false}
    ${'page'}                | ${false}
    ${'action'}              | ${true}
    ${'field'}               | ${true}
  `('on $target keeps the keyboard focus: $keepsFocus', ({ target, keepsFocus }) => {
    render(<Page />);
    const field = screen.getByPlaceholderText('field');
    field.focus();
    const element =
      target === 'page' ? screen.getByTestId('page') : target === 'field' ? field : screen.getByText(target);
    fireEvent.click(element);
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
