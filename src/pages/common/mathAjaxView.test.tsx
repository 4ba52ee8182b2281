/*
 * Tests the question view at two levels: mounted, to see what lands in the page and how it follows
 * a new `html`, and through `renderQuestionHtml` alone, to look at the typeset result without
 * React. Sanitising comes before typesetting, so the hostile sample carries a formula as well.
 */
import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { MathAjaxView, renderQuestionHtml } from './mathAjaxView';

/**
 * Each script or handler writes its own number to `__pwned`, so a failing check also tells which
 * one ran.
 */
const hostile =
  '<p>题目 \\(x^2\\)</p>' +
  '<script>window.__pwned = 1</script>' +
  '<img src="x" onerror="window.__pwned = 2">' +
  '<a href="javascript:window.__pwned=3">a</a>' +
  '<a href="https://example.com/">link</a>' +
  '<style>body { display: none }</style>' +
  '<form action="https://example.com"><input name="q"></form>' +
  '<svg><script>window.__pwned = 4</script><animate onbegin="window.__pwned=5"/></svg>';

describe('mathAjaxView', () => {
  it('puts only sanitised markup into the page', async () => {
    const { container } = render(<MathAjaxView html={hostile} />);
    const doc = container.querySelector('.math-ajax-doc')!;
    await waitFor(() => expect(doc).toHaveAttribute('data-ready'));
    expect(doc.querySelector('script, style, form, input')).toBeNull();
    // Walks every element, KaTeX's own output included, so a handler left at any depth is found.
    for (const element of doc.querySelectorAll('*')) {
      for (const attr of element.attributes) expect(attr.name.startsWith('on')).toBe(false);
    }
    expect(doc.querySelector('img')).toHaveAttribute('src', 'x');
    const links = [...doc.querySelectorAll('a')];
    // The first link stays as an element but loses its `href`, which reads as null; the web
    // address passes unchanged.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/']);
    expect(links[1]).toHaveAttribute('target', '_blank');
    expect(links[1]).toHaveAttribute('rel', 'noopener noreferrer');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['inline \\( \\)', '<p>解方程：\\(x^2-5x+6=0\\)。</p>', false],
    ['display $$ $$', '<p>面积</p>$$S=\\pi r^2$$', true],
    ['display \\[ \\]', '\\[a+b\\]', true],
  ])('typesets %s formulas', async (_name, html, display) => {
    // The function is typed as returning a `Node`, but its value is the holder `div`, so the cast
    // gives access to `querySelector`.
    const doc = (await renderQuestionHtml(html)) as HTMLElement;
    expect(doc.querySelector('.katex')).not.toBeNull();
    expect(doc.querySelector('.katex-display') !== null).toBe(display);
    // Typesetting replaces the delimiters along with the formula; a remaining `\(` would mean the
    // text was left raw.
    expect(doc.textContent).not.toContain('\\(');
  });

  // KaTeX runs with `trust: false`, so `\href` yields no link element. This matters because
  // typesetting happens after the sanitiser has finished.
  it('renders commands that could open links as plain text', async () => {
    const doc = (await renderQuestionHtml('\\(\\href{javascript:alert(1)}{x}\\)')) as HTMLElement;
    expect(doc.querySelector('a')).toBeNull();
  });

  it('follows a new html', async () => {
    const { container, rerender } = render(<MathAjaxView html="<p>一</p>" />);
    await waitFor(() => expect(container).toHaveTextContent('一'));
    rerender(<MathAjaxView html="<p>二</p>" />);
    await waitFor(() => expect(container).toHaveTextContent('二'));
    // The new document replaces the old children instead of being appended to them.
    expect(container).not.toHaveTextContent('一');
  });
});
