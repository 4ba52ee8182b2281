import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { formulaMarkup, MAX_FORMULA_SOURCE, MathAjaxView, renderQuestionHtml, splitFormulas, Typesetter, type TypesetPort } from './mathAjaxView';
import { renderFormula, type TypesetRequest } from './typesetWorker';

/**
 * A worker in this thread: it answers in order, one formula at a time, like the real one; a
 * formula holding "\HANG" holds it (and everything after it) until it is ended.
 */
class FakeWorker implements TypesetPort {
  static spawned = 0;
  static ended = 0;
  onmessage: TypesetPort['onmessage'] = null;
  onerror: TypesetPort['onerror'] = null;
  private queue: TypesetRequest[] = [];
  private busy = false;
  private alive = true;
  constructor() {
    FakeWorker.spawned++;
    setTimeout(() => this.alive && this.onmessage?.({ data: { ready: true } } as MessageEvent));
  }
  postMessage(message: TypesetRequest) {
    this.queue.push(message);
    this.next();
  }
  private next() {
    if (this.busy || !this.alive) return;
    const job = this.queue.shift();
    if (!job) return;
    if (job.tex.includes('\\HANG')) return void (this.busy = true);
    this.busy = true;
    setTimeout(() => {
      if (!this.alive) return;
      this.busy = false;
      this.onmessage?.({ data: { id: job.id, html: renderFormula(job.tex, job.display) } } as MessageEvent);
      this.next();
    });
  }
  terminate() {
    FakeWorker.ended++;
    this.alive = false;
  }
}

beforeAll(() => {
  vi.stubGlobal('Worker', FakeWorker);
});

const typeset = async (html: string, typesetter?: Typesetter) => (await renderQuestionHtml(html, undefined, typesetter)) as HTMLElement;

const hostile =
  '<p>题目 \\(x^2\\)</p>' +
  '<script>window.__pwned = 1</script>' +
  '<img src="x" onerror="window.__pwned = 2">' +
  '<a href="javascript:window.__pwned=3">a</a>' +
  '<a href="https://example.com/">link</a>' +
  '<style>body { display: none }</style>' +
  '<form action="https://example.com"><input name="q"></form>' +
  '<svg><script>window.__pwned = 4</script><animate onbegin="window.__pwned=5"/></svg>';

// The kinds of formula school questions hold.
const SCHOOL = [
  ['fractions', String.raw`\(\frac{3}{4}+\frac{5}{6}=\frac{19}{12}\)`],
  ['roots', String.raw`\(\sqrt{2}\times\sqrt[3]{8}\)`],
  ['brackets that grow', String.raw`\(\left(\frac{1}{2}\right)^{2}\)`],
  ['cases', String.raw`$$f(x)=\begin{cases}x+1,&x\ge 0\\-x,&x<0\end{cases}$$`],
  ['vectors', String.raw`\(\overrightarrow{AB}+\overrightarrow{BC}=\overrightarrow{AC}\)`],
  ['inequalities', String.raw`\(0\le x\le 3,\ y\neq 1,\ a\geq b\)`],
] as const;

describe('mathAjaxView', () => {
  it('puts only sanitised markup into the page, and its links never move the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = render(<MathAjaxView html={hostile} />);
    const doc = container.querySelector('.math-ajax-doc')!;
    await waitFor(() => expect(doc).toHaveAttribute('data-ready'));
    expect(doc.querySelector('.katex')).not.toBeNull();
    expect(doc.querySelector('script, style, form, input, [href], [src]')).toBeNull();
    for (const element of doc.querySelectorAll('*')) {
      for (const attr of element.attributes) expect(attr.name.startsWith('on')).toBe(false);
    }
    const [script, web] = [...doc.querySelectorAll('a')];
    expect(web).toHaveAttribute('data-href', 'https://example.com/');
    const before = location.href;
    expect(fireEvent.click(script)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(fireEvent.click(web)).toBe(false);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
    expect(location.href).toBe(before);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each(SCHOOL)('typesets %s as before', async (_name, tex) => {
    const doc = await typeset(`<p>题：${tex}。</p>`);
    expect(doc.querySelector('.katex')).not.toBeNull();
    expect(doc.querySelector('.katex-error')).toBeNull();
    expect(doc.textContent).not.toMatch(/\\\(|\$\$/);
    expect(doc.querySelector('p')!.firstChild).toHaveTextContent('题：');
  });

  it.each([
    ['inline \\( \\)', '<p>解方程：\\(x^2-5x+6=0\\)。</p>', false],
    ['display $$ $$', '<p>面积</p>$$S=\\pi r^2$$', true],
    ['display \\[ \\]', '\\[a+b\\]', true],
  ])('typesets %s formulas', async (_name, html, display) => {
    const doc = await typeset(html);
    expect(doc.querySelector('.katex')).not.toBeNull();
    expect(doc.querySelector('.katex-display') !== null).toBe(display);
    expect(doc.textContent).not.toContain('\\(');
  });

  it('renders commands that could open links or load pictures as plain text', async () => {
    const doc = await typeset(String.raw`\(\href{javascript:alert(1)}{x}\url{https://e.com}\includegraphics{https://e.com/p.png}\)`);
    expect(doc.querySelector('a, img, [href], [src]')).toBeNull();
  });

  const nested = String.raw`\(\def\a{${'x'.repeat(100)}}\def\b{\a\a\a\a\a\a\a\a\a\a}\def\c{\b\b\b\b\b\b\b\b\b\b}\c\c\c\c\c\c\c\c\)`;
  const flat = String.raw`\(\def\a{${'x'.repeat(2000)}}${'\\a'.repeat(95)}\)`;
  it.each([
    ['nested macros past the expansion limit', nested, '.katex-error'],
    ['a source longer than a formula may be', flat, null],
  ])('answers %s with the source, at once', async (_name, bomb, error) => {
    const doc = await typeset(`<p>${bomb}</p><p>\\(\\frac{1}{2}\\)</p>`);
    expect(doc.querySelectorAll('.katex')).toHaveLength(1);
    if (error) expect(doc.querySelector(error)).not.toBeNull();
    else expect(doc.querySelector('p')!.textContent).toBe(bomb);
    expect(flat.length - 4).toBeGreaterThan(MAX_FORMULA_SOURCE);
  });

  it('caps the sizes a formula gives itself', async () => {
    const doc = await typeset(String.raw`\(\rule{5000em}{5000em}\kern5000em x\)`);
    expect(doc.querySelector('.katex-html')!.innerHTML).not.toContain('5000');
    expect(doc.querySelector('.rule')!.getAttribute('style')).toContain('10em');
  });

  it('ends a worker that takes too long: that formula stays as source, a new worker typesets the rest', async () => {
    const typesetter = new Typesetter(() => new FakeWorker(), 100);
    const [spawned, ended] = [FakeWorker.spawned, FakeWorker.ended];
    const doc = await typeset('<p>\\(a\\)</p><p>\\(\\HANG b\\)</p><p>\\(c\\)</p><p>\\(d\\)</p>', typesetter);
    const paragraphs = [...doc.querySelectorAll('p')];
    expect(paragraphs.map((p) => p.querySelector('.katex') !== null)).toEqual([true, false, true, true]);
    expect(paragraphs[1].textContent).toBe('\\(\\HANG b\\)');
    expect([FakeWorker.spawned - spawned, FakeWorker.ended - ended]).toEqual([2, 1]);
    // The new worker goes on serving.
    expect((await typeset('\\(e\\)', typesetter)).querySelector('.katex')).not.toBeNull();
  });

  it('without a worker shows every formula as its source', async () => {
    const typesetter = new Typesetter(() => {
      throw new Error('no workers here');
    });
    const doc = await typeset('<p>解：\\(x=1\\)</p>', typesetter);
    expect(doc.innerHTML).toBe('<p>解：\\(x=1\\)</p>');
  });

  it('follows a new html', async () => {
    const { container, rerender } = render(<MathAjaxView html="<p>一</p>" />);
    await waitFor(() => expect(container).toHaveTextContent('一'));
    rerender(<MathAjaxView html="<p>二</p>" />);
    await waitFor(() => expect(container).toHaveTextContent('二'));
    expect(container).not.toHaveTextContent('一');
  });
});

describe('formulaMarkup', () => {
  // What the typesetter makes of everything a question may hold is let in whole.
  it.each([
    ...SCHOOL.map(([name, tex]) => [name, tex.replace(/^\\\(|\\\)$|^\$\$|\$\$$/g, '')]),
    ['colours, boxes and strike-outs', String.raw`\color{red}{x}\colorbox{#ff0}{y}\boxed{z}\cancel{5}\fcolorbox{blue}{white}{w}`],
    ['matrices and arrays with lines', String.raw`\begin{pmatrix}1&2\\3&4\end{pmatrix}\begin{array}{|c|c|}\hline a&b\\\hline\end{array}`],
    ['wide accents and arrows', String.raw`\widehat{ABC}\overline{AB}\underbrace{a+b}_{n}\xrightarrow{\Delta}\overleftrightarrow{PQ}`],
    ['roots, binomials, limits, sums and integrals', String.raw`\sqrt[n]{\frac{a}{b}}\binom{n}{k}\lim_{x\to 0}\sum_{i=1}^{n}\int_0^1 f(x)\,dx`],
    ['fonts, text and spacing', String.raw`\mathbb{R}\mathrm{d}\text{米}\quad\phantom{x}\hspace{1em}\not=\therefore`],
    ['chemistry-style arrows and big brackets', String.raw`\Bigg(\bigg[\Big\{x\Big\}\bigg]\Bigg)\rightleftharpoons\longrightarrow`],
    ['an error', String.raw`\frac{1}{`],
  ])('lets in %s', (_name, tex) => {
    for (const display of [false, true]) {
      const html = renderFormula(tex, display)!;
      const fragment = formulaMarkup(html);
      expect(fragment).not.toBeNull();
      expect(fragment!.querySelector('.katex, .katex-error')).not.toBeNull();
    }
  });

  it.each([
    ['a link', '<span class="katex"><a href="https://e.com">x</a></span>'],
    ['a picture', '<span class="katex"><img src="https://e.com/p.png"></span>'],
    ['a MathML glyph from elsewhere', '<math><mglyph src="https://e.com/p.png"></mglyph></math>'],
    ['a handler', '<span class="katex" onclick="x()">x</span>'],
    ['a script', '<span class="katex"><script>x()</script></span>'],
    ['a style that loads', '<span style="background:url(https://e.com/p.png)">x</span>'],
    ['a style that hides a load in escapes', '<span style="background:u\\72l(https://e.com/p.png)">x</span>'],
    ['an image function', '<span style="background-image:image-set(\'p.png\' 1x)">x</span>'],
    ['SVG paint from elsewhere', '<svg><path d="M0 0" fill="url(https://e.com/p.svg#a)"></path></svg>'],
    ['an attribute it never writes', '<span class="katex" data-x="1">x</span>'],
    ['an element it never makes', '<span class="katex"><b>x</b></span>'],
  ])('refuses %s', (_name, html) => {
    expect(formulaMarkup(html)).toBeNull();
  });
});

describe('splitFormulas', () => {
  it.each([
    ['no formula', 'a < b', [{ type: 'text', text: 'a < b' }]],
    ['inline and display', 'x\\(a\\)y$$b$$', [
      { type: 'text', text: 'x' },
      { type: 'math', tex: 'a', raw: '\\(a\\)', display: false },
      { type: 'text', text: 'y' },
      { type: 'math', tex: 'b', raw: '$$b$$', display: true },
    ]],
    ['a right delimiter inside braces', '\\[\\text{\\]}x\\]', [{ type: 'math', tex: '\\text{\\]}x', raw: '\\[\\text{\\]}x\\]', display: true }]],
    ['an unclosed formula', 'a \\(b', [{ type: 'text', text: 'a \\(b' }]],
  ])('%s', (_name, text, parts) => {
    expect(splitFormulas(text)).toEqual(parts);
  });
});
