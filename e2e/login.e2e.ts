/*
 * Takes the sign-in page through its ways in and out, checking what the user sees, what the
 * service was asked and what the phone stored. openThroughGate starts the app and calls openGate,
 * and fillAndSignIn completes the SMS form; the caller then checks the outcome.
 * window.__nativeHost plays the phone's side: it delivers WeChat replies and the back key, and
 * records the calls the app makes to it. The countdown tests use openOnClock instead, so that
 * requestCode and the tests can step the page's time and read the button second by second.
 */
import { expect, test, SERVICE_URL } from './fixtures';
import type { Page } from '@playwright/test';
import {
  consoleLines,
  openApp,
  openPastGuide,
  PLATFORMS,
  presetPrefs,
  type Platform,
  resetService,
  runClockToShell,
  serviceRequests,
  serviceSession,
  shell,
  shot,
  storedPrefs,
} from './helpers';

// Signing in: by SMS code through the login gate, after an expired sign-in, and by a WeChat reply
// with phone binding, on simulated phones against the stand-in service.

test.beforeEach(({ request }) => resetService(request));

/**
 * The binding page lies over the sign-in page and both can hold such a button; the last one
 * belongs to the page on top.
 */
const getCodeButton = (page: Page) => page.getByTestId('get-code').last();

/** Starts the app past the guide and opens the sign-in page through the login gate. */
async function openThroughGate(page: Page, platform: Platform, stored: Record<string, string> = {}) {
  // The stored values have to be in place before the app starts, as start-up already reads them.
  await openPastGuide(page, platform, stored);
  await expect(shell(page)).toBeVisible({ timeout: 8000 });
  await openGate(page);
}

async function openGate(page: Page) {
  await page.locator('.home-camera-image').click();
  // The pattern covers the Chinese and the English dialog, since the countdown tests come through
  // here in both languages.
  await page.locator('[role="alertdialog"], [role="dialog"]').last().getByText(/确定|Confirm|OK/).click();
  await expect(page.locator('.login-heading').last()).toBeVisible();
}

/**
 * Expects the Chinese page with the agreement box unticked: the click toggles it, so a box already
 * ticked would be cleared and the sign-in refused. It does not wait for the result, because what
 * follows differs from caller to caller.
 */
async function fillAndSignIn(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').last().fill(mobile);
  await getCodeButton(page).click();
  // The code is typed after the service has confirmed sending it.
  await expect(page.getByRole('status')).toHaveText('验证码发送成功');
  await page.getByPlaceholder('请输入验证码').last().fill('123456');
  await page.getByRole('checkbox').last().click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('gate → SMS sign-in → back where the user was, session stored, native host told', async ({ page }) => {
      const lines = consoleLines(page);
      // The city stored here comes back below as the city_id of the sign-in request.
      await openThroughGate(page, platform, { cityName: '北京市' });

      // Back without signing in returns to the home page (the gate opened the page without a type).
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(page.locator('.login-page')).toHaveCount(0);
      await openGate(page);

      // The checks in order, each with its toast and no request.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText('请输入手机号');
      // This number has the right eleven digits but begins with 128, so a check of the length
      // alone would let it pass. Each later step mends just one fault, which brings up the next
      // check in line.
      await page.getByPlaceholder('请输入手机号').fill('12800138000');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText('手机号格式错误');
      await page.getByPlaceholder('请输入手机号').fill('13800138000');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText('请输入验证码');
      await page.getByPlaceholder('请输入验证码').fill('123456');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText('请阅读并同意服务协议');
      expect(await serviceRequests(page, 'yzm_login')).toHaveLength(0);

      // Clears the record of host calls, so that the single saveUid expected below can only come
      // from this sign-in.
      await page.evaluate(() => window.__nativeHost!.clearCalls());
      await fillAndSignIn(page, '13800138000');
      await expect(page.locator('.login-page')).toHaveCount(0);
      await expect(shell(page)).toBeVisible();
      // From the gate, signing in takes the page away and uncovers the old shell. A second shell
      // here would mean the user was moved instead of returned.
      expect(await page.locator('.app-shell').count()).toBe(1);

      const stored = await storedPrefs(page);
      expect(stored.token).toMatch(/.+/);
      expect(stored.uid).toBe('1001');
      expect(JSON.parse(stored.userinfo!)).toMatchObject({ id: 1001, nickname: '小明同学' });

      const [login] = await serviceRequests(page, 'yzm_login');
      // An exact comparison: an extra field in the request fails it as well.
      expect(login!.params).toEqual({ mobile: '13800138000', yzm: '123456', city_id: '北京市' });
      const calls = await page.evaluate(() => window.__nativeHost!.calls);
      const saveUid = calls.filter((c) => c.method === 'saveUid');
      expect(saveUid).toHaveLength(1);
      // The two platforms hand the session to the host by different channels, though with the same
      // arguments.
      expect(saveUid[0]!.channel).toBe(platform === 'ios' ? 'native-page' : 'jump-plugin');
      expect(saveUid[0]!.args).toEqual({ uid: '1001', token: expect.any(String) });
      const tokens = [stored.token!, saveUid[0]!.args.token!];
      // Neither copy of the token may show up in a console line. The next check finds a line that
      // is expected, which proves the console was being recorded and the empty result means
      // something.
      for (const token of tokens) expect(lines.filter((l) => l.includes(token))).toEqual([]);
      expect(lines).toContain('登录成功==========');
    });

    test('a 205 reply signs the user out; the sign-in page opens 2 s later and leads to the home tab', async ({
      page,
      request,
    }) => {
      const lines = consoleLines(page);
      const old = await serviceSession(request, '13900139000');
      // The session must exist before it can be expired. The app then starts with a token that
      // looks usable and learns from the service's reply that it has ended.
      await request.post(`${SERVICE_URL}/__admin/expire`);
      await openPastGuide(page, platform, { token: old.token, uid: old.uid, userinfo: '{"id":1002}' });

      // The shell's user page asks for the user record and meets the ended sign-in.
      await expect(page.getByRole('status')).toHaveText('登录已过期，请重新登录', { timeout: 8000 });
      const toastAt = Date.now();
      // Signing out resets the token and the uid but leaves the user record as it was.
      await expect.poll(() => storedPrefs(page)).toMatchObject({ token: '', uid: '0', userinfo: '{"id":1002}' });
      await expect(page.locator('.login-heading')).toBeVisible({ timeout: 4000 });
      // The clock starts when the test notices the toast, a little after it appeared, so the
      // measured gap falls short of the full 2 s; the bound of 1500 ms leaves room for that.
      expect(Date.now() - toastAt).toBeGreaterThanOrEqual(1500);

      await fillAndSignIn(page, '13900139000');
      // type 2: a new shell on the home tab.
      await expect(page.locator('.app-shell')).toHaveCount(2);
      await expect(shell(page).getByRole('tab', { name: 'Tovrin' })).toHaveAttribute('aria-selected', 'true');
      const stored = await storedPrefs(page);
      expect(stored.uid).toBe('1002');
      // The uid is that of the same account, but the session must be a new one.
      expect(stored.token).not.toBe(old.token);
      for (const token of [stored.token!, old.token]) expect(lines.filter((l) => l.includes(token))).toEqual([]);
    });

    test('WeChat reply with 202 → binding page → signed in, two pages popped', async ({ page }) => {
      const lines = consoleLines(page);
      await openThroughGate(page, platform);
      // Typed now to be looked for later: finding the number again after the back key shows that
      // the sign-in page was kept and not built anew.
      await page.getByPlaceholder('请输入手机号').fill('13700137000');
      await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-new-wechat' }));
      await expect(page.getByText('绑定手机号码')).toBeVisible();
      const [three] = await serviceRequests(page, 'three_login');
      expect(three!.params).toMatchObject({ three_type: 1, wx_openid: expect.stringMatching(/^oDev/) });

      // The binding page's back returns to the sign-in page as it was.
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(page.getByText('绑定手机号码')).toHaveCount(0);
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13700137000');
      await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-new-wechat-2' }));
      await expect(page.getByText('绑定手机号码')).toBeVisible();

      // Both pages carry the login-page class and similar fields, so the steps below are confined
      // to the upper one.
      const bind = page.locator('.login-page').last();
      await bind.getByPlaceholder('请输入手机号').fill('13700137000');
      await bind.getByRole('button', { name: '完成' }).click();
      await expect(page.getByRole('status')).toHaveText('请输入验证码');
      await bind.getByPlaceholder('请输入验证码').fill('123456');
      await bind.getByRole('button', { name: '完成' }).click();
      // Zero means that the binding page and the sign-in page under it have both gone.
      await expect(page.locator('.login-page')).toHaveCount(0);
      // Back on the page that opened the sign-in page, the one shell intact and answering taps.
      await expect(shell(page)).toBeVisible();
      await expect(page.locator('.app-shell')).toHaveCount(1);
      // The two routes left are the launch page and the shell over it.
      await expect(page.locator('.nav-route:not(.nav-leave)')).toHaveCount(2);
      // With the record emptied, an editText call can only come from the tap below. It shows that
      // the tile now opens its editor instead of the login gate.
      await page.evaluate(() => window.__nativeHost!.clearCalls());
      await shell(page).getByRole('button', { name: '文字打印' }).click();
      await expect
        .poll(async () => (await page.evaluate(() => window.__nativeHost!.calls)).map((c) => c.method))
        .toContain('editText');

      const stored = await storedPrefs(page);
      expect(stored.token).toMatch(/.+/);
      const logins = await serviceRequests(page, 'yzm_login');
      expect(logins).toHaveLength(1);
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(logins[0]!.params)).toEqual(['mobile', 'yzm', 'wx_openid', 'nickname', 'wx_head', 'city_id']);
      expect(logins[0]!.params).toMatchObject({ mobile: '13700137000', yzm: '123456', city_id: '' });
      expect(logins[0]!.params.wx_openid).toMatch(/^oDev/);
      expect(lines.filter((l) => l.includes(stored.token!))).toEqual([]);
    });

    test('WeChat failures: an error reply and a failed code exchange both say "微信登录失败"', async ({ page }) => {
      await openThroughGate(page, platform);
      // An error reply from WeChat ends the attempt before the service is asked to sign anyone in.
      await page.evaluate(() => window.__nativeHost!.wechat({ errCode: -2 }));
      await expect(page.getByRole('status')).toHaveText('微信登录失败');
      expect(await serviceRequests(page, 'three_login')).toHaveLength(0);

      // Must be arranged before the WeChat reply, which sets off the exchange at once; the service
      // then gives that request no answer.
      await page.request.post(`${SERVICE_URL}/__admin/next`, { data: { endpoint: 'wx_access_token', drop: true } });
      await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-drop' }));
      await expect(page.getByRole('status')).toHaveText('微信登录失败', { timeout: 5000 });
      // A failed exchange must also take the busy dialog away, or the user could not try again.
      await expect(page.getByRole('alertdialog', { name: '登录中...' })).toHaveCount(0);
      expect(await serviceRequests(page, 'three_login')).toHaveLength(0);
      await expect(page.locator('.login-heading')).toBeVisible();
    });
  });
}

/** Opens the sign-in page on a clock the test drives. */
async function openOnClock(page: Page, language: 'zh' | 'en') {
  await presetPrefs(page, { isAgreement: 'yes', language });
  // The clock goes in before the app is opened, so that the timers the app sets from its start are
  // under the test's control.
  await page.clock.install();
  await openApp(page, 'android');
  await runClockToShell(page);
  await openGate(page);
}

/**
 * Reads the raw text because toHaveText folds runs of blanks into one, and the number of blanks is
 * part of what these tests check.
 */
const label = (page: Page) => getCodeButton(page).evaluate((el) => el.textContent);

/** Asks for a code and lets the 500 ms before the dialog closes pass. */
async function requestCode(page: Page, sent: string) {
  await getCodeButton(page).click();
  // The request travels in real time, which stepping the page's clock does not hurry, so it has to
  // arrive before the clock is moved on.
  await expect.poll(async () => (await serviceRequests(page, 'getCode')).length).toBeGreaterThan(0);
  await expect(async () => {
    // Small steps stop soon after the toast appears. One large jump could run into the countdown
    // and miss the label of its first second.
    await page.clock.runFor(100);
    await expect(page.getByRole('status')).toHaveText(sent, { timeout: 100 });
  }).toPass();
}

test('sign-in countdown in Chinese: "获取验证码", then 60 … 1 with one blank, then ready again', async ({ page }) => {
  await openOnClock(page, 'zh');
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await requestCode(page, '验证码发送成功');
  // During the first second the button still reads the plain label.
  expect(await label(page)).toBe('获取验证码');
  await page.clock.runFor(1000);
  // The first tick shows 60, not 59, so the number n stands after 61 - n seconds.
  await expect.poll(() => label(page)).toBe('60 秒后获取');
  await page.getByRole('checkbox').click();
  await shot(page, 'login-zh');

  // A tap while the number shows sends nothing.
  await getCodeButton(page).click();
  await page.clock.runFor(1000);
  await expect.poll(() => label(page)).toBe('59 秒后获取');
  expect(await serviceRequests(page, 'getCode')).toHaveLength(1);

  // From 59, another 58 ticks give 1; the tick after that brings the plain label back.
  await page.clock.runFor(58_000);
  await expect.poll(() => label(page)).toBe('1 秒后获取');
  await page.clock.runFor(1000);
  await expect.poll(() => label(page)).toBe('获取验证码');
});

test('sign-in countdown in English: the number, one blank, then " Seconds"', async ({ page }) => {
  await openOnClock(page, 'en');
  await expect(page.locator('.login-heading')).toHaveText('SMS authentication login');
  await page.getByPlaceholder('Please input mobile number').fill('13800138000');
  await requestCode(page, 'Send Code Success');
  expect(await label(page)).toBe('Get code');
  await page.clock.runFor(1000);
  // Two blanks stand between the number and the word here; the binding page has one.
  await expect.poll(() => label(page)).toBe('60  Seconds');
  await page.getByRole('checkbox').click();
  await shot(page, 'login-en');
});

test('binding countdown: no blank, "重新获取" for the first second of a later request; English too', async ({ page }) => {
  await openOnClock(page, 'zh');
  await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-countdown' }));
  // The binding page waits on service replies, which take real time, and on page timers, which
  // need the clock moved; the loop lets both advance until it shows.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByText('绑定手机号码')).toBeVisible({ timeout: 100 });
  }).toPass();
  const bind = page.locator('.login-page').last();
  await bind.getByPlaceholder('请输入手机号').fill('13700137000');
  await requestCode(page, '验证码发送成功');
  expect(await label(page)).toBe('');
  await page.clock.runFor(1000);
  await expect.poll(() => label(page)).toBe('60秒后获取');
  await shot(page, 'bind-zh');
  // The label stands at 60, and sixty more ticks use the count up and make the button ready for a
  // second request.
  await page.clock.runFor(60_000);
  await expect.poll(() => label(page)).toBe('获取验证码');

  await requestCode(page, '验证码发送成功');
  // The first second after a repeated request has a wording of its own; from the next tick the
  // count runs from 60 as before.
  expect(await label(page)).toBe('重新获取');
  await page.clock.runFor(1000);
  await expect.poll(() => label(page)).toBe('60秒后获取');
});

test('binding page in English', async ({ page }) => {
  await openOnClock(page, 'en');
  await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-countdown-en' }));
  const bind = page.locator('.login-page').last();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(bind.locator('.login-heading-bind')).toBeVisible({ timeout: 100 });
  }).toPass();
  // Found by position instead of by placeholder: the first field on the page takes the mobile
  // number.
  await bind.locator('.input-row-field').first().fill('13700137000');
  await requestCode(page, 'Send Code Success');
  await page.clock.runFor(1000);
  await expect.poll(() => label(page)).toBe('60 Seconds');
  await shot(page, 'bind-en');
});
