import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hostListening, openPastGuide, PLATFORMS, resetService, serviceSession, shot, type Platform } from './helpers';

// On a simulated phone a call of a native screen shows, for a moment, which screen the real host
// would open; the plain browser build calls nothing and shows nothing.

test.beforeEach(({ request }) => resetService(request));

const home = (page: Page) => page.locator('.home-page').last();
const notice = (page: Page) => page.locator('.sim-screen-notice');
const calls = (page: Page) => page.evaluate(() => window.__nativeHost!.calls.map((c) => c.method));

async function openHome(page: Page, platform: Platform | 'web') {
  const session = await serviceSession(page.request, '13800138000');
  await openPastGuide(page, platform === 'web' ? undefined : platform, { language: 'zh', ...session });
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  await hostListening(page);
}

for (const platform of PLATFORMS) {
  test(`the host screen a call would open shows briefly, and takes no tap (${platform})`, async ({ page }) => {
    await openHome(page, platform);
    await page.evaluate(() => window.__nativeHost!.setPermission('location', 'granted'));
    await expect(notice(page)).toHaveCount(0);

    const printer = platform === 'ios' ? 'BluetoothDeviceManagement' : 'connectBluetoothAction';
    const cases: [string, () => Promise<void>, RegExp][] = [
      ['text printing', () => home(page).getByRole('button', { name: '文字打印', exact: true }).click(), /text printing \(editText\)/],
      ['the printer chip', () => home(page).locator('.home-chip').click(), new RegExp(`printer management \\(${printer}\\)`)],
      ['web page printing', () => home(page).getByRole('button', { name: '网页打印', exact: true }).click(), /web page printing \(editWeb\)/],
    ];
    for (const [, tap, text] of cases) {
      await tap();
      // One notice at a time: the newest replaces the last.
      await expect(notice(page)).toHaveCount(1);
      await expect(notice(page)).toHaveText(text);
    }
    // Under the notice the page still takes taps: at the top of the page it lies over the chip.
    await home(page).evaluate((el) => el.scrollTo(0, 0));
    await home(page).locator('.home-chip').click();
    await shot(page, `sim-notice-${platform}`, { simNotice: true });
    const box = (await notice(page).boundingBox())!;
    const chip = (await home(page).locator('.home-chip').boundingBox())!;
    const [x0, x1] = [Math.max(box.x, chip.x), Math.min(box.x + box.width, chip.x + chip.width)];
    const [y0, y1] = [Math.max(box.y, chip.y), Math.min(box.y + box.height, chip.y + chip.height)];
    expect(x1 > x0 && y1 > y0).toBe(true);
    await page.mouse.click((x0 + x1) / 2, (y0 + y1) / 2);
    await expect.poll(() => calls(page)).toEqual(['editText', printer, 'editWeb', printer, printer]);
    // Hidden from assistive technology, and gone after a moment.
    await expect(notice(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(notice(page)).toHaveCount(0, { timeout: 5000 });
  });
}

test('the plain browser build calls no host and shows no notice', async ({ page }) => {
  await openHome(page, 'web');
  await home(page).getByRole('button', { name: '文字打印', exact: true }).click();
  await page.waitForTimeout(500);
  await expect(notice(page)).toHaveCount(0);
  expect(await calls(page)).toEqual([]);
});
