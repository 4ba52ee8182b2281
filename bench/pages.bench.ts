import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { APP_URL, expect, test } from '../e2e/fixtures';
import { openPastGuide, serviceSession } from '../e2e/helpers';

// From a tap to the first frame of the page it opens (the page's own content, not a blank stand-in),
// at 4x CPU slow-down, for every page that loads on demand, each reached by its user's own road.
// Two passes over the same road: one that lets the app sit for a moment before each tap, as a
// user reads a page, and a brisk one that taps on as soon as a page stands, with an empty
// browser cache at its start. Aim: every page within 100 ms. Also the photo search: from the
// photo to the result page and to its first typeset formula, beside the service's reply.

const CPU_SLOWDOWN = 4;
const AIM_MS = 100;
const MOBILE = '13800138000';

const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();
const pop = (page: Page) => page.evaluate(() => window.__ui!.pop());

interface Step {
  page: string;
  /** What the user taps. */
  tap: (page: Page) => Locator;
  /** The page's own content, in the top route (or the shown tab). */
  shows: string;
  /** Waited for, once the page is there, before the next step. */
  settled?: (page: Page) => Locator;
  /** Pops after the step. */
  back?: number;
}

const homeTile = (name: string) => (page: Page) => page.locator('.home-page').last().getByRole('button', { name, exact: true });
const userRow = (name: string) => (page: Page) => page.locator('.user-list-item').filter({ hasText: name });
const row = (name: string) => (page: Page) => top(page).getByText(name, { exact: true });

const SIGNED_IN_ROAD: Step[] = [
  { page: 'LabelListPage', tap: homeTile('标签打印'), shows: '.print-page', back: 1 },
  { page: 'NoteListPage', tap: homeTile('便签打印'), shows: '.print-page', back: 1 },
  { page: 'DetailedListPage', tap: homeTile('清单打印'), shows: '.print-page', back: 1 },
  { page: 'ClassListPage', tap: homeTile('课程表打印'), shows: '.print-page' },
  { page: 'MakeClassPage', tap: (p) => top(p).locator('.class-card'), shows: '.make-class-page', back: 1 },
  { page: 'UserDraftsPage', tap: (p) => top(p).getByRole('button', { name: '草稿箱' }), shows: '.drafts-page', back: 2 },
  { page: 'UserPage (tab)', tap: (p) => p.getByRole('tab', { name: '我的' }), shows: '.user-page' },
  { page: 'UserInfoPage', tap: (p) => p.locator('.user-header'), shows: '[data-testid="user-info-page"]', back: 1 },
  { page: 'IdeaBackPage', tap: userRow('意见反馈'), shows: '.idea-back-page' },
  { page: 'MyFeedback', tap: (p) => top(p).getByRole('button', { name: '查看我的反馈' }), shows: '.my-feedback-page', back: 2 },
  { page: 'SettingPage', tap: userRow('设置'), shows: '[data-testid="setting-page"]' },
  {
    page: 'AboutPage',
    tap: row('关于我们'),
    shows: '[data-testid="about-page"]',
    settled: (p) => top(p).getByText('服务使用协议', { exact: true }),
  },
  { page: 'AgreementPage', tap: row('服务使用协议'), shows: '[data-testid="agreement-page"]', back: 2 },
  { page: 'UserCancelAccount', tap: row('注销账号'), shows: '[data-testid="cancel-account-page"]', back: 2 },
];

const SIGNED_OUT_ROAD: Step[] = [
  { page: 'UserPage (tab)', tap: (p) => p.getByRole('tab', { name: '我的' }), shows: '.user-page' },
  {
    page: 'sign-in question',
    tap: (p) => p.locator('.user-header'),
    shows: '[role="alertdialog"]',
    settled: (p) => top(p).getByRole('button', { name: '确定' }),
  },
  { page: 'LoginPage', tap: (p) => top(p).getByRole('button', { name: '确定' }), shows: '.login-page', back: 1 },
];

/**
 * Watches for the next touch and answers, in ms, from it to the frame after the one in which
 * `selector` first stood in the top route, visible: by then that frame has been drawn.
 */
function armWatch(page: Page, selector: string): Promise<void> {
  return page.evaluate((s) => {
    const w = window as unknown as { __tapToFrame: Promise<number | null> };
    w.__tapToFrame = new Promise((resolve) => {
      let touched: number | null = null;
      addEventListener('touchstart', (e) => void (touched ??= e.timeStamp), { capture: true, once: true });
      const there = () => {
        const routes = document.querySelectorAll('.nav-route:not(.nav-leave)');
        const topRoute = routes[routes.length - 1];
        return [...document.querySelectorAll<HTMLElement>(s)].some(
          (el) => el.closest('.nav-route') === topRoute && el.checkVisibility({ visibilityProperty: true }),
        );
      };
      const started = performance.now();
      let seen = false;
      const frame = (now: number) => {
        if (touched !== null) {
          if (seen) return resolve(now - touched);
          seen = there();
        }
        if (performance.now() - started > 15_000) return resolve(null);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, selector);
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapToFrame: Promise<number | null> }).__tapToFrame);

interface Measured {
  page: string;
  ms: number;
  /** The chunks of code requested from the tap until the page showed. */
  fetched: string[];
}

async function walk(page: Page, cdp: CDPSession, road: Step[], pauseMs: number): Promise<Measured[]> {
  const out: Measured[] = [];
  const scripts: string[] = [];
  page.on('request', (r) => {
    // A chunk by its name, without its hash.
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''));
  });
  for (const step of road) {
    const target = step.tap(page);
    await expect(target).toBeVisible({ timeout: 10_000 });
    // Transitions end; then the user reads for a moment (or taps on).
    await page.waitForTimeout(400 + pauseMs);
    await armWatch(page, step.shows);
    const before = scripts.length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await target.tap();
    const ms = await watched(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (ms === null) throw new Error(`${step.page} did not show`);
    out.push({ page: step.page, ms, fetched: scripts.slice(before) });
    if (step.settled) await expect(step.settled(page)).toBeVisible({ timeout: 10_000 });
    for (let i = 0; i < (step.back ?? 0); i++) {
      await page.waitForTimeout(350);
      await pop(page);
    }
  }
  return out;
}

function report(title: string, rows: Measured[]): void {
  const worst = Math.max(...rows.map((r) => r.ms));
  const lines = rows.map(
    (r) =>
      `  ${r.page.padEnd(18)} ${r.ms.toFixed(0).padStart(4)} ms${r.fetched.length ? ` (code requested meanwhile: ${r.fetched.join(', ')})` : ''} ` +
      `(aim <= ${AIM_MS} ms: ${r.ms <= AIM_MS ? 'met' : 'missed'})`,
  );
  console.log(
    `tap to first frame, ${title} (${CPU_SLOWDOWN}x CPU slow-down): worst ${worst.toFixed(0)} ms ` +
      `(aim <= ${AIM_MS} ms: ${worst <= AIM_MS ? 'met' : 'missed'})\n${lines.join('\n')}`,
  );
}

async function openShell(page: Page, signedIn: boolean, emptyCache: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (emptyCache) await cdp.send('Network.clearBrowserCache');
  await openPastGuide(page, 'android', signedIn ? await serviceSession(page.request, MOBILE) : {});
  await expect(page.locator('.home-page').last()).toBeVisible({ timeout: 10_000 });
  return cdp;
}

for (const [pass, pauseMs] of [
  ['a moment before each tap', 2500],
  ['brisk, from an empty cache', 0],
] as const) {
  test(`tap to first frame of each page, ${pass}`, async ({ page, browser }) => {
    const cdp = await openShell(page, true, pauseMs === 0);
    const rows = await walk(page, cdp, SIGNED_IN_ROAD, pauseMs);
    // Signed out, in a page of its own: the sign-in page.
    const other = await signedOutPage(browser);
    const otherCdp = await openShell(other, false, pauseMs === 0);
    rows.push(...(await walk(other, otherCdp, SIGNED_OUT_ROAD, pauseMs)).filter((r) => r.page === 'LoginPage'));
    await other.context().close();
    report(pass, rows);
    expect(rows).toHaveLength(SIGNED_IN_ROAD.length + 1);
  });
}

async function signedOutPage(browser: Browser): Promise<Page> {
  const { viewport, hasTouch, isMobile, deviceScaleFactor, userAgent } = test.info().project.use;
  const context = await browser.newContext({ baseURL: APP_URL, viewport, hasTouch, isMobile, deviceScaleFactor, userAgent });
  return context.newPage();
}

/** A photo of a worksheet, drawn in a page of its own. */
async function drawPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 630, height: 320 } });
  await page.setContent(
    `<body style="margin:0;background:#fbf8ef;font:26px serif;color:#222;padding:28px 36px">
       <div>1. 解方程：x² − 5x + 6 = 0</div><div style="margin-top:14px">2. 计算 3/4 + 5/6 的结果</div></body>`,
  );
  const bytes = await page.screenshot({ type: 'jpeg', quality: 85 });
  await page.close();
  return bytes;
}

test('photo search: from the photo to the result page and its first formula', async ({ page, browser }) => {
  const photo = await drawPhoto(browser);
  const cdp = await openShell(page, true, false);
  await page.waitForTimeout(2500);
  let replied = 0;
  page.on('response', (r) => void (/search/i.test(new URL(r.url()).pathname) && (replied = Date.now())));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.home-page').last().locator('.home-camera-image').click();
  const chosen = Date.now();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.locator('.nav-route:not(.nav-leave) .search-result').waitFor({ timeout: 20_000 });
  const resultAt = Date.now();
  await page.locator('.nav-route:not(.nav-leave) .search-result .katex').first().waitFor({ timeout: 20_000 });
  const formulaAt = Date.now();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(replied).toBeGreaterThan(0);
  console.log(
    `photo search (${CPU_SLOWDOWN}x CPU slow-down): the service's search reply ${replied - chosen} ms after the photo; ` +
      `result page ${resultAt - chosen} ms, first typeset formula ${formulaAt - chosen} ms ` +
      `(${formulaAt - replied} ms after the reply)`,
  );
});
