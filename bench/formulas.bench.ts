import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, SERVICE_URL } from '../e2e/fixtures';

// Question cards: how long a card waits for its school formulas now that they are typeset in a
// worker, against the anchor of typesetting them on the page's thread with KaTeX's auto-render,
// the way the formula view did before, in the same run and at normal speed.
//
// Worker: a formula page pushed (window.__ui.mathPage) until its first typeset formula shows and
// until the view is ready; cold in a freshly loaded app (the view, the sanitiser and the worker
// load), then warm. Text only: the same page with the formulas' text taken out, for what pushing,
// loading and sanitising cost by themselves. Anchor: KaTeX and its auto-render loaded from the
// app's own server as classic scripts and run on the same markup in the page, cold (load and
// typeset) and warm (typeset only). The view used to sanitise first and only then load KaTeX, so
// a cold card waited for about "text only" plus "anchor, cold".

const ROUNDS = 7;
const WARM = 30;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A question and its analysis as the stand-in serves them, with the six kinds of school formula. */
const FORMULAS = [
  String.raw`<p>计算 \(\frac{3}{4}+\frac{5}{6}\) 的结果是（  ）</p>`,
  String.raw`<p>A. \(\frac{8}{10}\) B. \(\frac{19}{12}\) C. \(\frac{4}{5}\) D. \(\frac{15}{24}\)</p>`,
  String.raw`<p>先通分：\(\frac{3}{4}=\frac{9}{12}\)，\(\frac{5}{6}=\frac{10}{12}\)，</p>`,
  String.raw`<p>\(\sqrt{16}=4\)，\(\left(\frac{1}{2}\right)^2=\frac{1}{4}\)</p>`,
  String.raw`$$f(x)=\begin{cases}x+1,&x\ge 0\\-x,&x<0\end{cases}$$`,
  String.raw`<p>\(\overrightarrow{AB}+\overrightarrow{BC}=\overrightarrow{AC}\)，\(0\le x\le 3\)</p>`,
  String.raw`<p>圆的面积公式：</p>$$S=\pi r^2$$<p>代入 \(r=3\)：\(S=3.14\times 3^2=28.26\)</p>`,
].join('');
const FORMULA = /\\\(.*?\\\)|\$\$.*?\$\$/g;
const FORMULA_COUNT = FORMULAS.match(FORMULA)!.length;
const TEXT_ONLY = FORMULAS.replace(FORMULA, '');

const KATEX_FILES = ['katex.min.js', 'contrib/auto-render.min.js'];

/** Puts KaTeX's two scripts into this worker's build folder, which its app server serves. */
function serveKatex(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const folder = join(root, `dist-e2e/w${test.info().parallelIndex}/bench-katex`);
  mkdirSync(join(folder, 'contrib'), { recursive: true });
  for (const file of KATEX_FILES) copyFileSync(join(root, 'node_modules/katex/dist', file), join(folder, file));
}

async function freshApp(page: Page): Promise<void> {
  await page.goto('/?platform=android');
  await expect(page.locator('.app-shell')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.__ui !== undefined);
  // Let the start settle, as a user's first photo search comes a while after the app opened.
  await page.waitForTimeout(500);
}

/** Pushes a formula page of `html`: ms until its first typeset formula shows, and until it is ready. */
function pushed(page: Page, html: string): Promise<{ first: number; ready: number }> {
  return page.evaluate(
    (h) =>
      new Promise<{ first: number; ready: number }>((resolve) => {
        const before = document.querySelectorAll('.math-ajax-doc').length;
        const t0 = performance.now();
        let first = NaN;
        const look = () => {
          const docs = document.querySelectorAll('.math-ajax-doc');
          const doc = docs.length > before ? docs[docs.length - 1] : null;
          if (doc && Number.isNaN(first) && doc.querySelector('.katex')) first = performance.now() - t0;
          if (doc?.hasAttribute('data-ready')) resolve({ first, ready: performance.now() - t0 });
          else requestAnimationFrame(look);
        };
        window.__ui!.mathPage(h);
        requestAnimationFrame(look);
      }),
    html,
  );
}

/** The anchor: ms to load KaTeX (when `load`) and to typeset `html` with it on the page's thread. */
function anchor(page: Page, html: string, load: boolean): Promise<{ load: number; typeset: number; formulas: number }> {
  return page.evaluate(
    async ({ h, load, files }) => {
      type Render = (el: HTMLElement, options: object) => void;
      const w = window as unknown as { renderMathInElement?: Render };
      const t0 = performance.now();
      if (load) {
        for (const file of files) {
          await new Promise<void>((resolve, reject) => {
            const script = document.createElement('script');
            script.src = `/bench-katex/${file}`;
            script.onload = () => resolve();
            script.onerror = () => reject(new Error(file));
            document.head.append(script);
          });
        }
      }
      const t1 = performance.now();
      const holder = document.createElement('div');
      holder.innerHTML = h;
      w.renderMathInElement!(holder, {
        delimiters: [
          { left: '$$', right: '$$', display: true },
          { left: '\\[', right: '\\]', display: true },
          { left: '\\(', right: '\\)', display: false },
        ],
        throwOnError: false,
        trust: false,
      });
      const frame = document.querySelector('.app-frame') ?? document.body;
      frame.append(holder);
      holder.getBoundingClientRect();
      const t2 = performance.now();
      const formulas = holder.querySelectorAll('.katex').length;
      holder.remove();
      return { load: t1 - t0, typeset: t2 - t1, formulas };
    },
    { h: html, load, files: KATEX_FILES },
  );
}

/** Hostile formulas: nested and flat macros, a huge rule, one slow within every other bound, twelve at the size bound. */
const x = (n: number) => 'x'.repeat(n);
const BOMBS = [
  String.raw`<p>\(\def\a{${x(100)}}\def\b{\a\a\a\a\a\a\a\a\a\a}\def\c{\b\b\b\b\b\b\b\b\b\b}\c\c\c\c\c\c\c\c\)</p>`,
  String.raw`<p>\(\def\a{${x(2000)}}${'\\a'.repeat(95)}\)</p>`,
  String.raw`<p>\(\rule{5000em}{5000em}\)</p>`,
  String.raw`<p>\(\def\a{${x(700)}}\def\b{\a\a\a\a\a\a\a\a\a\a}${'\\b'.repeat(14)}\)</p>`,
  ...Array.from({ length: 12 }, () => `<p>\\(${'x^2'.repeat(200)}\\)</p>`),
].join('');

/** Pushes a formula page of `html`: ms until it is ready, and the longest main-thread task from the push until then. */
function longestTask(page: Page, html: string): Promise<{ ready: number; longest: number }> {
  return page.evaluate(
    (h) =>
      new Promise<{ ready: number; longest: number }>((resolve) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask' });
        const before = document.querySelectorAll('.math-ajax-doc').length;
        const t0 = performance.now();
        const look = () => {
          const docs = document.querySelectorAll('.math-ajax-doc');
          if (docs.length > before && docs[docs.length - 1].hasAttribute('data-ready')) {
            const ready = performance.now() - t0;
            setTimeout(() => {
              observer.disconnect();
              resolve({ ready, longest: Math.max(0, ...tasks) });
            }, 200);
          } else requestAnimationFrame(look);
        };
        window.__ui!.mathPage(h);
        requestAnimationFrame(look);
      }),
    html,
  );
}

test('question card formulas: typeset in a worker against KaTeX on the page thread', async ({ page }) => {
  serveKatex();
  await page.request.post(SERVICE_URL + '/__admin/reset');
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreement', 'yes'));

  const cold = { first: [] as number[], ready: [] as number[], text: [] as number[], anchorLoad: [] as number[], anchorTypeset: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    await freshApp(page);
    const r = await pushed(page, FORMULAS);
    cold.first.push(r.first);
    cold.ready.push(r.ready);
    await expect(page.locator('.math-ajax-doc').last().locator('.katex')).toHaveCount(FORMULA_COUNT);

    await freshApp(page);
    cold.text.push((await pushed(page, TEXT_ONLY)).ready);

    await freshApp(page);
    const a = await anchor(page, FORMULAS, true);
    expect(a.formulas).toBe(FORMULA_COUNT);
    cold.anchorLoad.push(a.load);
    cold.anchorTypeset.push(a.typeset);
  }

  // Warm: the same page pushed again and again in one run, each time on top of the last.
  await freshApp(page);
  await pushed(page, FORMULAS);
  await anchor(page, FORMULAS, true);
  const warm = { ready: [] as number[], text: [] as number[], anchor: [] as number[] };
  for (let i = 0; i < WARM; i++) {
    warm.ready.push((await pushed(page, FORMULAS)).ready);
    warm.text.push((await pushed(page, TEXT_ONLY)).ready);
    warm.anchor.push((await anchor(page, FORMULAS, false)).typeset);
  }

  const f = (xs: number[]) => median(xs).toFixed(0);
  const coldBefore = median(cold.text) + median(cold.anchorLoad) + median(cold.anchorTypeset);
  console.log(
    `question card, ${FORMULA_COUNT} school formulas, normal speed; cold (fresh app, median of ${ROUNDS}): ` +
      `worker first formula ${f(cold.first)} ms, ready ${f(cold.ready)} ms; text only ${f(cold.text)} ms; ` +
      `anchor KaTeX load ${f(cold.anchorLoad)} ms + typeset ${f(cold.anchorTypeset)} ms, ` +
      `so before about ${coldBefore.toFixed(0)} ms (text only + anchor)`,
  );
  console.log(
    `warm (median of ${WARM}): worker ready ${f(warm.ready)} ms; text only ${f(warm.text)} ms; ` +
      `anchor typeset ${f(warm.anchor)} ms, so before about ${(median(warm.text) + median(warm.anchor)).toFixed(0)} ms`,
  );
  expect(cold.ready).toHaveLength(ROUNDS);

  // The main thread while a card of hostile formulas typesets, against a card of school formulas.
  const bombs = { ready: [] as number[], longest: [] as number[] };
  const school = { longest: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    await freshApp(page);
    await longestTask(page, FORMULAS);
    school.longest.push((await longestTask(page, FORMULAS)).longest);
    const b = await longestTask(page, BOMBS);
    bombs.ready.push(b.ready);
    bombs.longest.push(b.longest);
  }
  console.log(
    `hostile card (median of ${ROUNDS}): ready after ${f(bombs.ready)} ms, longest main-thread task ${f(bombs.longest)} ms ` +
      `(worst ${Math.max(...bombs.longest).toFixed(0)} ms); anchor: a card of school formulas, longest task ${f(school.longest)} ms ` +
      `(worst ${Math.max(...school.longest).toFixed(0)} ms), both after a first card`,
  );
});
