import { expect, test, type Page } from '@playwright/test';
import {
  consoleLines,
  openApp,
  pageErrors,
  PLATFORMS,
  presetPrefs,
  resetService,
  serviceSession,
  shell,
  shot,
  storedPrefs,
} from './helpers';

// Broken local state on the simulated phones: a sign-in token the store can no longer read.

test.beforeEach(({ request }) => resetService(request));

const PREFIX = 'CapacitorStorage.';

/**
 * Makes the stored sign-in values unreadable, as a secure store whose key is gone (a backup restored
 * onto another phone): each read throws until the value is written or removed again.
 */
async function damageStoredSession(page: Page, keys: string[]): Promise<void> {
  await page.addInitScript(
    ({ damagedKeys }) => {
      if (sessionStorage.getItem('damaged') === null) sessionStorage.setItem('damaged', JSON.stringify(damagedKeys));
      const damaged = () => JSON.parse(sessionStorage.getItem('damaged') ?? '[]') as string[];
      const heal = (key: string) => sessionStorage.setItem('damaged', JSON.stringify(damaged().filter((k) => k !== key)));
      const { getItem, setItem, removeItem } = Storage.prototype;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (this === localStorage && damaged().includes(key)) throw new DOMException('Decryption failed', 'OperationError');
        return getItem.call(this, key);
      };
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === localStorage) heal(key);
        return setItem.call(this, key, value);
      };
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (this === localStorage) heal(key);
        return removeItem.call(this, key);
      };
    },
    { damagedKeys: keys.map((k) => PREFIX + k) },
  );
}

const stillDamaged = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('damaged') ?? '[]') as string[]);

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('an unreadable token counts as signed out: the gate offers the sign-in, which replaces it', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      const old = await serviceSession(request, '13600136000');
      await presetPrefs(page, { isAgreement: 'yes', ...old });
      await damageStoredSession(page, ['token', 'userinfo']);
      await openApp(page, platform);
      await expect(shell(page)).toBeVisible({ timeout: 8000 });

      // A gated tile: the gate dialog, not a silent tap.
      await shell(page).getByRole('button', { name: '文字打印' }).click();
      const gate = page.getByRole('alertdialog').last();
      await expect(gate).toContainText('您尚未登录，是否前往登录？');
      await shot(page, `local-state-unreadable-token-${platform}`);
      await gate.getByText('确定').click();
      await expect(page.locator('.login-heading').last()).toBeVisible();

      await page.getByPlaceholder('请输入手机号').last().fill('13600136000');
      await page.getByTestId('get-code').last().click();
      await expect(page.getByRole('status')).toHaveText('验证码发送成功');
      await page.getByPlaceholder('请输入验证码').last().fill('123456');
      await page.getByRole('checkbox').last().click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.locator('.login-page')).toHaveCount(0);

      // The sign-in wrote both values anew: readable, and the gate lets the tile through.
      await expect.poll(() => stillDamaged(page)).toEqual([]);
      const stored = await storedPrefs(page);
      expect(stored.token).toMatch(/.+/);
      expect(JSON.parse(stored.userinfo!)).toMatchObject({ id: Number(old.uid) });
      await page.evaluate(() => window.__nativeHost!.clearCalls());
      await shell(page).getByRole('button', { name: '文字打印' }).click();
      await expect
        .poll(async () => (await page.evaluate(() => window.__nativeHost!.calls)).map((c) => c.method))
        .toContain('editText');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      expect(lines).toContain('偏好读取失败：token OperationError');
      for (const token of [old.token, stored.token!]) expect(lines.filter((l) => l.includes(token))).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
