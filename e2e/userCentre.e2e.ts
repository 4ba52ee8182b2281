/*
 * Walks through the user tab and the pages reached from it, and checks each step against up to
 * three records: the page, the service's account and request log, and the preferences stored on
 * the phone. openUserTab starts a test signed in or signed out, and the small helpers below it
 * move between pages or sign in. Tests rename, bind and cancel accounts on the shared service, so
 * they depend on the reset before each one. Prepared answers must be queued before the step that
 * sends the request. Most flows run on both platforms, while the faults run on Android.
 */
import { expect, test, SERVICE_URL } from './fixtures';
import type { Page } from '@playwright/test';
import {
  consoleLines,
  expectNoBusyDialog,
  FAULTS,
  nextAnswer,
  openPastGuide,
  pageErrors,
  PLATFORMS,
  type Platform,
  resetService,
  serviceRequests,
  serviceSession,
  shell,
  shot,
  storedPrefs,
} from './helpers';

// The user centre on simulated phones against the stand-in service: the user page, the profile,
// settings (cache, WeChat binding, log out), account cancellation, about and the agreements.

test.beforeEach(({ request }) => resetService(request));

/**
 * The avatar, log-out and cancellation flows use this account, since they need a stored identity
 * and city, or a WeChat binding that already exists.
 */
const XIAOMING = '13800138000'; // 小明同学: WeChat bound, identity 1,13, 北京市
/**
 * Used where an unbound account is needed, for the WeChat binding and its faults, and as the
 * second number after a cancellation.
 */
const WANG = '13900139000'; // 王老师: no WeChat, identity 3,16, 上海市

/**
 * Kept in memory so that choosing a picture needs no file on disk. Its length is compared later
 * with the size the service received.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The account as the stand-in service holds it. */
async function account(page: Page, mobile: string): Promise<Record<string, unknown>> {
  // Goes through the test's own request client and not through the app, so it shows what the
  // service really saved.
  return (await page.request.get(`${SERVICE_URL}/__admin/user?mobile=${mobile}`)).json();
}

/** Opens the app signed in (or not, without a mobile) and shows the user tab. */
async function openUserTab(page: Page, platform: Platform, mobile?: string, language = 'zh') {
  // Without a mobile no session values are passed at all, and the app starts signed out.
  const session = mobile ? await serviceSession(page.request, mobile) : {};
  await openPastGuide(page, platform, { language, ...session });
  await expect(shell(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: language === 'en' ? 'Mine' : '我的' }).click();
  await expect(page.getByTestId('user-page')).toBeVisible();
}

const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();
/**
 * The loading indicator has the status role too, so it is filtered out by its text. Otherwise a
 * check for a toast could match the indicator.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasNotText: '数据加载中' });

/**
 * Uses the Chinese label, so it serves the tests that run in Chinese; the screenshot walk, which
 * runs in both languages, taps the entry itself. Signed out, the entry opens a prompt and not the
 * settings page.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '系统设置' }).click();
  await expect(top(page).getByTestId('setting-page')).toBeVisible();
}

/**
 * Limited to the top page, because a page below it can stay in the DOM with a back button of its
 * own. The pattern accepts both languages.
 */
async function back(page: Page) {
  await top(page).getByRole('button', { name: /^(返回|Back)$/ }).click();
}

/** Picks a picture from the album for the profile's avatar. */
async function pickAvatar(page: Page, name: string) {
  await top(page).getByRole('button', { name: '头像' }).click();
  // The wait has to begin before the click that opens the chooser, or the event could pass
  // unnoticed. That is why the promise is stored here and awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** Signs in on the sign-in page on top with the SMS code. */
async function smsSignIn(page: Page, mobile: string) {
  // A locator resolves at each use, so login means whichever page is on top at that moment; the
  // sign-in page must stay there through all these steps.
  const login = top(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByTestId('get-code').click();
  // Waiting for this toast makes sure the service has sent a code before one is entered.
  await expect(toast(page)).toHaveText('验证码发送成功');
  await login.getByPlaceholder('请输入验证码').fill('123456');
  // A click toggles the box, so this helper expects it unticked. A second attempt on the same page
  // must not run it again, which is why the cancellation test fills in the second number by hand.
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

for (const language of ['zh', 'en'] as const) {
  test(`screenshot of the user page signed out (${language})`, async ({ page }) => {
    await openUserTab(page, 'android', undefined, language);
    await expect(page.locator('.user-header-name')).toHaveText(language === 'zh' ? '登录/注册' : 'Login/Register');
    await page.waitForTimeout(300);
    await shot(page, `user-signed-out-${language}`);
  });

  test(`screenshots of every user-centre page (${language})`, async ({ page }) => {
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    const zh = language === 'zh';
    await openUserTab(page, 'ios', XIAOMING, language);
    // Taken right after the start, so that the console lines of the whole walk can be searched for
    // it at the end.
    const { token } = await storedPrefs(page);
    await expect(page.locator('.user-header-name')).toHaveText('小明同学');
    await page.waitForTimeout(300);
    await shot(page, `user-${language}`);

    await page.locator('.user-header').click();
    await expect(top(page).getByTestId('user-info-page')).toBeVisible();
    // The nickname is the second value on the profile page, counted from 0.
    await expect(top(page).locator('.user-row-value').nth(1)).toHaveText('小明同学');
    await page.waitForTimeout(400);
    await shot(page, `profile-${language}`);
    await top(page).getByRole('button', { name: zh ? '昵称' : 'Nickname' }).click();
    await expect(page.locator('.nickname-card')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `profile-nickname-${language}`);
    // A point near the corner of the sheet lies outside the card, and a tap there closes the sheet
    // without saving.
    await page.locator('.nickname-sheet').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('.nickname-card')).toHaveCount(0);
    await back(page);

    await page.getByRole('button', { name: zh ? '系统设置' : 'System settings' }).click();
    await expect(top(page).getByText('v1.0.0')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `settings-${language}`);

    await top(page).getByRole('button', { name: zh ? '注销账号' : 'Cancel your account' }).click();
    await expect(top(page).getByTestId('cancel-account-page')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `cancel-account-${language}`);
    await top(page).getByRole('button', { name: zh ? '继续注销' : 'Continue to Cancel Account' }).click();
    await page.waitForTimeout(300);
    await shot(page, `cancel-account-confirm-${language}`);
    // The first button of the dialog declines. The account stays signed in, and the walk can go on
    // through settings.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await back(page);

    await top(page).getByRole('button', { name: zh ? '关于我们' : 'About us' }).click();
    await expect(top(page).locator('.about-name')).toHaveText('Tovrin');
    await page.waitForTimeout(400);
    await shot(page, `about-${language}`);
    await top(page).getByRole('button', { name: zh ? '服务使用协议' : 'Service usage agreement' }).click();
    await expect(top(page).getByText('Tovrin 服务使用协议')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `agreement-${language}`);
    await back(page);
    await top(page).getByRole('button', { name: zh ? '隐私政策' : 'Privacy policy' }).click();
    await expect(top(page).getByText('Tovrin 隐私政策')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `privacy-${language}`);
    expect(errors).toEqual([]);
    // No console line of any of these pages carries the sign-in token.
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
}

for (const platform of PLATFORMS) {
  // The channel name is the only difference between the platforms in the native calls expected
  // below.
  const channel = platform === 'ios' ? 'native-page' : 'jump-plugin';

  test.describe(platform, () => {
    test('user page: the sign-in prompt, the gate, the header after sign-in, the native tiles', async ({ page }) => {
      const errors = pageErrors(page);
      await openUserTab(page, platform);
      await expect(page.locator('.user-header-name')).toHaveText('登录/注册');
      await expect(page.locator('img.user-header-avatar')).toHaveAttribute('src', '/assets/images/user/icon.png');
      // Asked once with the shell, with nothing stored.
      await expect.poll(async () => (await serviceRequests(page, 'user_index')).length).toBe(1);
      // A signed-out app still asks for the user record, with null for both values.
      expect((await serviceRequests(page, 'user_index'))[0].params).toEqual({ uid: null, token: null });

      // Signed out, an entry offers the sign-in; after it the header shows the user, the entry stays closed.
      await page.getByRole('button', { name: '系统设置' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await smsSignIn(page, XIAOMING);
      await expect(page.locator('.user-header-name')).toHaveText('小明同学');
      // The tap that led to the sign-in is not carried out afterwards: the user has to open
      // settings again.
      await expect(page.getByTestId('setting-page')).toHaveCount(0);
      await expect(page.locator('.user-header-avatar')).toHaveAttribute('data-status', 'ready');

      // A tap on the tab already shown rebuilds the page without asking again.
      const asked = (await serviceRequests(page, 'user_index')).length;
      await page.getByRole('tab', { name: '我的' }).click();
      // A request that should not happen cannot be polled for, so the test waits a moment and then
      // compares the count with the one taken before the tap.
      await page.waitForTimeout(300);
      expect((await serviceRequests(page, 'user_index')).length).toBe(asked);

      await page.evaluate(() => window.__nativeHost!.clearCalls());
      await page.getByRole('button', { name: '打印历史' }).click();
      await page.getByRole('button', { name: '草稿箱' }).click();
      // Both tiles use one method, with type '1' for history and '0' for drafts. From here
      // classType is '0', whereas the template lists send the number of their own kind.
      await expect.poll(() => page.evaluate(() => window.__nativeHost!.calls)).toEqual([
        { channel, method: 'draftbox', args: { type: '1', classType: '0' } },
        { channel, method: 'draftbox', args: { type: '0', classType: '0' } },
      ]);
      expect(errors).toEqual([]);
    });

    test('profile: a new avatar through the crop and the upload, the nickname and its checks', async ({ page }) => {
      const errors = pageErrors(page);
      await openUserTab(page, platform, XIAOMING);
      await page.locator('.user-header').click();
      const profile = top(page);
      await expect(profile.getByText('小明同学')).toBeVisible();
      // The avatar the user page has just shown shows here too.
      await expect(profile.locator('.user-info-avatar')).toHaveAttribute('data-status', 'ready');

      // Avatar: album → native crop (type 2) → upload → set_userInfo with the uploaded id.
      await page.evaluate(() => window.__nativeHost!.clearCalls());
      await pickAvatar(page, 'me.png');
      await expect.poll(async () => (await serviceRequests(page, 'set_userInfo')).length).toBe(1);
      await expectNoBusyDialog(page);
      // Choosing a picture may lead to other native calls as well, so only the crop is picked out.
      const [crop] = await page.evaluate(() => window.__nativeHost!.calls.filter((c) => c.method === 'cropImage'));
      expect(crop).toMatchObject({ channel, args: { type: '2' } });
      const [upload] = await serviceRequests(page, 'upload_img');
      const [save] = await serviceRequests(page, 'set_userInfo');
      // Saving the avatar sends the other profile fields along unchanged, so a new picture does
      // not wipe the nickname, city or identity.
      expect(save.params).toMatchObject({ nickname: '小明同学', city_id: '北京市', identity: '1,13' });
      const uploaded = await account(page, XIAOMING);
      // The id that the upload returned is what the save sends as head, and the service builds the
      // avatar's address with that id as a folder.
      expect(save.params.head).toBe(uploaded.head_icon);
      expect(uploaded.avatar).toMatch(new RegExp(`/uploads/${String(uploaded.head_icon)}/`));
      // The size equals that of the chosen picture, so the simulated crop leaves the length
      // unchanged.
      expect(upload.params.image).toMatchObject({ size: PNG.length });
      await expect(toast(page)).toHaveText('修改成功');

      // A failed upload closes its busy dialog and changes nothing.
      await nextAnswer(page, 'upload_img', { status: 500, raw: 'Internal Server Error' });
      await pickAvatar(page, 'me2.png');
      // The count includes the successful upload from before, so the failed one is the second. The
      // number of saves stays at 1, because a failed upload must not lead to one.
      await expect.poll(async () => (await serviceRequests(page, 'upload_img')).length).toBe(2);
      await expectNoBusyDialog(page);
      expect(await serviceRequests(page, 'set_userInfo')).toHaveLength(1);

      // Nickname: the checks in order, nothing sent, then a 10-character name saved.
      await profile.getByRole('button', { name: '昵称' }).click();
      // The field starts out empty even though the account has a nickname, so saving straight away
      // triggers the first check.
      await page.getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('请输入昵称');
      // Eleven characters, one over the limit; the ten entered next are the longest name that is
      // accepted.
      await page.getByPlaceholder('请输入昵称').fill('一二三四五六七八九十一');
      await page.getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('最多输入10个字符');
      expect(await serviceRequests(page, 'set_userInfo')).toHaveLength(1);
      await page.getByPlaceholder('请输入昵称').fill('一二三四五六七八九十');
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('.nickname-card')).toHaveCount(0);
      await expect.poll(async () => (await serviceRequests(page, 'set_userInfo')).length).toBe(2);
      // A change of nickname carries the id of the avatar uploaded above, so the new picture is
      // kept.
      expect((await serviceRequests(page, 'set_userInfo'))[1].params).toMatchObject({
        nickname: '一二三四五六七八九十',
        head: uploaded.head_icon,
        identity: '1,13',
      });
      await expect(profile.getByText('一二三四五六七八九十')).toBeVisible();
      // The field keeps its text for the next opening.
      await profile.getByRole('button', { name: '昵称' }).click();
      await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('一二三四五六七八九十');
      await page.locator('.nickname-sheet').click({ position: { x: 10, y: 10 } });

      // Back on the user page the header shows the change, and cropped photos go to the home page again.
      await back(page);
      await expect(page.locator('.user-header-name')).toHaveText('一二三四五六七八九十');
      await expect(page.locator('.user-header-avatar')).toHaveAttribute('data-status', 'ready');
      // Remembered as a number, so that the check below covers only what the late photo causes.
      const uploads = (await serviceRequests(page, 'upload_img')).length;
      // Places three bytes in the simulated phone's file system and returns the path, which the
      // next line reports to the app like a finished crop.
      const path = await page.evaluate(() => window.__nativeHost!.putFile('/tmp/late-crop.png', [1, 2, 3]));
      await page.evaluate((p) => window.__nativeHost!.send({ type: 0, compressPath: p }), path);
      await page.waitForTimeout(500);
      // With the profile closed, a photo message no longer starts an avatar upload. An unchanged
      // count shows that the page stopped handling it.
      expect(await serviceRequests(page, 'upload_img')).toHaveLength(uploads);
      expect(errors).toEqual([]);
    });

    test('a refused avatar upload that answers after the profile went shows nothing', async ({ page }) => {
      await openUserTab(page, platform, XIAOMING);
      await page.locator('.user-header').click();
      await expect(top(page).getByText('小明同学')).toBeVisible();
      // Queued before the picture is chosen. The delay of 1500 ms leaves time to leave the page
      // while the upload is still running.
      await nextAnswer(page, 'upload_img', { delayMs: 1500, body: { code: 500, msg: '上传被拒', data: null } });
      await pickAvatar(page, 'late.png');
      // The upload has to be on its way before the back key is sent, or there would be no late
      // answer to ignore.
      await expect.poll(async () => (await serviceRequests(page, 'upload_img')).length).toBe(1);
      // The back key closes the busy dialog, the next one leaves the page.
      await page.evaluate(() => window.__nativeHost!.back());
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(page.getByTestId('user-info-page')).toHaveCount(0);
      // Longer than the delay, so the refusal has arrived by the time the missing toast is
      // checked.
      await page.waitForTimeout(1800);
      await expect(toast(page)).toHaveCount(0);
    });

    test('settings: version, cache size before and after clearing, WeChat binding', async ({ page }) => {
      const errors = pageErrors(page);
      // This account is not bound to WeChat, which the binding at the end of the test needs.
      await openUserTab(page, platform, WANG);
      // The avatar, loaded as its tab is shown, is written to the image cache before the folders are emptied below.
      await expect(page.locator('.user-header .network-image')).toHaveAttribute('data-status', 'ready');
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const files = window.__nativeHost!.files;
            // Trailing slashes are removed first, so the joined path has exactly one slash before
            // the folder name.
            const folder = (await files.temporaryDir()).replace(/\/+$/, '') + '/network_images';
            // Listing a folder that does not exist yet may fail. The empty result keeps the poll
            // going until the first cached picture is there.
            return (await files.list(folder).catch(() => [])).length;
          }),
        )
        .toBeGreaterThan(0);
      await openSettings(page);
      const settings = top(page);
      await expect(settings.getByText('v1.0.0')).toBeVisible();
      const clearRow = settings.getByRole('button', { name: '清除缓存' });
      // The size has two decimals and a unit letter. Its value depends on what the app has cached
      // so far, so only the form is checked here.
      await expect(clearRow).toHaveText(/清除缓存\d+\.\d\d[BKMG]/);

      // Some cached pictures and documents, in nested folders of both directories.
      await page.evaluate(async () => {
        const host = window.__nativeHost!;
        const docs = await host.files.documentsDir();
        const temp = await host.files.temporaryDir();
        // Emptied to the bottom: the image cache already keeps the avatar in a folder of its own.
        const empty = async (dir: string): Promise<void> => {
          for (const entry of await host.files.list(dir)) {
            // A folder is emptied before it is deleted itself, so no deletion depends on removing
            // a full folder. A deletion that fails is ignored, and the exact size checked below
            // would reveal what is left.
            if (await host.files.isDirectory(entry)) await empty(entry);
            await host.files.deleteEntry(entry).catch(() => {});
          }
        };
        for (const dir of [docs, temp]) await empty(dir);
        // The three files hold 1024 + 512 + 1 = 1537 bytes. Divided by 1024 that is 1.5009, shown
        // as 1.50K, so the sum has to cover both directories and their nested folders.
        host.putFile(docs + '/drafts/a.bin', new Array(1024).fill(7));
        host.putFile(temp + '/images/cache/b.png', new Array(512).fill(1));
        host.putFile(temp + '/images/c.png', new Array(1).fill(1));
      });
      // The row still shows the size from the first visit, so settings is closed and opened again
      // to have the new files counted.
      await back(page);
      await openSettings(page);
      await expect(top(page).getByRole('button', { name: '清除缓存' })).toHaveText('清除缓存1.50K');
      await page.waitForTimeout(400);
      await shot(page, `settings-cache-${platform}`);

      await top(page).getByRole('button', { name: '清除缓存' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('确定要清除缓存?');
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(top(page).getByRole('button', { name: '清除缓存' })).toHaveText('清除缓存0.00B');
      // Clearing removes the contents but leaves the two directories themselves: each must still
      // exist and have no entries.
      expect(
        await page.evaluate(async () => {
          const files = window.__nativeHost!.files;
          const dirs = [await files.documentsDir(), await files.temporaryDir()];
          return Promise.all(dirs.map(async (d) => [await files.exists(d), (await files.list(d)).length]));
        }),
      ).toEqual([[true, 0], [true, 0]]);
      // The pictures already shown still show.
      await back(page);
      await expect(page.locator('.user-header-avatar')).toHaveAttribute('data-status', 'ready');
      await openSettings(page);

      // WeChat: a failed authorisation only says so; a good one binds the account.
      await page.evaluate(() => window.__nativeHost!.wechat({ errCode: -2 }));
      await expect(toast(page)).toHaveText('微信登录失败');
      // The failed authorisation must not reach the service at all.
      expect(await serviceRequests(page, 'bindWeChat')).toHaveLength(0);
      // Counted just before the binding, so that exactly one further load of the user record can
      // be expected after it.
      const reloads = (await serviceRequests(page, 'user_index')).length;
      await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-bind-wang' }));
      await expect(toast(page)).toHaveText('绑定成功');
      await expectNoBusyDialog(page);
      const bound = await account(page, WANG);
      // The id is read from the service's account and compared with what the app sent, so both
      // sides must agree on the same value.
      expect(bound.wx_openid).toMatch(/^oDev[0-9a-f]{24}$/);
      expect((await serviceRequests(page, 'bindWeChat'))[0].params).toMatchObject({ wx_openid: bound.wx_openid });
      // The record is reloaded a second later.
      await expect.poll(async () => (await serviceRequests(page, 'user_index')).length).toBe(reloads + 1);
      // The stored user record is a JSON string. It must carry the new binding too, or the phone
      // would still treat the account as unbound.
      expect(JSON.parse((await storedPrefs(page)).userinfo).wx_openid).toBe(bound.wx_openid);
      expect(errors).toEqual([]);
    });

    test('log out: no request, the session cleared, the sign-in page above settings; a WeChat reply signs in only', async ({ page }) => {
      const errors = pageErrors(page);
      await openUserTab(page, platform, XIAOMING);
      await openSettings(page);
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(top(page).locator('.login-heading')).toBeVisible();
      const prefs = await storedPrefs(page);
      // The cleared session leaves empty strings for the token and the user record, and the string
      // '0' for uid; the keys are not removed.
      expect([prefs.token, prefs.userinfo, prefs.uid]).toEqual(['', '', '0']);
      expect(await serviceRequests(page, 'logout')).toHaveLength(0);
      // The settings page lies under the sign-in page; the user page shows the prompt again.
      await expect(page.getByTestId('setting-page')).toHaveCount(1);
      await expect(page.locator('.user-header-name')).toHaveText('登录/注册');

      // Each platform covers another way back in: WeChat on Android, the SMS code on iOS.
      if (platform === 'android') {
        // The account is bound to WeChat: the reply signs in, and binds nothing.
        await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'bound' }));
      } else {
        await smsSignIn(page, XIAOMING);
      }
      await expect(page.locator('.login-page')).toHaveCount(0);
      // The settings page is still mounted under the sign-in page and binds accounts on a WeChat
      // reply of its own, so a reply meant for the sign-in must not be used there as well.
      expect(await serviceRequests(page, 'bindWeChat')).toHaveLength(0);
      expect((await storedPrefs(page)).token).toMatch(/.+/);
      await expect(page.locator('.user-header-name')).toHaveText('小明同学');
      expect(errors).toEqual([]);
    });

    test('account cancellation: the warning, the confirmation, the logout endpoint, a sign-in returns to settings', async ({ page }) => {
      const errors = pageErrors(page);
      await openUserTab(page, platform, XIAOMING);
      // Read before the cancellation, because the session is wiped by it and the expected request
      // parameters come from here.
      const session = await storedPrefs(page);
      await openSettings(page);
      await top(page).getByRole('button', { name: '注销账号' }).click();
      const cancel = top(page);
      await expect(cancel.getByText('注销账号有以下风险')).toBeVisible();
      await expect(cancel.getByText('账号内的数据会被清空，并且无法恢复')).toBeVisible();

      await cancel.getByRole('button', { name: '继续注销' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('点击确定后，将无法再使用本账号登陆Tovrin，请考虑清楚后再做决定');
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      // Gives a request sent by mistake time to arrive before the log is checked.
      await page.waitForTimeout(300);
      expect(await serviceRequests(page, 'logout')).toHaveLength(0);

      await cancel.getByRole('button', { name: '继续注销' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(top(page).locator('.login-heading')).toBeVisible();
      // Preferences store uid as a string while the request carries a number, hence the
      // conversion.
      expect((await serviceRequests(page, 'logout'))[0].params).toEqual({ uid: Number(session.uid), token: session.token });
      expect((await account(page, XIAOMING)).cancelled).toBe(true);
      const prefs = await storedPrefs(page);
      expect([prefs.token, prefs.userinfo, prefs.uid]).toEqual(['', '', '0']);

      // The cancelled number is refused; another one signs in and lands on settings.
      await smsSignIn(page, XIAOMING);
      await expect(toast(page)).toHaveText('该账号已注销，如需恢复请联系售后');
      // The code already sent serves the other number too.
      await top(page).getByPlaceholder('请输入手机号').fill(WANG);
      await top(page).getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.locator('.login-page')).toHaveCount(0);
      await expect(top(page).getByTestId('setting-page')).toBeVisible();
      // The user page shows who is signed in now, not the cancelled account.
      await back(page);
      await expect(page.locator('.user-header-name')).toHaveText('王老师');
      expect(errors).toEqual([]);
    });

    test('about and agreements: fixed content with the version, sanitised documents, links outside', async ({ page }) => {
      const errors = pageErrors(page);
      await openUserTab(page, platform, XIAOMING);
      await openSettings(page);
      await top(page).getByRole('button', { name: '关于我们' }).click();
      await expect(top(page).getByText('v1.0.0')).toBeVisible();
      expect(await serviceRequests(page, 'about')).toHaveLength(1);

      await top(page).getByRole('button', { name: '隐私政策' }).click();
      const policy = top(page);
      await expect(policy.locator('.base-title-bar-title')).toHaveText('隐私政策');
      // A strong element in the page shows that the document is rendered as HTML and not printed
      // as text.
      await expect(policy.locator('strong')).toHaveText('不会');
      // Id 2 is the privacy policy; the test of the guide further down shows that the service
      // agreement has id 1.
      expect((await serviceRequests(page, 'user_content'))[0].params).toEqual({ id: 2 });
      await page.evaluate(() => {
        // Replaces window.open in the page: the comma expression stores the address and then
        // returns null, so no real window opens and the test can read where the link leads.
        window.open = (url) => ((window as { __opened?: unknown }).__opened = String(url), null);
      });
      await policy.getByRole('link', { name: '隐私说明页面' }).click();
      expect(await page.evaluate(() => (window as { __opened?: unknown }).__opened)).toBe('https://www.example.com/privacy');
      // The policy is still on top, so following a link does not move the app itself away.
      await expect(top(page).locator('.base-title-bar-title')).toHaveText('隐私政策');
      await back(page);

      // An empty document; then one with script in it, which never runs.
      await nextAnswer(page, 'user_content', { body: { code: 200, msg: 'ok', data: { content: '' } } });
      await top(page).getByRole('button', { name: '服务使用协议' }).click();
      await expect(top(page).getByText('暂无内容')).toBeVisible();
      await back(page);
      // Three ways of running script: a script element, an image that fails to load, and a link.
      // Each would store a different number, so a failure tells which one ran.
      await nextAnswer(page, 'user_content', {
        body: {
          code: 200,
          msg: 'ok',
          data: { content: '<p>正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>' },
        },
      });
      await top(page).getByRole('button', { name: '服务使用协议' }).click();
      await expect(top(page).getByText('正文')).toBeVisible();
      // Found by its text and not by the link role, since the element may have lost its address
      // during cleaning.
      await top(page).getByText('链接').click();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  });
}

test('a user record of an unexpected shape shows no text of it and breaks nothing', async ({ page }) => {
  const errors = pageErrors(page);
  const session = await serviceSession(page.request, XIAOMING);
  // A valid record in which the nickname is an object and the avatar an array, two types the page
  // does not expect there.
  const record = { ...JSON.parse(session.userinfo), nickname: { first: '小明' }, avatar: ['x.png'] };
  // Has to be queued before the app opens, because the shell asks for the user record as it
  // starts.
  await nextAnswer(page, 'user_index', { body: { code: 200, msg: 'ok', data: record } });
  await openPastGuide(page, 'android', session);
  await expect(shell(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(async () => (await serviceRequests(page, 'user_index')).length).toBe(1);
  // The name stays empty instead of showing an object turned into text, and the avatar falls back
  // to the default icon.
  await expect(page.locator('.user-header-name')).toHaveText('');
  await expect(page.locator('img.user-header-avatar')).toHaveAttribute('src', '/assets/images/user/icon.png');
  await page.locator('.user-header').click();
  await expect(top(page).getByTestId('user-info-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('agreements from the guide and from the sign-in page show the documents', async ({ page }) => {
  // Opened directly and not through openPastGuide, because the guide itself is under test here.
  await page.goto('/?platform=android');
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(top(page).getByText('Tovrin 隐私政策')).toBeVisible();
  await back(page);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(shell(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: '我的' }).click();
  // Signed out, the header leads to the prompt and, once confirmed, to the sign-in page with its
  // own link to the agreement.
  await page.locator('.user-header').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await top(page).getByRole('link', { name: '服务使用协议' }).click();
  await expect(top(page).getByText('Tovrin 服务使用协议')).toBeVisible();
  // In the order of the visits: the policy from the guide first, then the agreement from the
  // sign-in page.
  expect((await serviceRequests(page, 'user_content')).map((r) => r.params)).toEqual([{ id: 2 }, { id: 1 }]);
});

// Android only: the fault handling does not depend on the platform.
for (const [name, answer] of FAULTS) {
  test(`faults (${name}): no busy dialog stays, nothing changes half-way`, async ({ page }) => {
    const errors = pageErrors(page);
    // Chromium sends a request again when a reused connection closes unanswered: drop every try.
    const fault = async (p: Page, endpoint: string) => {
      // Up to four dropped answers may be queued, and some may remain unused. That does not
      // disturb later steps, because no endpoint is needed again after its fault.
      for (let i = 0; i < ('drop' in answer ? 4 : 1); i++) await nextAnswer(p, endpoint, answer);
    };
    await openUserTab(page, 'android', WANG);
    // A copy of the complete account, compared at the very end to show that none of the failed
    // steps changed a single field.
    const before = await account(page, WANG);
    await openSettings(page);

    // An agreement stays blank under its title.
    await top(page).getByRole('button', { name: '关于我们' }).click();
    await fault(page, 'user_content');
    await top(page).getByRole('button', { name: '隐私政策' }).click();
    await expect(top(page).locator('.base-title-bar-title')).toHaveText('隐私政策');
    await page.waitForTimeout(400);
    await expect(top(page).locator('.agreement-html')).toHaveText('');
    await back(page);
    // Two steps back: from the agreement to the about page, and from there to settings.
    await back(page);

    // Without a reply (or with a body that is none) the about page keeps waiting; a reply shows it.
    await fault(page, 'about');
    await top(page).getByRole('button', { name: '关于我们' }).click();
    // A reply with a readable body shows the page whatever its code, since the name does not
    // depend on the data. Any other fault leaves the loading text.
    if ('body' in answer) await expect(top(page).locator('.about-name')).toHaveText('Tovrin');
    else await expect(top(page).getByText('数据加载中...')).toBeVisible();
    await back(page);

    // Cancellation: the account and the session stay.
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await fault(page, 'logout');
    await top(page).getByRole('button', { name: '继续注销' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // Several tries may be logged for a dropped connection, so any count above 0 will do.
    await expect.poll(async () => (await serviceRequests(page, 'logout')).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // This holds for code 205 too: after a failed cancellation the page stays open and the token
    // is kept, unlike in the binding step below.
    await expect(top(page).getByTestId('cancel-account-page')).toBeVisible();
    expect((await storedPrefs(page)).token).toMatch(/.+/);
    expect((await account(page, WANG)).cancelled).toBe(false);
    await back(page);

    // Binding: the busy dialog goes, the account is not bound.
    await fault(page, 'bindWeChat');
    // Sent while settings is on top, the page whose WeChat reply binds the account.
    await page.evaluate(() => window.__nativeHost!.wechat({ errCode: 0, code: 'e2e-fault' }));
    await expect.poll(async () => (await serviceRequests(page, 'bindWeChat')).length).toBeGreaterThan(0);
    await expectNoBusyDialog(page);
    expect((await account(page, WANG)).wx_openid).toBe('');
    if (name === 'code 205') {
      // The ended sign-in is handled like everywhere: the stored session goes, the sign-in page opens.
      await expect(top(page).locator('.login-heading')).toBeVisible();
      expect((await storedPrefs(page)).token).toBe('');
      expect(errors).toEqual([]);
      // The session is gone after code 205, so the profile steps below could not run.
      return;
    }
    await back(page);

    // Profile: the nickname that was not saved goes back to the stored one.
    await page.locator('.user-header').click();
    await expect(top(page).getByText('王老师')).toBeVisible();
    await fault(page, 'set_userInfo');
    await top(page).getByRole('button', { name: '昵称' }).click();
    await page.getByPlaceholder('请输入昵称').fill('新名字');
    await page.getByRole('button', { name: '保存' }).click();
    // The request must have gone out first; the old nickname showing right after the tap would
    // prove nothing.
    await expect.poll(async () => (await serviceRequests(page, 'set_userInfo')).length).toBeGreaterThan(0);
    await expect(top(page).getByText('王老师')).toBeVisible();
    await expectNoBusyDialog(page);
    // Covers all steps at once: cancellation, binding and nickname have left the account exactly
    // as it was at the start.
    expect(await account(page, WANG)).toEqual(before);
    expect(errors).toEqual([]);
  });
}
