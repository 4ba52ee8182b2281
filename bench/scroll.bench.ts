import type { CDPSession, Page } from '@playwright/test';
import { APP_URL, expect, test, SERVICE_URL } from '../e2e/fixtures';
import { signIn } from './signIn';

// Frame times while a template list of 1,000 loaded records, each with its own preview image,
// scrolls on a CPU slowed down 4 times; aim: p95 at or under 16.7 ms. Two passes per list, each
// the first over its cards: a steady scroll from the top (2,400 px/s), and finger swipes that
// start on the cards' titles (most of them cut with an ellipsis) and on their pictures, beside a
// static page of the same cards (no script) swiped the same way: the list must move as far.

const RECORDS = 1000;
const CPU_SLOWDOWN = 4;
const AIM_MS = 16.7;
// Frames come on a 60 Hz clock: one frame measures 16.6 to 16.8 ms by the timer's own jitter.
const JITTER_MS = 0.2;
const SWIPES = 24;

const LISTS = [
  { tile: '标签打印', type: 4, perRow: 1, title: 'template-tag', image: (i: number) => `/static/templates/label-${(i % 45) + 1}.png` },
  { tile: '清单打印', type: 1, perRow: 3, title: 'template-title', image: (i: number) => `/static/templates/list-${(i % 12) + 1}.png` },
  { tile: '便签打印', type: 3, perRow: 3, title: 'template-title', image: (i: number) => `/static/templates/list-${(i % 12) + 1}.png` },
];
type List = (typeof LISTS)[number];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const records = (list: List) =>
  Array.from({ length: RECORDS }, (_, i) => ({
    id: i + 1,
    type: list.type,
    // Every third title is long enough to be cut.
    title: i % 3 === 0 ? `三年级上册语文生字听写练习模板${i + 1}` : `模板${i + 1}`,
    // A URL of its own per record, so that every card loads and decodes its own image.
    img_url: `${SERVICE_URL}${list.image(i)}?n=${i}`,
  }));

/** Opens the list with a tap, as on a phone (a mouse pointer left over the list costs hit tests). */
async function openList(page: Page, list: List) {
  await page.request.post(SERVICE_URL + '/__admin/reset');
  await page.request.post(SERVICE_URL + '/__admin/next', {
    data: { endpoint: 'print_list', body: { code: 200, msg: 'ok', data: records(list) } },
  });
  await page.goto('/?platform=android');
  await page.locator('.home-page').last().getByRole('button', { name: list.tile, exact: true }).tap();
  // The list stands at its full length (it draws only the rows near the screen), and the
  // pictures on screen have loaded; the others load as they come into view.
  await page.waitForFunction(
    ([n, perRow]) => {
      const routes = document.querySelectorAll('.nav-route:not(.nav-leave)');
      const scroller = routes[routes.length - 1]?.querySelector<HTMLElement>('.refresh-build-scroll');
      const card = scroller?.querySelector<HTMLElement>('.template-card');
      if (!scroller || !card) return false;
      const images = [...scroller.querySelectorAll<HTMLImageElement>('img')];
      if (scroller.scrollHeight < (n / perRow) * card.offsetHeight || !images.every((img) => img.complete)) return false;
      scroller.dataset.benchScroller = '';
      return true;
    },
    [RECORDS, list.perRow] as const,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(500);
}

// The list's scroller, marked once it stands (the static page carries the mark in its HTML).
const SCROLLER = '[data-bench-scroller]';

/** Starts counting frames in the page; `stopFrames` answers their lengths in ms. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean; __probing: boolean };
    w.__frames = [];
    w.__counting = true;
    w.__probing = true;
    let last = 0;
    const frame = (now: number) => {
      // A frame that spans the bench's own look for a start point is not counted.
      if (last && !w.__probing) w.__frames.push(now - last);
      last = w.__probing ? 0 : now;
      if (w.__counting) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });

/** Scrolls the list from its top by `step` pixels a frame, for `count` frames (or to its end). */
function steadyScroll(page: Page, step: number, count: number): Promise<number[]> {
  return page.evaluate(
    ([px, n, selector]) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(selector)!;
        scroller.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const frame = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (end || frames.length >= n) return resolve(frames);
          scroller.scrollTop += px;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [step, count, SCROLLER] as const,
  );
}

/**
 * `SWIPES` finger swipes up, 300 px each in 12 moves, each starting on a card's title or picture
 * (in turn) in the lower part of the screen; answers how far the list moved.
 */
async function swipes(page: Page, cdp: CDPSession, titleClass: string): Promise<number> {
  const scrollTop = () => page.evaluate((s) => document.querySelector<HTMLElement>(s)!.scrollTop, SCROLLER);
  const before = await scrollTop();
  for (let i = 0; i < SWIPES; i++) {
    const start = await page.evaluate(
      ([selector, kind]) => {
        const scroller = document.querySelector<HTMLElement>(selector)!;
        const box = scroller.getBoundingClientRect();
        for (const el of scroller.querySelectorAll<HTMLElement>(kind)) {
          const r = el.getBoundingClientRect();
          const y = r.top + r.height / 2;
          if (y > box.top + box.height * 0.55 && y < box.bottom - 20) return { x: Math.round(r.left + r.width / 2), y: Math.round(y) };
        }
        return null;
      },
      [SCROLLER, i % 2 === 0 ? '.' + titleClass : '.template-preview'] as const,
    );
    if (!start) throw new Error('no card to start a swipe on');
    // Let one frame pass before the swipe, then count frames again.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            (window as unknown as { __probing: boolean }).__probing = false;
            resolve();
          }),
        ),
    );
    // The finger's own clock: 25 px every 16 ms, whatever the page's load, so that each page
    // sees the same speed and flings the same.
    const t0 = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start], timestamp: t0 });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x, y: start.y - step * 25 }],
        timestamp: t0 + step * 0.016,
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 13 * 0.016 });
    // The fling runs out before the next finger comes down (one during a fling would speed it up).
    await page.evaluate(
      (selector) =>
        new Promise<void>((resolve) => {
          const scroller = document.querySelector<HTMLElement>(selector)!;
          let last = -1;
          let still = 0;
          const started = performance.now();
          const frame = () => {
            const top = scroller.scrollTop;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 3 || performance.now() - started > 5000) {
              // The frames of standing still until the next swipe are not counted.
              (window as unknown as { __probing: boolean }).__probing = true;
              return resolve();
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      SCROLLER,
    );
  }
  return (await scrollTop()) - before;
}

/**
 * A page without script holding the same cards at the same places, sizes and texts as the app's
 * list (every card, each picture a plain lazy image), served from the app's origin.
 */
async function openStaticCards(page: Page, list: List, shape: StaticShape) {
  const cards = records(list)
    .map((r, i) => {
      const row = Math.floor(i / list.perRow);
      const left = shape.columns[i % list.perRow];
      const top = shape.padTop + row * shape.pitch;
      return (
        `<div class="template-card" style="left:${left}px;top:${top}px">` +
        `<img class="template-preview" loading="lazy" src="${r.img_url}" style="${shape.preview}">` +
        `<span class="${list.title}" style="${shape.title}">${r.title}</span></div>`
      );
    })
    .join('');
  const rows = Math.ceil(RECORDS / list.perRow);
  const html =
    `<!doctype html><meta name="viewport" content="width=device-width"><style>` +
    `body{margin:0;font-family:"WenQuanYi Micro Hei",sans-serif}` +
    `.static-scroll{position:fixed;left:0;right:0;top:${shape.top}px;bottom:0;overflow-y:auto;background:#f5f6f8}` +
    `.cards{position:relative;height:${shape.padTop + rows * shape.pitch}px}` +
    `.template-card{position:absolute;width:${shape.width}px;height:${shape.height}px;background:#fff;border-radius:8px}` +
    `.template-preview{position:absolute;object-fit:contain}` +
    `.${list.title}{position:absolute;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}` +
    `</style><div class="static-scroll" data-bench-scroller><div class="cards">${cards}</div></div>`;
  await page.route(APP_URL + '/static-cards.html', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto('/static-cards.html');
  await page.waitForFunction(() => [...document.images].filter((i) => i.getBoundingClientRect().top < innerHeight).every((i) => i.complete));
  await page.waitForTimeout(500);
}

interface StaticShape {
  top: number;
  padTop: number;
  pitch: number;
  width: number;
  height: number;
  columns: number[];
  preview: string;
  title: string;
}

/** Where the app's list puts its cards, pictures and titles, to draw the same on a static page. */
function shapeOf(page: Page, list: List): Promise<StaticShape> {
  return page.evaluate(
    ([selector, perRow, titleClass]) => {
      const scroller = document.querySelector<HTMLElement>(selector)!;
      const cards = [...scroller.querySelectorAll<HTMLElement>('.template-card')];
      const s = scroller.getBoundingClientRect();
      const r0 = cards[0].getBoundingClientRect();
      const rNext = cards[perRow].getBoundingClientRect();
      const rel = (el: Element) => {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        return `left:${r.left - r0.left}px;top:${r.top - r0.top}px;width:${r.width}px;height:${r.height}px;font-size:${cs.fontSize};line-height:${cs.lineHeight};padding:${cs.padding};background:${cs.backgroundColor};color:${cs.color};box-sizing:border-box;text-align:${cs.textAlign}`;
      };
      return {
        top: s.top,
        padTop: r0.top - s.top + scroller.scrollTop,
        pitch: rNext.top - r0.top,
        width: r0.width,
        height: r0.height,
        columns: cards.slice(0, perRow).map((c) => c.getBoundingClientRect().left - s.left),
        preview: rel(cards[0].querySelector('.template-preview')!),
        title: rel(cards[0].querySelector('.' + titleClass)!),
      };
    },
    [SCROLLER, list.perRow, list.title] as const,
  );
}

const verdict = (p95: number) => (p95 <= AIM_MS + JITTER_MS ? 'met' : 'missed');

for (const list of LISTS) {
  test(`steady scroll over ${RECORDS} templates of the ${list.tile} list`, async ({ page }) => {
    await signIn(page);
    await openList(page, list);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A brisk fling's speed (2,400 px/s at 60 frames a second), for ten seconds.
    const frames = await steadyScroll(page, 40, 600);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const p95 = percentile(frames, 95);
    console.log(
      `scroll ${list.tile}, steady (${RECORDS} records with images, ${CPU_SLOWDOWN}x CPU slow-down): ` +
        `p95 frame ${p95.toFixed(1)} ms, median ${percentile(frames, 50).toFixed(1)} ms, ${frames.length} frames ` +
        `(aim <= ${AIM_MS} ms: ${verdict(p95)})`,
    );
    expect(frames.length).toBeGreaterThan(100);
  });

  test(`swipes on titles and pictures over ${RECORDS} templates of the ${list.tile} list`, async ({ page }) => {
    await signIn(page);
    await openList(page, list);
    const shape = await shapeOf(page, list);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startFrames(page);
    const moved = await swipes(page, cdp, list.title);
    const frames = await stopFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await openStaticCards(page, list, shape);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startFrames(page);
    const staticMoved = await swipes(page, cdp, list.title);
    const staticFrames = await stopFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const p95 = percentile(frames, 95);
    console.log(
      `scroll ${list.tile}, ${SWIPES} swipes from titles and pictures (${CPU_SLOWDOWN}x): ` +
        `p95 frame ${p95.toFixed(1)} ms, median ${percentile(frames, 50).toFixed(1)} ms, ${frames.length} frames ` +
        `(aim <= ${AIM_MS} ms: ${verdict(p95)}); moved ${Math.round(moved)} px | ` +
        `static page of the same cards: p95 ${percentile(staticFrames, 95).toFixed(1)} ms, moved ${Math.round(staticMoved)} px ` +
        `(distance ratio ${(moved / staticMoved).toFixed(2)})`,
    );
    expect(frames.length).toBeGreaterThan(100);
  });
}
