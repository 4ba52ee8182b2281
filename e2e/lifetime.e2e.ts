import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  expectNoBusyDialog,
  nextAnswer,
  openApp,
  openPastGuide,
  pageErrors,
  PLATFORMS,
  presetPrefs,
  resetService,
  runClockToShell,
  serviceRequests,
  shell,
  shot,
  storedPrefs,
  type Platform,
} from './helpers';

// A reply never acts for a page that has gone: WeChat sign-ins whose replies come after the
// sign-in page was left, or had begun to leave, on simulated phones against the stand-in service.

test.beforeEach(({ request }) => resetService(request));

const textPrint = (page: Page) => shell(page).getByRole('button', { name: '文字打印' });
const gateDialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: '确定' });
const busy = (page: Page) => page.getByRole('alertdialog', { name: '登录中...' });
const liveRoutes = (page: Page) => page.locator('.nav-route:not(.nav-leave)');

/** Signed out on the home page: 文字打印, then "确定" opens the sign-in page. */
async function openSignInFromTile(page: Page) {
  await textPrint(page).click();
  await gateDialog(page).getByText('确定').click();
  await expect(page.locator('.login-heading')).toBeVisible();
}

const back = (page: Page) => page.evaluate(() => window.__nativeHost!.back());
const wechat = (page: Page, reply: { errCode: number; code?: string }) =>
  page.evaluate((r) => window.__nativeHost!.wechat(r), reply);

/** Waits until `three_login` was sent, and then as long as its delayed answer takes and a little more. */
async function letThreeLoginAnswer(page: Page, delayMs: number) {
  await expect.poll(async () => (await serviceRequests(page, 'three_login')).length).toBe(1);
  await page.waitForTimeout(delayMs + 700);
}

/** The home page answers: the tile opens the login gate again. Under the shell lies the launch page. */
async function expectHomeAnswers(page: Page) {
  await expect(liveRoutes(page)).toHaveCount(2);
  await expect(page.locator('.app-shell')).toHaveCount(1);
  await textPrint(page).click();
  await expect(gateDialog(page)).toBeVisible();
  expect(await page.evaluate(() => window.__nativeHost!.exited)).toBeNull();
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('back twice while "登录中..." shows: the late 202 opens no binding page; home answers taps', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await openPastGuide(page, platform);
      await expect(shell(page)).toBeVisible({ timeout: 8000 });
      await openSignInFromTile(page);
      await nextAnswer(page, 'three_login', { delayMs: 2000 });
      await wechat(page, { errCode: 0, code: 'e2e-late-202' });
      await expect(busy(page)).toBeVisible();

      await back(page); // closes the busy dialog
      await expectNoBusyDialog(page);
      await expect(page.locator('.login-heading')).toBeVisible();
      await back(page); // leaves the sign-in page
      await expect(page.locator('.login-page')).toHaveCount(0);

      await letThreeLoginAnswer(page, 2000);
      await expect(page.getByText('绑定手机号码')).toHaveCount(0);
      await shot(page, `lifetime-late-202-${platform}`);
      await expectHomeAnswers(page);
      expect(errors).toEqual([]);
    });

    test('a late 200 after leaving pushes and pops nothing: a sign-in page opened since stays', async ({ page }) => {
      await openPastGuide(page, platform);
      await expect(shell(page)).toBeVisible({ timeout: 8000 });
      await openSignInFromTile(page);
      await nextAnswer(page, 'three_login', { delayMs: 3000 });
      // A bound WeChat account: three_login answers 200 with a session.
      await wechat(page, { errCode: 0, code: 'bound' });
      await expect(busy(page)).toBeVisible();
      await back(page);
      await back(page);
      await expect(page.locator('.login-page')).toHaveCount(0);
      await openSignInFromTile(page);

      await letThreeLoginAnswer(page, 3000);
      // The new sign-in page is still there, over the one shell; nothing was stored for the old one.
      await expect(page.locator('.login-page')).toHaveCount(1);
      await expect(page.locator('.login-heading')).toBeVisible();
      await expect(page.locator('.app-shell')).toHaveCount(1);
      await expect(liveRoutes(page)).toHaveCount(3);
      expect((await storedPrefs(page)).token ?? '').toBe('');
      // The user tab asks once at start with nothing stored; no reload carried a session.
      expect((await serviceRequests(page, 'user_index')).filter((r) => r.params.token)).toHaveLength(0);
      await back(page);
      await expectHomeAnswers(page);
    });

    test('an access-token reply without an open id says "微信登录失败" and asks for nothing more', async ({ page }) => {
      await openPastGuide(page, platform);
      await expect(shell(page)).toBeVisible({ timeout: 8000 });
      await openSignInFromTile(page);
      const replies = [
        { errcode: 40029, errmsg: 'invalid code' },
        { access_token: 'AT-e2e', openid: '', expires_in: 7200 },
      ];
      for (const [i, body] of replies.entries()) {
        await nextAnswer(page, 'wx_access_token', { body });
        await wechat(page, { errCode: 0, code: `e2e-no-openid-${i}` });
        await expect(page.getByRole('status')).toHaveText('微信登录失败');
        await expectNoBusyDialog(page);
        await expect.poll(async () => (await serviceRequests(page, 'wx_access_token')).length).toBe(i + 1);
      }
      expect(await serviceRequests(page, 'wx_userinfo')).toHaveLength(0);
      expect(await serviceRequests(page, 'three_login')).toHaveLength(0);
      await expect(page.locator('.login-heading')).toBeVisible();
    });
  });

  test(`${platform}: while the sign-in page closes, WeChat replies and a late 202 reach it no more`, async ({
    page,
  }) => {
    await openOnClock(page, platform);
    // From here the page's time moves only when the test says: the closing transition waits.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await nextAnswer(page, 'three_login', { delayMs: 1500 });
    await wechat(page, { errCode: 0, code: 'e2e-leaving' });
    await expect(busy(page)).toBeVisible();
    await back(page);
    await back(page);
    const closing = page.locator('.nav-route.nav-leave .login-page');
    await expect(closing).toHaveCount(1);

    await wechat(page, { errCode: -2 });
    await wechat(page, { errCode: 0, code: 'e2e-leaving-2' });
    await letThreeLoginAnswer(page, 1500);
    await expect(closing).toHaveCount(1);
    await shot(page, `lifetime-closing-${platform}`);
    await expect(page.getByText('绑定手机号码')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await serviceRequests(page, 'wx_access_token')).toHaveLength(1);

    await page.clock.runFor(500);
    await expect(page.locator('.login-page')).toHaveCount(0);
    await page.clock.resume();
    await expectHomeAnswers(page);
  });
}

/** The sign-in page through the tile, on a clock the test drives. */
async function openOnClock(page: Page, platform: Platform) {
  await presetPrefs(page, { isAgreement: 'yes' });
  await page.clock.install();
  await openApp(page, platform);
  await runClockToShell(page);
  await textPrint(page).click();
  await gateDialog(page).getByText('确定').click();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.locator('.login-heading')).toBeVisible({ timeout: 100 });
  }).toPass();
}
