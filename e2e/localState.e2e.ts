import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  consoleLines,
  expectNoBusyDialog,
  hostListening,
  nextAnswer,
  openApp,
  pageErrors,
  PLATFORMS,
  presetPrefs,
  resetService,
  serviceRequests,
  serviceSession,
  shell,
  shot,
  storedPrefs,
} from './helpers';
import { MOBILE, openFeedbackForm, openSignedIn, picture } from './userPages';

// Local state on the simulated phones: a sign-in token the store can no longer read, and the
// photo copies that uploads leave behind.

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

/** What lies in the phone's temporary folder besides the image cache. */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const fs = window.__nativeHost!.files;
    const entries = await fs.list(await fs.temporaryDir());
    return entries.filter((path) => !path.endsWith('/network_images'));
  });

const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();

/** Answers the chooser that `open` makes the photo-source sheet or the host's camera show. */
async function choosePhoto(page: Page, open: () => Promise<void>, name: string, art?: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(picture(name, art));
}

const fromAlbum = (page: Page) => page.getByRole('button', { name: '从相册中选' }).click();

/** Waits until `endpoint` has been asked `count` times and nothing covers the page. */
async function uploaded(page: Page, endpoint: string, count: number) {
  await expect.poll(async () => (await serviceRequests(page, endpoint)).length).toBe(count);
  await expectNoBusyDialog(page);
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('the photo copies of the search, the avatar and feedback leave the temporary folder once uploaded, either way', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform, 'zh', MOBILE);
      await hostListening(page);
      expect(await temporaryFiles(page)).toEqual([]);

      // Search from the home page: the host's camera copy, searched and uploaded.
      await choosePhoto(page, () => shell(page).locator('.home-camera-image').click(), 'q.png');
      await expect(page.locator('.search-result')).toBeVisible({ timeout: 10_000 });
      await uploaded(page, 'upload_img', 1);
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      // A retake from the album: the picked copy and its cropped copy; the search fails.
      await nextAnswer(page, 'get_question', { status: 500, raw: 'Internal Server Error' });
      await top(page).getByRole('button', { name: '再拍一题' }).click();
      await choosePhoto(page, () => fromAlbum(page), 'again.png');
      await uploaded(page, 'get_question', 2);
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(page.locator('.search-result')).toHaveCount(0);

      // The avatar: picked, cropped, uploaded; then a refused upload.
      await shell(page).getByRole('tab', { name: '我的' }).click();
      await page.locator('.user-header').click();
      const avatar = () => top(page).getByRole('button', { name: '头像' }).click();
      await choosePhoto(page, async () => (await avatar(), await fromAlbum(page)), 'me.png');
      await expect.poll(async () => (await serviceRequests(page, 'set_userInfo')).length).toBe(1);
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      await nextAnswer(page, 'upload_img', { status: 500, raw: 'Internal Server Error' });
      await choosePhoto(page, async () => (await avatar(), await fromAlbum(page)), 'me2.png');
      await uploaded(page, 'upload_img', 3);
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      await page.evaluate(() => window.__nativeHost!.back());

      // Feedback pictures: one uploaded, one whose upload gets no reply.
      await openFeedbackForm(page);
      const addTile = () => page.locator('.idea-back-page').getByRole('button', { name: '添加图片' }).click();
      await choosePhoto(page, async () => (await addTile(), await fromAlbum(page)), 'f1.png');
      await uploaded(page, 'upload_img', 4);
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      await nextAnswer(page, 'upload_img', { drop: true });
      await choosePhoto(page, async () => (await addTile(), await fromAlbum(page)), 'f2.png');
      await uploaded(page, 'upload_img', 5);
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
