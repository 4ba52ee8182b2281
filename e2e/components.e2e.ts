/*
 * Opens the shared dialogs, sheets and pages over the home page and checks how they look and
 * behave. Most tests begin with openShell, which returns once the hooks are there and the shell
 * has replaced the launch image. From then on they observe two things through the hooks: the route
 * depth, which tells whether a layer was opened or closed, and the event list, which records
 * answers such as a confirmation or a picked row. Gestures are played with real mouse and touch
 * input, after a pause that lets the layout come to rest.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { openPastGuide, resetService, shot, type Platform } from './helpers';

// The shared dialogs, sheets and list frame in the real app, opened through `window.__ui`
// (src/dev/devHooksImpl.tsx) over the home page. Takes the screenshots of docs/screens/
// in both languages.

type Lang = 'zh' | 'en';

test.beforeEach(({ request }) => resetService(request));

async function openShell(page: Page, lang: Lang = 'zh', platform?: Platform) {
  await openPastGuide(page, platform, { language: lang });
  // The hooks must be present before the next wait, which calls depth on them.
  await page.waitForFunction(() => window.__ui !== undefined);
  // The launch image hands over to the shell after 3 seconds.
  await page.waitForFunction(() => window.__ui!.depth() >= 2, undefined, { timeout: 10_000 });
  // Lets the change to the shell finish, so that a depth or a position taken next is a settled
  // one.
  await page.waitForTimeout(400);
}

/**
 * To be called before a screenshot or a bounding box is taken. Failed images count as complete
 * too, and the 450 ms leave 150 ms to spare after a transition.
 */
async function settle(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Transitions take 300 ms.
  await page.waitForTimeout(450);
}

/**
 * The language becomes the suffix of the name: loading-dialog in the Chinese run is stored as
 * loading-dialog-zh.
 */
async function settledShot(page: Page, name: string, lang: Lang) {
  await settle(page);
  await shot(page, `${name}-${lang}`);
}

/**
 * Evaluate returns a serialised copy, so the list must be read again after each action; an earlier
 * result does not grow.
 */
const events = (page: Page) => page.evaluate(() => window.__ui!.events);
const depth = (page: Page) => page.evaluate(() => window.__ui!.depth());

for (const lang of ['zh', 'en'] as const) {
  // Each layer is closed before the next one opens. This keeps button lookups by name unambiguous,
  // as several dialogs have a cancel button, and lets the depth at the end be compared with the
  // one at the start.
  test(`screenshots of every dialog and sheet (${lang})`, async ({ page }) => {
    await openShell(page, lang);
    const base = await depth(page);
    // Holds the texts that differ between the runs. Buttons that are looked up by a Chinese
    // literal further down have the same text in both languages.
    const t = lang === 'zh'
      ? { reminder: '温馨提示', cancel: '取消', confirm: '确定', album: '从相册中选', chaneLanguage: '切换语言', uploading: '图片上传中...' }
      : { reminder: 'Reminder', cancel: 'Cancel', confirm: 'Confirm', album: 'Select from album', chaneLanguage: 'Switch language', uploading: 'Picture uploading...' };

    await page.evaluate(() => window.__ui!.loadingDialog());
    await expect(page.getByRole('alertdialog', { name: t.uploading })).toBeVisible();
    await settledShot(page, 'loading-dialog', lang);
    await page.evaluate(() => window.__ui!.closeLoadingDialog());

    await page.evaluate(() => window.__ui!.isLogin());
    await expect(page.getByRole('alertdialog')).toContainText(t.reminder);
    await settledShot(page, 'login-gate-dialog', lang);
    await page.getByRole('button', { name: t.cancel, exact: true }).click();

    await page.evaluate(() => window.__ui!.againConfirm());
    await settledShot(page, 'again-confirm', lang);
    // Leaves the event "confirm", the first of the two expected at the end of the test.
    await page.getByRole('button', { name: t.confirm, exact: true }).click();

    await page.evaluate(() => window.__ui!.searchConfirm('题型搜索超时, 是否继续等待?', ''));
    await settledShot(page, 'search-confirm', lang);
    await page.getByRole('button', { name: '继续等待' }).click();

    await page.evaluate(() => window.__ui!.classConfirm());
    await settledShot(page, 'class-confirm-sheet', lang);
    await page.getByRole('button', { name: '取消' }).click();

    await page.evaluate(() => window.__ui!.languagePicker());
    await expect(page.getByRole('dialog')).toContainText(t.chaneLanguage);
    await settledShot(page, 'language-sheet', lang);
    await page.getByRole('button', { name: t.cancel, exact: true }).click();

    await page.evaluate(() => window.__ui!.imagePicker());
    await expect(page.getByRole('button', { name: t.album })).toBeVisible();
    await settledShot(page, 'photo-source-sheet', lang);
    await page.getByRole('button', { name: t.cancel, exact: true }).click();

    await page.evaluate(() => window.__ui!.stringPicker(['功能建议', '打印问题', '连接问题', '账号问题', '其他'], 2));
    await settledShot(page, 'string-picker', lang);
    await page.getByRole('button', { name: t.cancel, exact: true }).click();

    await page.evaluate(() => window.__ui!.listPage(0));
    await settledShot(page, 'empty-view', lang);
    await page.evaluate(() => window.__ui!.pop());
    await page.evaluate(() => window.__ui!.loadingPage());
    await settledShot(page, 'loading-view', lang);
    await page.evaluate(() => window.__ui!.pop());
    // String.raw keeps the backslashes of the formulas. In a normal string the start of \frac
    // would turn into a form feed and \( into a plain bracket, and the renderer would find no
    // formula.
    await page.evaluate(() =>
      window.__ui!.mathPage(
        String.raw`<p>计算 \(\frac{3}{4}+\frac{5}{6}\) 的结果是（　　）</p>` +
          String.raw`<p>A. \(\frac{8}{10}\)　B. \(\frac{19}{12}\)　C. \(\frac{4}{5}\)　D. \(\frac{15}{24}\)</p>` +
          String.raw`<p>圆的面积公式：</p>$$S=\pi r^2$$`,
      ),
    );
    // The formula renderer is loaded on demand, so the shot has to wait for the first typeset
    // formula and not just for the page.
    await expect(page.locator('.math-ajax-doc .katex').first()).toBeVisible();
    await settledShot(page, 'math-view', lang);
    await page.evaluate(() => window.__ui!.pop());

    // Polled, because the last pop may still be under way.
    await expect.poll(() => depth(page)).toBe(base);
    // Just the two positive answers are recorded; the sheets left with cancel add nothing to the
    // list.
    expect(await events(page)).toEqual(['confirm', 'wait']);
  });
}

test('the busy dialog survives a tap outside; closing it later never pops the page under it', async ({ page }) => {
  await openShell(page);
  const base = await depth(page);
  await page.evaluate(() => window.__ui!.loadingDialog('登录中...'));
  // Tries both kinds of input, at two points near the left edge and away from the dialog. The
  // touch tap needs a browser context with touch enabled.
  await page.mouse.click(20, 20);
  await page.touchscreen.tap(20, 640);
  await expect(page.getByRole('alertdialog', { name: '登录中...' })).toBeVisible();
  expect(await depth(page)).toBe(base + 1);
  // The user leaves it with the back key; the late close must not take the page.
  await page.keyboard.press('Escape');
  // With a base of 2 the depth goes to 3 with the dialog and back to 2 with the key. The late
  // close below must leave it at 2; a blind pop would make it 1.
  await expect.poll(() => depth(page)).toBe(base);
  await page.evaluate(() => window.__ui!.closeLoadingDialog());
  expect(await depth(page)).toBe(base);
});

test('the language sheet stores the code and switches every text', async ({ page }) => {
  await openShell(page, 'zh');
  await page.evaluate(() => window.__ui!.languagePicker());
  await page.getByRole('button', { name: 'English' }).click();
  // Capacitor's web storage puts this prefix before the key. The write is asynchronous, hence the
  // poll.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en');
  // The login gate serves as a sample of translated text: it is opened after each switch and must
  // speak the new language without a reload.
  await page.evaluate(() => window.__ui!.isLogin());
  await expect(page.getByRole('alertdialog')).toContainText("You haven't logged in yet. Do you want to log in?");
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Back again through the sheet, now in English.
  await page.evaluate(() => window.__ui!.languagePicker());
  await expect(page.getByRole('dialog')).toContainText('Switch language');
  await page.getByRole('button', { name: 'Chinese' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('zh');
  await page.evaluate(() => window.__ui!.isLogin());
  await expect(page.getByRole('alertdialog')).toContainText('您尚未登录，是否前往登录？');
});

test('the login gate opens the sign-in page on "确定"', async ({ page }) => {
  await openShell(page);
  const base = await depth(page);
  await page.evaluate(() => window.__ui!.isLogin());
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => depth(page)).toBe(base + 1);
  expect(await events(page)).toEqual([]);
});

test('the picker hands back the row under the selection after a mouse drag', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__ui!.stringPicker(['功能建议', '打印问题', '连接问题', '账号问题', '其他'], 0));
  const wheel = page.getByRole('listbox');
  // The box measured next would be wrong while the sheet is still moving.
  await settle(page); // the sheet has risen
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Up by two rows (50 px each at 375 wide), slowly, so that no flick carries it further.
  await page.mouse.move(x, y + 40);
  await page.mouse.down();
  // Ten steps of 10 px take the pointer from y + 40 to y - 60, 100 px in all. At 50 px a row the
  // selection moves from index 0 to index 2, which is the row expected in the event.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y + 40 - i * 10);
    await page.waitForTimeout(30);
  }
  // Holding still before the release brings the speed down to zero, so the wheel does not coast
  // on.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(page.getByRole('option', { selected: true })).toHaveText('连接问题');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  expect(await events(page)).toEqual(['picked:2:连接问题']);
});

test('no script in service HTML runs, and the formulas are typeset', async ({ page }) => {
  const katexRequests: string[] = [];
  // Attached before the app opens, so that requests of the first screen are caught as well.
  page.on('request', (r) => {
    if (/katex|auto-render/i.test(r.url())) katexRequests.push(r.url());
  });
  await openShell(page);
  // The first screen does not load the formula renderer.
  expect(katexRequests).toEqual([]);
  // Each active piece writes its own number to the same global, so a failing assertion hints at
  // which one ran: 1 the script, 2 the image handler, 3 the animation, 4 the frame, 5 the link.
  // The image path must not exist, or its error handler would have no reason to fire.
  const hostile =
    '<p>解方程：\\(x^2-5x+6=0\\)。</p>$$S=\\pi r^2$$' +
    '<script>window.__pwned = 1</script>' +
    '<img src="/nope.png" onerror="window.__pwned = 2">' +
    '<svg><animate onbegin="window.__pwned = 3" attributeName="x" dur="1s"/></svg>' +
    '<iframe srcdoc="<script>parent.__pwned = 4</script>"></iframe>' +
    '<a href="javascript:window.__pwned = 5">点我</a>' +
    '<div style="position:fixed;inset:0;background:red">cover</div>';
  // Passed as an argument, not pasted into the function, so its quotes and tags need no escaping.
  await page.evaluate((html) => window.__ui!.mathPage(html), hostile);
  await expect(page.locator('.math-ajax-doc .katex').first()).toBeVisible();
  // Just the formula between double dollars becomes a display block; the one in round brackets is
  // typeset inline.
  await expect(page.locator('.math-ajax-doc .katex-display')).toHaveCount(1);
  // The fixed box covers the question's box, so the link is tapped through the DOM.
  await page.getByText('点我').dispatchEvent('click');
  // An absence can be checked just after the handlers have had time to run; the image has to fail
  // and the animation to begin first.
  await page.waitForTimeout(1200);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('.math-ajax-doc script, .math-ajax-doc iframe').count()).toBe(0);
  // The fixed box stays inside the question's own box.
  const cover = (await page.getByText('cover').boundingBox())!;
  const doc = (await page.locator('.math-ajax-doc').boundingBox())!;
  expect(cover.y).toBeGreaterThanOrEqual(doc.y - 1);
  expect(cover.y + cover.height).toBeLessThanOrEqual(doc.y + doc.height + 1);
  // Proves that the renderer was fetched after all and that the URL filter matches it, which gives
  // the empty list checked at the start its meaning.
  expect(katexRequests.length).toBeGreaterThan(0);
});

test('pull down to refresh and pull up to load more, by mouse and by touch', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__ui!.listPage(3));
  const list = page.locator('.refresh-build-scroll').last();
  await settle(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;

  // Mouse: down by 200 px from the top of the list.
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Ten moves of 20 px with the button held. The release hint must show while the button is still
  // down, since it is the release that starts the refresh.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 40 + i * 20);
  await expect(page.getByText('放开刷新')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText('数据获取中...')).toBeVisible();
  await expect(page.getByText('刷新完成')).toBeVisible();
  // The header has to be gone before the next gesture, or the touch would start on a list that is
  // still moving.
  await expect(page.getByText('刷新完成')).toBeHidden();

  // Touch: up by 200 px at the end of the (short) list.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at the end of a touch, so the y given with touchEnd
  // has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 300);
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + 300 - i * 20);
  await expect(page.getByText('上拉加载')).toBeVisible();
  await touch('touchEnd', 0);
  await expect(page.getByText('加载完成')).toBeVisible();
  // The list started with three rows, so an eighth one shows that the load really added rows.
  await expect(page.getByText('第 8 项')).toBeVisible();
  expect(await events(page)).toEqual(['refresh', 'loadMore']);
});

test('on a simulated Android phone lists stop at their ends without the overscroll effect', async ({ page }) => {
  await openShell(page, 'zh', 'android');
  await page.evaluate(() => window.__ui!.listPage(3));
  const style = await page.locator('.refresh-build-scroll').last().evaluate((el) => getComputedStyle(el).overscrollBehaviorY);
  expect(style).toBe('none');
});

// At 375 wide, 105 units give 52.5, half a pixel per unit. The same proportion at 414 would give
// 57.96, yet 56 is expected: the bar does not simply grow with the width.
for (const [width, height, expected] of [
  [375, 667, 52.5],
  [414, 896, 56],
] as const) {
  test(`CustomAppBar with 105 design units is ${expected} high at ${width} wide`, async ({ page }) => {
    // Set before the app opens, so the first layout already uses this width.
    await page.setViewportSize({ width, height });
    await openShell(page);
    await page.evaluate(() => window.__ui!.listPage(1));
    await settle(page);
    const bar = (await page.locator('.custom-app-bar-content').last().boundingBox())!;
    // One decimal digit means a difference below 0.05 px, tight enough to tell 56 from 57.96.
    expect(bar.height).toBeCloseTo(expected, 1);
  });
}
