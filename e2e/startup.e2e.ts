/*
 * These browser tests drive the app from its launch image through the privacy guide to the tabbed
 * shell, mostly once per simulated platform. Each test resets the service, then opens the page,
 * and what must precede the page's own scripts (the screen recorder, preset preferences, the fake
 * clock) is set up before that. Results are read from the visible page, from stored preferences
 * and from the simulated host on `window.__nativeHost`, which supplies the back key and the exit
 * code. The back-key tests run on a fake clock to hit exact limits, while the first-start test
 * measures real time.
 */
import { expect, test, APP_URL } from './fixtures';
import type { Page } from '@playwright/test';
import {
  acceptGuide,
  openApp,
  openPastGuide,
  PLATFORMS,
  presetPrefs,
  resetService,
  runClockToShell,
  shell,
  shot,
  storedPrefs,
} from './helpers';

// Start-up, the privacy guide and the two-tab shell, on simulated phones.

test.beforeEach(({ request }) => resetService(request));

/** Records, from the first paint on, which launch screen the page showed in which order. */
async function recordScreens(page: Page) {
  // An init script runs again on every navigation, so a reload starts with an empty list. That is
  // why the second start can be compared with exactly `['launch', 'shell']`. The list hangs on
  // `window` so that `screens` can read it in a later `evaluate`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const look = () => {
      const names: [string, string][] = [
        ['launch', '.launch-image'],
        ['guide', '.guide-page'],
        ['shell', '.app-shell'],
      ];
      for (const [name, selector] of names) {
        // A name is added once, at its first appearance, so a screen that comes back later leaves
        // no second entry. Screens first seen in the same callback are listed in the order of
        // `names`.
        if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
      }
    };
    // The observer is put on `document` itself because the root element may not exist yet when an
    // init script runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

const screens = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
const back = (page: Page) => page.evaluate(() => window.__nativeHost!.back());
/**
 * The value is null while the app is running and the exit code afterwards, so a check for 0 cannot
 * pass before the app has left.
 */
const exited = (page: Page) => page.evaluate(() => window.__nativeHost!.exited);

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('first start: launch image, guide, "同意", shell; the next start skips the guide', async ({ page }) => {
      await recordScreens(page);
      await openApp(page, platform);
      await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
      // The exact list also rules out a shell that flashed up before the guide.
      expect(await screens(page)).toEqual(['launch', 'guide']);
      await expect
        .poll(() => storedPrefs(page))
        .toMatchObject({ language: 'zh', linkDevice: '', linkAddress: '' });
      // Until the guide is accepted the key is absent, not an empty string.
      expect((await storedPrefs(page)).isAgreement).toBeUndefined();

      await acceptGuide(page);
      await expect(shell(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Tovrin' })).toHaveAttribute('aria-selected', 'true');
      expect((await storedPrefs(page)).isAgreement).toBe('yes');

      // The next start: the launch image for 3 seconds, then the shell on the home tab.
      await page.evaluate(() => {
        // A stale device is planted before the reload, so the empty `linkDevice` checked
        // afterwards shows that start-up clears it, not that it was never set.
        localStorage.setItem('CapacitorStorage.linkDevice', 'old');
      });
      // Taken before the reload, so the measured span includes page loading. The lower limit of
      // 2900 ms leaves 100 ms of slack under the 3 seconds.
      const started = Date.now();
      await page.reload();
      await expect(page.locator('.launch-image')).toBeVisible();
      await expect(shell(page)).toBeVisible({ timeout: 8000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(await screens(page)).toEqual(['launch', 'shell']);
      expect((await storedPrefs(page)).linkDevice).toBe('');
      await expect(page.getByRole('tab', { name: 'Tovrin' })).toHaveAttribute('aria-selected', 'true');
    });

    test('"不同意" leaves the app with exit code 0', async ({ page }) => {
      await openApp(page, platform);
      await page.getByRole('button', { name: '不同意' }).click();
      await expect.poll(() => exited(page)).toBe(0);
      expect((await storedPrefs(page)).isAgreement).toBeUndefined();
    });

    test('guide: the agreement links open the agreement page, whose back returns', async ({ page }) => {
      await openApp(page, platform);
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      const agreement = page.locator('[data-agreement-id="2"]');
      await expect(agreement.getByText('隐私政策', { exact: true })).toBeVisible();
      await agreement.getByRole('button', { name: /^(返回|Back)$/ }).click();
      await expect(agreement).toHaveCount(0);
      await page.getByRole('link', { name: '《用户协议》' }).click();
      await expect(page.locator('[data-agreement-id="1"]').getByText('用户协议', { exact: true })).toBeVisible();
    });

    test('guide back key: a second press within 2.000 s leaves, 2.001 s does not', async ({ page }) => {
      // The clock must be installed before the app opens, so that the app's timers and dates use
      // it from the start.
      await page.clock.install();
      await openApp(page, platform);
      await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
      // The clock still runs between reading the time and pausing, and it cannot be paused at a
      // past moment, hence the extra second. From here on time moves only through `runFor`.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await back(page);
      await expect(page.getByRole('status')).toHaveText('再按一次返回即退出');
      // The press after 2001 ms is too late to leave and counts as a new first press. The next one
      // comes 2000 ms after that, 4001 ms after the very first, and does leave, so the limit is
      // inclusive and measured from the latest press.
      await page.clock.runFor(2001);
      await back(page);
      await expect(page.getByRole('status')).toHaveText('再按一次返回即退出');
      expect(await exited(page)).toBeNull();
      await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();

      await page.clock.runFor(2000);
      await back(page);
      await expect.poll(() => exited(page)).toBe(0);
    });

    test('shell back key: never back to the launch image; twice within 2 s leaves', async ({ page }) => {
      await presetPrefs(page, { isAgreement: 'yes' });
      await page.clock.install();
      await openApp(page, platform);
      // The 3-second hand-over runs on the installed clock.
      await runClockToShell(page);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await back(page);
      await expect(page.getByRole('status')).toHaveText('再按一次返回即退出');
      // After 2500 ms both the message and the exit window are over, so the next press starts a
      // new window; the one 1999 ms later falls inside it and leaves.
      await page.clock.runFor(2500);
      await expect(page.getByRole('status')).toHaveCount(0);
      await back(page);
      await expect(page.getByRole('status')).toHaveText('再按一次返回即退出');
      await expect(shell(page)).toBeVisible();
      await expect(page.locator('.launch-image')).toBeHidden();
      expect(await exited(page)).toBeNull();

      await page.clock.runFor(1999);
      await back(page);
      await expect.poll(() => exited(page)).toBe(0);
    });

    test('shell tabs: label colours, and tab 1 rebuilds the user page without making it again', async ({ page }) => {
      await openPastGuide(page, platform);
      await expect(shell(page)).toBeVisible({ timeout: 8000 });
      const homeTab = page.getByRole('tab', { name: 'Tovrin' });
      const userTab = page.getByRole('tab', { name: '我的' });
      const colour = (tab: typeof homeTab) => tab.locator('span').evaluate((el) => getComputedStyle(el).color);
      const userPage = page.getByTestId('user-page');

      // Both pages exist from the start; only the home page shows.
      await expect(userPage).toBeAttached();
      await expect(userPage).toBeHidden();
      expect(await colour(homeTab)).toBe('rgb(0, 0, 0)');
      expect(await colour(userTab)).toBe('rgb(153, 153, 153)');
      await expect(homeTab.locator('img')).toHaveAttribute('src', /nav01_active\.png$/);

      const state = await userPage.getAttribute('data-state');
      // `data-builds` must grow with each tap on the tab, while `data-state` must keep its value;
      // a page created anew would be expected to change it.
      const builds = Number(await userPage.getAttribute('data-builds'));
      await userTab.click();
      await expect(userPage).toBeVisible();
      expect(await colour(homeTab)).toBe('rgb(153, 153, 153)');
      expect(await colour(userTab)).toBe('rgb(0, 0, 0)');
      await expect(userTab.locator('img')).toHaveAttribute('src', /nav04_active\.png$/);
      const afterFirst = Number(await userPage.getAttribute('data-builds'));
      expect(afterFirst).toBeGreaterThan(builds);

      // A tap on the tab already shown rebuilds it too, with the same state.
      await userTab.click();
      // Polled because the page is already visible, so nothing else signals that the second tap
      // has been handled.
      await expect.poll(async () => Number(await userPage.getAttribute('data-builds'))).toBeGreaterThan(afterFirst);
      expect(await userPage.getAttribute('data-state')).toBe(state);

      await homeTab.click();
      await expect(userPage).toBeHidden();
    });
  });
}

test('English: the shell follows the stored language, the guide keeps its Chinese texts', async ({ page }) => {
  await presetPrefs(page, { language: 'en' });
  await openApp(page, 'android');
  await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
  // A first start without preferences stores `zh`; this shows that the default does not overwrite
  // a stored language.
  expect((await storedPrefs(page)).language).toBe('en');
  await shot(page, 'guide-en');
  await acceptGuide(page);
  await expect(page.getByRole('tab', { name: 'Print' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mine' })).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'shell-en');
  await page.getByRole('tab', { name: 'Mine' }).click();
  await shot(page, 'shell-user-en');
});

test('Chinese screenshots of the guide and the shell', async ({ page }) => {
  await openApp(page, 'ios');
  await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
  await shot(page, 'guide-zh');
  await acceptGuide(page);
  await expect(shell(page)).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'shell-zh');
  await page.getByRole('tab', { name: '我的' }).click();
  await shot(page, 'shell-user-zh');
});

test('the first paint is the launch image, before any script has run', async ({ request }) => {
  // A plain request returns the HTML as served, with no script executed.
  const html = await (await request.get(APP_URL + '/')).text();
  // Only white space may stand between the tags, so the image has to be the first content inside
  // the root and its frame.
  expect(html).toMatch(/<div id="root">\s*<div class="app-frame">\s*<img class="launch-image" src="\/assets\/images\/launch_image.png"/);
});
