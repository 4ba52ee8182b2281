import { expect, test, SERVICE_URL } from './fixtures';
import type { Browser, Locator, Page, Request } from '@playwright/test';
import { hostListening, nextAnswer, openApp, openPastGuide, pageErrors, PLATFORMS, resetService, serviceSession, shot, type Platform } from './helpers';

// Service HTML as a hostile service would send it, in the question cards and on the agreement
// page: formulas that would freeze the page, links of every kind, and markup that would load
// from anywhere. The app stays responsive, its page and page stack stay, and nothing is fetched
// but the pictures, each through the image cache.

const MOBILE = '13800138000';

test.beforeEach(({ request }) => resetService(request));

const result = (page: Page) => page.locator('.nav-route:not(.nav-leave) .search-result');
const card = (page: Page, name: '题目' | '解析') => result(page).getByRole('region', { name });

// ---- formulas ----

const x = (n: number) => 'x'.repeat(n);
/** 888 expansions of nested macros: 80,000 nodes. */
const NESTED = String.raw`\(\def\a{${x(100)}}\def\b{\a\a\a\a\a\a\a\a\a\a}\def\c{\b\b\b\b\b\b\b\b\b\b}\c\c\c\c\c\c\c\c\)`;
/** 95 expansions of one long macro: 190,000 nodes. */
const FLAT = String.raw`\(\def\a{${x(2000)}}${'\\a'.repeat(95)}\)`;
/** Within every bound but time: 154 expansions, 98,000 nodes from under 800 characters. */
const SLOW = String.raw`\(\def\a{${x(700)}}\def\b{\a\a\a\a\a\a\a\a\a\a}${'\\b'.repeat(14)}\)`;
const HUGE_RULE = String.raw`\(\rule{5000em}{5000em}\)`;
/** Within every bound of one formula: about 87,000 characters of markup each, twelve of them. */
const WIDE_TEX = 'x^2'.repeat(200);
const WIDE = Array.from({ length: 12 }, (_, i) => `<p>宽${i}：\\(${WIDE_TEX}\\)</p>`).join('');
/** The kinds of formula school questions hold, each of which must still typeset. */
const SCHOOL = [
  String.raw`\(\frac{3}{4}+\frac{5}{6}\)`,
  String.raw`\(\sqrt{16}=4\)`,
  String.raw`\(\left(\frac{1}{2}\right)^2\)`,
  String.raw`$$f(x)=\begin{cases}x+1,&x\ge 0\\-x,&x<0\end{cases}$$`,
  String.raw`\(\overrightarrow{AB}+\overrightarrow{BC}\)`,
  String.raw`\(0\le x\le 3\)`,
];

function searchReply(questions: { content: string; analysis: string }[]) {
  return {
    body: {
      code: 200,
      msg: '搜索成功',
      data: { questions: questions.map((q, i) => ({ id: String(20001 + i), subject_name: '数学', type_name: '解答题', answer: '', ...q })) },
    },
  };
}

let PHOTO: Buffer;

async function drawPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 320, height: 160 } });
  await page.setContent('<body style="margin:0;background:#fbf8ef;font:24px serif;padding:24px">1. 解方程：x² − 5x + 6 = 0</body>');
  const bytes = await page.screenshot({ type: 'jpeg', quality: 85 });
  await page.close();
  return bytes;
}

test.beforeAll(async ({ browser }) => {
  PHOTO = await drawPhoto(browser);
});

/** Records the page's long tasks, when the result page first shows, and when both its cards are typeset. */
async function watchMainThread(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __resultAt?: number; __typesetAt?: number };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const look = () => {
      if (w.__resultAt === undefined && document.querySelector('.search-result')) w.__resultAt = performance.now();
      if (document.querySelectorAll('.search-result .math-ajax-doc[data-ready]').length >= 2) w.__typesetAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * The longest main-thread task from the moment the result page showed through its first second,
 * and on until both cards were typeset, whichever is later.
 */
async function longestTaskOfResultPage(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __resultAt?: number; __typesetAt?: number };
    return w.__resultAt !== undefined && w.__typesetAt !== undefined && performance.now() > Math.max(w.__resultAt + 1000, w.__typesetAt) + 100;
  });
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __resultAt: number; __typesetAt: number };
    const from = w.__resultAt;
    const to = Math.max(from + 1000, w.__typesetAt + 50);
    return Math.max(0, ...w.__longTasks.filter((t) => t.start < to && t.start + t.duration > from).map((t) => t.duration));
  });
}

async function searchShowing(page: Page, platform: Platform, questions: { content: string; analysis: string }[]) {
  await openPastGuide(page, platform, { language: 'zh', ...(await serviceSession(page.request, MOBILE)) });
  await expect(page.locator('.home-page').last()).toBeVisible({ timeout: 10_000 });
  await hostListening(page);
  await nextAnswer(page, 'get_question', searchReply(questions));
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.home-page').last().locator('.home-camera-image').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(result(page)).toBeVisible();
}

// ---- links ----

/** Links of every kind; the service's address is known once the worker's stand-in runs. */
const links = (S = SERVICE_URL, HEALTH = `${S}/__admin/health`) =>
  `<p><a href="${HEALTH}?from=html">网页链接</a></p>` +
  '<p><a href="/">站内根</a> <a href="?page=2">相对查询</a> <a href="#top">锚点</a> <a href="//127.0.0.1:1/x">无协议</a></p>' +
  '<p><a href="tel:10086">电话</a> <a href="sms:10086">短信</a> <a href="mailto:a@example.com">邮件</a> <a href="javascript:location.href=\'/\'">脚本</a></p>' +
  '<svg width="300" height="60" xmlns:xlink="http://www.w3.org/1999/xlink">' +
  '<a href="/"><text x="0" y="20" font-size="16">SVG相对</text></a>' +
  '<a xlink:href="/?xlink=1"><text x="100" y="20" font-size="16">XLINK</text></a>' +
  `<a href="${HEALTH}?from=svg"><text x="0" y="50" font-size="16">SVG网页</text></a></svg>` +
  `<p><img src="${S}/static/photos/badge.png" usemap="#m" alt="热区图" width="80" height="80"></p>` +
  '<map name="m"><area shape="rect" coords="0,0,80,80" href="/" alt="热区"></map>';
const INERT = ['站内根', '相对查询', '锚点', '无协议', '电话', '短信', '邮件', '脚本', 'SVG相对', 'XLINK'];

/** Taps every link of `view`: the app's URL and page stack stay; only the web links open, in a tab of their own. */
async function tapEveryLink(page: Page, view: Locator) {
  const url = page.url();
  const depth = await page.evaluate(() => window.__ui!.depth());
  let navigations = 0;
  page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations++);
  const opened: string[] = [];
  page.context().on('page', (tab) => {
    opened.push(tab.url() === 'about:blank' ? '' : tab.url());
    void tab.waitForLoadState().then(() => (opened[opened.length - 1] ||= tab.url())).finally(() => tab.close());
  });

  for (const text of INERT) await view.getByText(text, { exact: true }).tap();
  await view.getByRole('img', { name: '热区图' }).tap();
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  await view.getByText('网页链接', { exact: true }).tap();
  await view.getByText('SVG网页', { exact: true }).tap();
  await expect.poll(() => opened.slice().sort()).toEqual([`${SERVICE_URL}/__admin/health?from=html`, `${SERVICE_URL}/__admin/health?from=svg`]);

  expect(page.url()).toBe(url);
  expect(navigations).toBe(0);
  expect(await page.evaluate(() => window.__ui!.depth())).toBe(depth);
}

// ---- what would load ----

/** Markup that would load from elsewhere, beside two pictures that must show and one that does not decode. */
const loads = (S = SERVICE_URL) =>
  `<p><img src="${S}/static/photos/undecodable.png" alt="坏图" width="60" height="60"></p>` +
  `<p>图：<img src="${S}/static/photos/badge.png" srcset="${S}/static/hostile/srcset.png 2x" alt="徽章" width="60" height="60"></p>` +
  `<p style="color: #e03030; background-image: url(${S}/static/hostile/css.png)">背景</p>` +
  `<p style="background-image: u\\72l(${S}/static/hostile/escaped.png)">转义</p>` +
  `<table background="${S}/static/hostile/table.png"><tr><td style="border:1px solid #999">表格</td><td><b>粗体</b></td></tr></table>` +
  `<svg width="40" height="40"><image href="${S}/static/hostile/svg-image.png" width="40" height="40"/>` +
  `<filter id="f"><feImage href="${S}/static/hostile/feimage.png"/></filter><use href="${S}/static/hostile/use.svg#a"/>` +
  `<rect width="10" height="10" fill="url(${S}/static/hostile/paint.svg#p)"/></svg>` +
  `<video src="${S}/static/hostile/video.mp4" poster="${S}/static/hostile/poster.png" autoplay muted></video>` +
  `<audio src="${S}/static/hostile/audio.mp3" autoplay loop></audio>` +
  `<picture><source srcset="${S}/static/hostile/source.png"><img src="${S}/static/photos/badge.png" alt="徽章2" width="60" height="60"></picture>` +
  `<link rel="stylesheet" href="${S}/static/hostile/style.css"><style>@import url(${S}/static/hostile/import.css);</style>` +
  `<object data="${S}/static/hostile/object.swf"></object><iframe src="${S}/static/hostile/frame.html"></iframe>` +
  `<input type="image" src="${S}/static/hostile/input.png">`;

function watchRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  return requests;
}

/** Nothing but the pictures was fetched, once, by the image cache; they show from it; no media element. */
async function expectOnlyCachedPictures(page: Page, view: Locator, requests: Request[]) {
  const pictures = view.locator('img[data-picture]:not([alt="坏图"])');
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(2);
  // The one that does not decode keeps a plain place of its own, and is not fetched again.
  await expect(view.locator('img[alt="坏图"]')).toHaveAttribute('data-status', 'failed');
  await expect(view.locator('img[alt="坏图"]')).not.toHaveAttribute('src');
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('data-status', 'ready');
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
  }
  await page.waitForTimeout(500);
  expect(requests.filter((r) => r.url().includes('/hostile/')).map((r) => r.url())).toEqual([]);
  const badge = requests.filter((r) => r.url().endsWith('/static/photos/badge.png'));
  expect(badge.map((r) => r.resourceType())).toEqual(['fetch']);
  const served = (await (await page.request.get(`${SERVICE_URL}/__admin/pictures`)).json()) as { path: string }[];
  expect(served.filter((p) => p.path.startsWith('/static/hostile/'))).toEqual([]);
  expect(served.filter((p) => p.path === '/static/photos/badge.png')).toHaveLength(1);
  expect(served.filter((p) => p.path === '/static/photos/undecodable.png')).toHaveLength(1);
  await expect(page.locator('audio, video, iframe, object, embed, source, image, use')).toHaveCount(0);
  // Text, formatting and tables stay.
  await expect(view.locator('td b')).toHaveText('粗体');
  await expect(view.getByText('背景')).toHaveCSS('color', 'rgb(224, 48, 48)');
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('formula bombs in a question card: the page stays within a frame budget, the bombs stay as source', async ({ page }) => {
      const errors = pageErrors(page);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await watchMainThread(page);
      await searchShowing(page, platform, [
        { content: `<p>嵌套：${NESTED}</p><p>慢：${SLOW}</p><p>大：${HUGE_RULE}</p><p>${SCHOOL[0]}</p>`, analysis: `<p>平铺：${FLAT}</p>${SCHOOL.map((f) => `<p>${f}</p>`).join('')}` },
        { content: '<p>第二题 \\(x^2\\)</p>', analysis: '<p>略</p>' },
      ]);
      const longest = await longestTaskOfResultPage(page);
      expect(longest).toBeLessThan(200);

      const question = card(page, '题目').locator('.math-ajax-doc');
      const analysis = card(page, '解析').locator('.math-ajax-doc');
      await expect(question).toHaveAttribute('data-ready', 'true');
      await expect(analysis).toHaveAttribute('data-ready', 'true');
      // The bombs: KaTeX's own error for the nested one, the source for the long and the slow one.
      await expect(question.locator('p').nth(0).locator('.katex-error')).toHaveCount(1);
      await expect(question.locator('p').nth(1)).toHaveText(`慢：${SLOW}`);
      await expect(analysis.locator('p').nth(0)).toHaveText(`平铺：${FLAT}`);
      expect(lines.some((l) => l.startsWith('公式渲染失败：'))).toBe(true);
      // The rule is held to a size a card can show.
      const rule = (await question.locator('.rule').boundingBox())!;
      expect(rule.height).toBeLessThan(300);
      expect((await card(page, '题目').boundingBox())!.height).toBeLessThan(1500);
      // The school formulas typeset as before.
      await expect(analysis.locator('.katex')).toHaveCount(SCHOOL.length);
      await expect(analysis.locator('.katex-error')).toHaveCount(0);
      await expect(analysis.locator('.katex-display')).toHaveCount(1);
      await expect(question.locator('p').nth(3).locator('.katex')).toHaveCount(1);
      await shot(page, `hostile-formulas-${platform}`);

      // The page answers at once.
      await result(page).getByRole('tab').nth(1).click();
      await expect(card(page, '题目')).toContainText('第二题');
      await expect(card(page, '题目').locator('.katex')).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test('a card of many formulas at the size bound: the page stays within a frame budget, those past the bound of one card stay as source', async ({ page }) => {
      const errors = pageErrors(page);
      await watchMainThread(page);
      await searchShowing(page, platform, [{ content: `<p>${SCHOOL[0]}</p>${WIDE}`, analysis: `<p>${SCHOOL[1]}</p>` }]);
      expect(await longestTaskOfResultPage(page)).toBeLessThan(200);
      const question = card(page, '题目').locator('.math-ajax-doc');
      await expect(question.locator('p').first().locator('.katex')).toHaveCount(1);
      const typeset = await question.locator('p').evaluateAll((ps) => ps.slice(1).map((p) => p.querySelector('.katex') !== null));
      // The first ones typeset, in order, and the rest stay as their source.
      expect(typeset.indexOf(false)).toBeGreaterThanOrEqual(3);
      expect(typeset.slice(typeset.indexOf(false)).every((t) => !t)).toBe(true);
      await expect(question.locator('p').last()).toHaveText(`宽11：\\(${WIDE_TEX}\\)`);
      await expect(card(page, '解析').locator('.katex')).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test('links of every kind in a question card: only web links open, outside the app', async ({ page }) => {
      const errors = pageErrors(page);
      await searchShowing(page, platform, [{ content: links(), analysis: '<p>略</p>' }]);
      const view = card(page, '题目').locator('.math-ajax-doc');
      await expect(view).toHaveAttribute('data-ready', 'true');
      await tapEveryLink(page, view);
      await expect(result(page)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a question card fetches nothing but its pictures, through the image cache', async ({ page }) => {
      const errors = pageErrors(page);
      const requests = watchRequests(page);
      await searchShowing(page, platform, [{ content: loads(), analysis: '<p>解析 \\(x\\)</p>' }]);
      const view = card(page, '题目').locator('.math-ajax-doc');
      await expect(view).toHaveAttribute('data-ready', 'true');
      await expectOnlyCachedPictures(page, view, requests);
      await shot(page, `hostile-loads-${platform}`);
      expect(errors).toEqual([]);
    });

    test('the agreement page: links inert or outside, nothing fetched but its pictures, through the image cache', async ({ page }) => {
      const errors = pageErrors(page);
      const requests = watchRequests(page);
      await nextAnswer(page, 'user_content', { body: { code: 200, msg: 'ok', data: { content: links() + loads() } } });
      await openApp(page, platform);
      await page.waitForFunction(() => window.__ui !== undefined);
      await page.getByRole('link', { name: '《用户协议》' }).click();
      const view = page.locator('[data-agreement-id="1"] .html-view');
      await expect(view).toHaveAttribute('data-ready', 'true');
      await expectOnlyCachedPictures(page, view, requests);
      await tapEveryLink(page, view);
      await expect(page.locator('[data-agreement-id="1"]')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
