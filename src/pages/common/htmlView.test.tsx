/*
 * Mounts `HtmlView` on hostile and on ordinary markup, then checks what reaches the DOM and what a
 * tap on a link does. Both tests go through `shown`, because sanitising is asynchronous and the
 * box stays empty until it ends. Link taps are observed through a spy on `window.open`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { HtmlView } from './htmlView';

async function shown(html: string) {
  const { container } = render(<HtmlView html={html} className="agreement" />);
  const view = container.querySelector('.html-view')!;
  await waitFor(() => expect(view).toHaveAttribute('data-ready'));
  return view;
}

describe('HtmlView', () => {
  it('puts only sanitised markup into the page', async () => {
    const view = await shown(
      '<h3>服务协议</h3><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
        '<style>body { display: none }</style><form><input name="q"></form>',
    );
    expect(view).toHaveClass('agreement');
    expect(view.querySelector('h3')).toHaveTextContent('服务协议');
    expect(view.querySelector('script, style, form, input')).toBeNull();
    // The picture itself survives; just its handler attribute has to go, so the test filters
    // attribute names instead of expecting no `img`.
    expect(view.querySelector('img')!.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([]);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('opens web links in a new tab and never moves the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const view = await shown(
      '<p><a href="https://example.com/terms"><b>条款</b></a> <a href="javascript:alert(1)">坏</a> <a href="#top">锚</a></p>',
    );
    const before = location.href;
    const [web, script, anchor] = [...view.querySelectorAll('a')];
    // The click lands on the `b` inside the link, so this also covers the `closest('a')` lookup.
    // `fireEvent` returns false once a handler has called `preventDefault`.
    expect(fireEvent.click(web.querySelector('b')!)).toBe(false); // default prevented
    expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener,noreferrer');
    fireEvent.click(script);
    fireEvent.click(anchor);
    // Still the one call from the web link: neither the script link nor the anchor got as far as
    // `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(location.href).toBe(before);
  });
});
