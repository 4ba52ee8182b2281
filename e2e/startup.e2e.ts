import { expect, test, type Page } from '@playwright/test';
import { APP_URL, SERVICE_URL } from '../playwright.config';

// Start-up, the privacy guide and the two-tab shell, on simulated phones.

const PLATFORMS = ['android', 'ios'] as const;

test.beforeEach(async ({ request }) => {
  await request.post(SERVICE_URL + '/__admin/reset');
});

/** Preferences the app finds at its next start. */
async function presetPrefs(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((entries) => {
    // Only before the very first start of this test: later reloads keep what the app stored.
    if (sessionStorage.getItem('preset') === '1') return;
    sessionStorage.setItem('preset', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, prefs);
}

async function prefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('CapacitorStorage.'))
        .map(([k, v]) => [k.slice('CapacitorStorage.'.length), v]),
    ),
  );
}

/** Records, from the first paint on, which launch screen the page showed in which order. */
async function recordScreens(page: Page) {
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
        if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

const screens = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
const back = (page: Page) => page.evaluate(() => window.__nativeHost!.back());
const exited = (page: Page) => page.evaluate(() => window.__nativeHost!.exited);
const shell = (page: Page) => page.locator('.app-shell').last();

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('first start: launch image, guide, "同意", shell; the next start skips the guide', async ({ page }) => {
      await recordScreens(page);
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
      expect(await screens(page)).toEqual(['launch', 'guide']);
      await expect
        .poll(() => prefs(page))
        .toMatchObject({ language: 'zh', linkDevice: '', linkAddress: '' });
      expect((await prefs(page)).isAgreement).toBeUndefined();

      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(shell(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Tovrin' })).toHaveAttribute('aria-selected', 'true');
      expect((await prefs(page)).isAgreement).toBe('yes');

      // The next start: the launch image for 3 seconds, then the shell on the home tab.
      await page.evaluate(() => {
        localStorage.setItem('CapacitorStorage.linkDevice', 'old');
      });
      const started = Date.now();
      await page.reload();
      await expect(page.locator('.launch-image')).toBeVisible();
      await expect(shell(page)).toBeVisible({ timeout: 8000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(await screens(page)).toEqual(['launch', 'shell']);
      expect((await prefs(page)).linkDevice).toBe('');
      await expect(page.getByRole('tab', { name: 'Tovrin' })).toHaveAttribute('aria-selected', 'true');
    });

    test('"不同意" leaves the app with exit code 0', async ({ page }) => {
      await page.goto(`/?platform=${platform}`);
      await page.getByRole('button', { name: '不同意' }).click();
      await expect.poll(() => exited(page)).toBe(0);
      expect((await prefs(page)).isAgreement).toBeUndefined();
    });

    test('guide: the agreement links open the agreement page, whose back returns', async ({ page }) => {
      await page.goto(`/?platform=${platform}`);
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      const agreement = page.locator('[data-agreement-id="2"]');
      await expect(agreement.getByText('隐私政策', { exact: true })).toBeVisible();
      await agreement.getByRole('button', { name: 'back' }).click();
      await expect(agreement).toHaveCount(0);
      await page.getByRole('link', { name: '《用户协议》' }).click();
      await expect(page.locator('[data-agreement-id="1"]').getByText('用户协议', { exact: true })).toBeVisible();
    });

    test('guide back key: a second press within 2.000 s leaves, 2.001 s does not', async ({ page }) => {
      await page.clock.install();
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await back(page);
      await expect(page.getByRole('status')).toHaveText('再按一次返回即退出');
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
      await page.goto(`/?platform=${platform}`);
      // The 3-second hand-over runs on the installed clock.
      await expect(async () => {
        await page.clock.runFor(500);
        await expect(shell(page)).toBeVisible({ timeout: 100 });
      }).toPass();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

      await back(page);
      await expect(page.getByRole('status')).toHaveText('再按一次返回即退出');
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
      await presetPrefs(page, { isAgreement: 'yes' });
      await page.goto(`/?platform=${platform}`);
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
      await expect.poll(async () => Number(await userPage.getAttribute('data-builds'))).toBeGreaterThan(afterFirst);
      expect(await userPage.getAttribute('data-state')).toBe(state);

      await homeTab.click();
      await expect(userPage).toBeHidden();
    });
  });
}

test('English: the shell follows the stored language, the guide keeps its Chinese texts', async ({ page }) => {
  await presetPrefs(page, { language: 'en' });
  await page.goto('/?platform=android');
  await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
  expect((await prefs(page)).language).toBe('en');
  await page.screenshot({ path: 'docs/screens/guide-en.png' });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Print' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mine' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'docs/screens/shell-en.png' });
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.screenshot({ path: 'docs/screens/shell-user-en.png' });
});

test('Chinese screenshots of the guide and the shell', async ({ page }) => {
  await page.goto('/?platform=ios');
  await expect(page.getByRole('heading', { name: '个人信息保护指引' })).toBeVisible();
  await page.screenshot({ path: 'docs/screens/guide-zh.png' });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'docs/screens/shell-zh.png' });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.screenshot({ path: 'docs/screens/shell-user-zh.png' });
});

test('the first paint is the launch image, before any script has run', async ({ request }) => {
  const html = await (await request.get(APP_URL + '/')).text();
  expect(html).toMatch(/<div id="root">\s*<div class="app-frame">\s*<img class="launch-image" src="\/assets\/images\/launch_image.png"/);
});
