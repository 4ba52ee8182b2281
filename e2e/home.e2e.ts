/*
 * Drives the app in a browser against a simulated native host at `window.__nativeHost`. Tests push
 * messages, permission states and adapter changes into that host, then read back the calls the
 * page made to it. The helpers near the top find parts of the page and hold the channel and method
 * names that differ between platforms. Recorded calls are compared as whole lists, so an extra or
 * repeated call fails a test just as a missing one does. Most tests run once per platform; the
 * screenshots at the end are taken on Android alone.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  acceptGuide,
  consoleLines,
  hostListening,
  openApp,
  openPastGuide,
  PLATFORMS,
  resetService,
  serviceSession,
  shot,
  type Platform,
} from './helpers';

// The home page on simulated phones: the road from the first start through the login gate to a
// native screen, the printer chip, the language switch.

const MOBILE = '13912345678';

test.beforeEach(({ request }) => resetService(request));

/** Starts the app past the privacy guide and waits for the home page. */
async function openHome(page: Page, platform: Platform, prefs: Record<string, string> = {}) {
  // `prefs` is spread last, so a caller can override the language. Passing the result of
  // `serviceSession` here starts the app signed in; with the default empty object it starts signed
  // out.
  await openPastGuide(page, platform, { language: 'zh', ...prefs });
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  // Callers send host messages as soon as this returns, so the wait for the host listener has to
  // be the last step.
  await hostListening(page);
}

/**
 * Locators are looked up again at each use. `.last()` keeps this to one element, since an action
 * on a locator that matches several is an error in Playwright.
 */
const home = (page: Page) => page.locator('.home-page').last();
const chip = (page: Page) => home(page).locator('.home-chip');
/**
 * Returns a copy of the calls recorded so far, not a live list. A test waiting for a call has to
 * read it repeatedly through `expect.poll`.
 */
const calls = (page: Page) => page.evaluate(() => window.__nativeHost!.calls);
const channelOf = (platform: Platform) => (platform === 'ios' ? 'native-page' : 'jump-plugin');
const printerScreen = (platform: Platform) => (platform === 'ios' ? 'BluetoothDeviceManagement' : 'connectBluetoothAction');
const tile = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true });

async function waitForImages(page: Page) {
  // `complete` is also true for an image that failed to load, so the width check is what rules
  // those out. One broken picture makes this time out rather than end up in a screenshot. A page
  // with no images passes at once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  // The background picture is a stylesheet image: let it paint.
  await page.waitForTimeout(400);
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('first start, the gate on a tile, SMS sign-in, nothing opens until the tile is tapped again', async ({ page }) => {
      // Attached before the app opens, so lines logged during startup are collected too.
      const lines = consoleLines(page);
      await openApp(page, platform);
      await acceptGuide(page);
      await expect(home(page)).toBeVisible();
      await expect(chip(page)).toHaveText('未绑定设备');
      await hostListening(page);
      expect(lines).toContain(platform === 'ios' ? 'ios' : '安卓');

      // Signed out: the gate.
      await tile(page, '图文编辑').click();
      const gate = page.getByRole('alertdialog');
      await expect(gate).toContainText('您尚未登录，是否前往登录？');
      await gate.getByRole('button', { name: '确定' }).click();

      // The sign-in page, by SMS code.
      await expect(page.getByRole('heading', { name: '短信验证登录' })).toBeVisible();
      await page.getByPlaceholder('请输入手机号').fill(MOBILE);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByPlaceholder('请输入验证码').fill('123456');
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: '登录', exact: true }).click();

      // Back on the home page, and only the session went to the host.
      await expect(page.getByRole('heading', { name: '短信验证登录' })).toBeHidden();
      await expect(home(page)).toBeVisible();
      await expect.poll(async () => (await calls(page)).map((c) => c.method)).toEqual(['saveUid']);
      // The poll above stops at the first match and cannot show that nothing follows. After the
      // pause the list is read again, so a screen opened late by the tap made before sign-in would
      // appear as a second entry.
      await page.waitForTimeout(500);
      expect((await calls(page)).map((c) => c.method)).toEqual(['saveUid']);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // The next tap goes through.
      await tile(page, '图文编辑').click();
      // The list was not cleared after sign-in, so its first entry is still `saveUid`; `slice(1)`
      // leaves only what the second tap caused.
      await expect
        .poll(async () => (await calls(page)).slice(1))
        .toEqual([{ channel: channelOf(platform), method: 'textPicEdit', args: { type: '0' } }]);
      // `toContain` on an array compares whole entries, so on iOS this line is distinct from the
      // lower-case `ios` expected at startup.
      expect(lines).toContain(platform === 'ios' ? 'IOS' : '安卓');
    });

    test('signed in, every tile and the camera panel reach their screen', async ({ page, request }) => {
      await openHome(page, platform, await serviceSession(request, MOBILE));
      const natives: [string, string, Record<string, string>][] = [
        ['图片处理', 'picEdit', {}],
        ['文字打印', 'editText', {}],
        ['图文编辑', 'textPicEdit', { type: '0' }],
        ['网页打印', 'editWeb', {}],
        ['文档打印', 'printFile', {}],
      ];
      for (const [name, method, args] of natives) {
        // Without clearing, the second round would see both `picEdit` and `editText` and fail the
        // one-entry comparison.
        await page.evaluate(() => window.__nativeHost!.clearCalls());
        await tile(page, name).click();
        await expect.poll(() => calls(page)).toEqual([{ channel: channelOf(platform), method, args }]);
      }

      // The camera panel and the photo tile: the same screen, no arguments. The simulated camera
      // opens a file chooser; it is left closed.
      await page.evaluate(() => window.__nativeHost!.clearCalls());
      await home(page).locator('.home-camera-image').click();
      // The text 拍照打印 stands on the camera panel as well as on the tile, so the search is narrowed
      // to the region of other functions.
      await home(page).getByRole('region', { name: '其他功能' }).getByRole('button', { name: '拍照打印' }).click();
      // Both taps leave identical records, so it is the length of two that shows each of them got
      // through.
      await expect
        .poll(async () => (await calls(page)).map((c) => [c.channel, c.method, c.args]))
        .toEqual([
          [channelOf(platform), 'takePhoto', {}],
          [channelOf(platform), 'takePhoto', {}],
        ]);

      // These tiles open a page inside the app instead of a native screen. The host is used here
      // only to go back.
      for (const name of ['标签打印', '便签打印', '清单打印', '课程表打印']) {
        await tile(page, name).click();
        await expect(page.locator('.print-bar').filter({ hasText: name })).toBeVisible();
        await page.evaluate(() => window.__nativeHost!.back());
        // The next round taps a tile on the home page, so the print page must be gone first.
        await expect(page.locator('.print-page')).toHaveCount(0);
      }
    });

    test('the chip shows the printer of a type 3 message; the adapter going off takes it away', async ({ page }) => {
      await openHome(page, platform);
      await page.evaluate(() => window.__nativeHost!.send({ type: 3, name: 'Tovrin P2' }));
      await expect(chip(page)).toHaveText('Tovrin P2');
      // None of these may change the chip. The type 1 message carries a different name, `x`, so
      // taking the name from the wrong message type would show.
      await page.evaluate(async () => {
        await window.__nativeHost!.send({ type: 1, connectType: 1, bluetoothInfo: { name: 'x' } });
        await window.__nativeHost!.send({ type: 2 });
        window.__nativeHost!.bluetooth('on');
      });
      // The chip already has the expected text, so the check below would pass immediately; the
      // pause gives a wrong update time to appear.
      await page.waitForTimeout(200);
      await expect(chip(page)).toHaveText('Tovrin P2');
      await page.evaluate(() => window.__nativeHost!.bluetooth('off'));
      await expect(chip(page)).toHaveText('未绑定设备');

      // In English.
      await home(page).getByRole('button', { name: '中文' }).click();
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await expect(chip(page)).toHaveText('Unbound device');
      // The adapter was switched off above, so it comes back on before the printer is announced.
      await page.evaluate(async () => {
        window.__nativeHost!.bluetooth('on');
        await window.__nativeHost!.send({ type: 3, name: 'Tovrin P2' });
      });
      await expect(chip(page)).toHaveText('Tovrin P2');
      await page.evaluate(() => window.__nativeHost!.bluetooth('off'));
      await expect(chip(page)).toHaveText('Unbound device');
    });

    test('the printer chip asks for location first, and opens the printer screen on the next tap', async ({ page, request }) => {
      const lines = consoleLines(page);
      await openHome(page, platform, await serviceSession(request, MOBILE));

      // Permanently denied: only the toast.
      await page.evaluate(() => window.__nativeHost!.setPermission('location', 'permanentlyDenied'));
      await chip(page).click();
      await expect(page.getByText('定位权限被禁用，请到系统设置中授权，否则无法连接蓝牙打印机')).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // Not yet decided: the dialog; "取消" leaves everything as it was.
      await page.evaluate(() => window.__nativeHost!.setPermission('location', 'undecided', 'denied'));
      await chip(page).click();
      // Looked up afresh on each use, so this one locator also serves the dialogs opened by the
      // later taps.
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('温馨提示');
      await expect(dialog).toContainText('连接蓝牙需要授权设备定位权限，是否前往授权？');
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      // Cancelling must not use up the system prompt. The state is still `undecided`, so the next
      // tap shows the dialog again and the prepared answer `denied` applies to it.
      expect(await page.evaluate(() => window.__nativeHost!.permission('location'))).toBe('undecided');

      // "确定", refused: the toast.
      await chip(page).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('请开启定位权限，否则无法连接搜索到蓝牙打印机')).toBeVisible();
      expect(lines).toContain('需要开启定位权限: false');

      // "确定", granted: still no printer screen until the next tap.
      await page.evaluate(() => window.__nativeHost!.setPermission('location', 'undecided', 'granted'));
      await chip(page).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      // `lines` keeps growing as the page logs, so polling the same array is enough.
      await expect.poll(() => lines).toContain('需要开启定位权限: true');
      await expect.poll(() => lines).toContain('{"code":200,"msg":"定位获取成功"}');
      // Checked only after the success line has been logged; an empty list any earlier would not
      // show that the grant itself opens nothing.
      expect(await calls(page)).toEqual([]);

      // Permission is now granted, so this tap goes straight to the printer screen, whose method
      // name depends on the platform.
      await chip(page).click();
      await expect
        .poll(() => calls(page))
        .toEqual([{ channel: channelOf(platform), method: printerScreen(platform), args: {} }]);
    });

    test('the scan button needs only the camera', async ({ page }) => {
      // Opened without a session and with no location permission set up, so a sign-in gate or
      // location dialog on the scan button would fail the test.
      await openHome(page, platform);
      await page.evaluate(() => window.__nativeHost!.setPermission('camera', 'undecided', 'denied'));
      await home(page).getByRole('button', { name: '扫一扫' }).click();
      await page.waitForTimeout(300);
      expect(await calls(page)).toEqual([]);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // Set back to `undecided` so that the second tap asks again, this time with a grant.
      await page.evaluate(() => window.__nativeHost!.setPermission('camera', 'undecided', 'granted'));
      await home(page).getByRole('button', { name: '扫一扫' }).click();
      await expect
        .poll(() => calls(page))
        .toEqual([{ channel: channelOf(platform), method: 'ScanCodeBluetoothConnect', args: {} }]);
    });

    test('the language button switches every text of the page and its own label', async ({ page }) => {
      await openHome(page, platform);
      // `innerText` holds only rendered text, in page order, and the filter drops blank lines.
      // Adding, removing or moving any text on the page therefore means updating both lists below.
      const texts = () => home(page).evaluate((el) => (el as HTMLElement).innerText.split('\n').filter(Boolean));
      expect(await texts()).toEqual([
        '未绑定设备', '中文', '拍照打印', '快捷拍照，快速打印',
        '工具箱', '图片处理', '标签打印', '文字打印', '便签打印', '清单打印', '课程表打印', '图文编辑',
        '其他功能', '网页打印', '文档打印', '拍照打印',
      ]);

      await home(page).getByRole('button', { name: '中文' }).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet).toContainText('切换语言');
      await sheet.getByRole('button', { name: 'English' }).click();
      await expect
        .poll(texts)
        .toEqual([
          'Unbound device', 'English', 'Photo printing', 'Quick photo taking and quick printing',
          'Tool-box', 'Image processing', 'Label printing', 'Text printing', 'Note printing', 'List printing',
          'Course printing', 'Graphic editing',
          'Other functions', 'Web page printing', 'Documents printing', 'Photo printing',
        ]);

      await home(page).getByRole('button', { name: 'English' }).click();
      // The sheet names its options in the current language, so Chinese is listed as `Chinese`
      // here, while the button on the home page then reads 中文.
      await page.getByRole('dialog').getByRole('button', { name: 'Chinese' }).click();
      await expect(home(page).getByRole('button', { name: '中文' })).toBeVisible();
      await expect(chip(page)).toHaveText('未绑定设备');
    });
  });
}

test('screens of the home page in both languages, without and with a printer', async ({ page }) => {
  await openHome(page, 'android');
  await waitForImages(page);
  await shot(page, 'home-zh');

  await page.evaluate(() => window.__nativeHost!.send({ type: 3, name: 'Tovrin P2-0A3F' }));
  await expect(chip(page)).toHaveText('Tovrin P2-0A3F');
  await shot(page, 'home-zh-printer');

  // Removes the printer, so that the first English picture shows the unbound chip.
  await page.evaluate(() => window.__nativeHost!.bluetooth('off'));
  await home(page).getByRole('button', { name: '中文' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The sheet can count as visible before it has come to rest; the pause keeps a half-open sheet
  // out of the picture.
  await page.waitForTimeout(400);
  await shot(page, 'home-language-sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await expect(chip(page)).toHaveText('Unbound device');
  await page.waitForTimeout(400);
  await shot(page, 'home-en');

  await page.evaluate(async () => {
    window.__nativeHost!.bluetooth('on');
    await window.__nativeHost!.send({ type: 3, name: 'Tovrin P2-0A3F' });
  });
  await expect(chip(page)).toHaveText('Tovrin P2-0A3F');
  await shot(page, 'home-en-printer');

  // The whole page, scrolled to its end.
  await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The scroll target lies beyond the largest possible offset, so the browser stops at the end of
  // the page. The pause lets that position paint.
  await page.waitForTimeout(200);
  await shot(page, 'home-en-scrolled');
});
