/*
 * Walks the app by key presses and checks where the focus lands after each one. A key goes to
 * whatever element holds the focus, so the steps lean on each other: tabTo brings the focus to a
 * control, the next press acts on it, and the following check waits for the result before more
 * keys are sent. The later tests open screens and modals through window.__ui instead of through
 * the pages, and read its depth to tell when a modal has come or gone. The service is reset before
 * each test, which keeps fixed expectations such as uid 1001 valid.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectFocusHeld, focusOnTop, tabTo } from './focusProbe';
import { openPastGuide, pageErrors, PLATFORMS, resetService, serviceSession, shell, storedPrefs } from './helpers';

// The app without a pointer, as a keyboard, a phone's switch access or a screen reader drives
// it: signing in and filling a schedule with keys alone, and every kind of modal holding the focus.

test.beforeEach(({ request }) => resetService(request));

const MOBILE = '13800138000';
/**
 * A page that is closing stays in the DOM with nav-leave for a while; leaving it out makes this
 * the topmost page that is staying. The locator is evaluated anew at each use, so it follows
 * pushes and pops.
 */
const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();
const focused = (page: Page) => page.locator('*:focus');

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('signs in with Tab, Space and Enter alone, and fills a lesson cell', async ({ page }) => {
      // Set up before the app opens, so that errors during start-up count too; the list is
      // compared with an empty one at the end.
      const errors = pageErrors(page);
      await openPastGuide(page, platform);
      await expect(shell(page)).toBeVisible({ timeout: 10_000 });
      const tile = shell(page).getByRole('button', { name: '课程表打印', exact: true });

      // The login gate: its alert takes the focus, Enter on "确定" opens the sign-in page.
      await tabTo(page, tile);
      await page.keyboard.press('Enter');
      const gate = page.getByRole('alertdialog');
      await expect(gate).toBeVisible();
      await tabTo(page, gate.getByRole('button', { name: '确定' }));
      await page.keyboard.press('Enter');
      // Evaluated lazily: the sign-in page stays in the DOM beneath the agreement page, so the
      // same locator serves before and after that detour.
      const login = page.locator('.login-page').last();
      await expect(login.locator('.login-heading')).toBeVisible();

      // The agreement links take Enter.
      await tabTo(page, login.getByRole('link', { name: '服务使用协议' }));
      await page.keyboard.press('Enter');
      // The top route has no sign-in page in it, which shows that another page was pushed over it;
      // after Escape the top route holds it again.
      await expect(top(page).locator('.login-page')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(top(page).locator('.login-page')).toHaveCount(1);

      await tabTo(page, login.getByPlaceholder('请输入手机号'));
      await page.keyboard.type(MOBILE);
      await tabTo(page, login.getByTestId('get-code'));
      await page.keyboard.press('Enter');
      // The toast shows the request for a code has been answered before the focus moves on to the
      // code field.
      await expect(page.getByRole('status')).toHaveText('验证码发送成功');
      await tabTo(page, login.getByPlaceholder('请输入验证码'));
      // The three presses go off, on, off, on: the box must end ticked, since signing in without
      // the agreement is refused.
      await page.keyboard.type('123456');
      // The tick: Space sets it, Enter clears it, Space sets it again.
      const tick = login.getByRole('checkbox');
      await tabTo(page, tick);
      await page.keyboard.press('Space');
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await page.keyboard.press('Enter');
      await expect(tick).toHaveAttribute('aria-checked', 'false');
      await page.keyboard.press('Space');
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await tabTo(page, login.getByRole('button', { name: '登录', exact: true }));
      await page.keyboard.press('Enter');
      // Waiting for the page to go comes first because the stored values are then read once,
      // without a retry.
      await expect(page.locator('.login-page')).toHaveCount(0);
      expect((await storedPrefs(page)).uid).toBe('1001');

      // The maker: a chip by Enter, then the grid's one tab stop, arrows and Enter.
      await tabTo(page, tile);
      await page.keyboard.press('Enter');
      const card = page.getByRole('button', { name: '课程表模板1' });
      await tabTo(page, card);
      await page.keyboard.press('Enter');
      const maker = page.locator('.nav-route:not(.nav-leave) .make-class-page');
      await expect(maker.getByRole('heading', { name: '课程表编辑' })).toBeVisible();
      await tabTo(page, maker.getByRole('button', { name: '语文', exact: true }));
      await page.keyboard.press('Enter');
      await expect(maker.getByRole('button', { name: '语文', exact: true })).toHaveAttribute('aria-pressed', 'true');
      // Row 0 is the header row with the weekday names, so the cells that can be filled start at
      // row 1.
      const cells = (row: number) => maker.getByRole('row').nth(row).getByRole('gridcell');
      // In (row, column) terms the focus enters at (1,1), ArrowRight takes it to (1,2) and
      // ArrowDown to (2,2), which Enter fills. ArrowUp then returns to (1,2), where Space must
      // fill just as Enter does.
      await tabTo(page, cells(1).nth(1));
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      await expect(cells(2).nth(2)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(cells(2).nth(2)).toHaveText('语文');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Space');
      await expect(cells(1).nth(2)).toHaveText('语文');
      // Headers change nothing, and the arrows stop at the edges.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
      // From (1,2) the first ArrowUp reaches the header (0,2); the other two have nowhere to go
      // and must neither wrap round nor lose the focus.
      await expect(cells(0).nth(2)).toBeFocused();
      await page.keyboard.press('Enter');
      // The subject chip is still chosen at this point, so a header that accepted input would now
      // read 语文.
      await expect(cells(0).nth(2)).toHaveText('星期二');
      // The tab stop moves along with the arrows. Two cells with tabindex 0 would make Tab stop
      // twice in the grid, and none would shut the keyboard out of it.
      expect(await maker.locator('.mc-cell[tabindex="0"]').count()).toBe(1);
      expect(errors).toEqual([]);
    });

    test('the context-menu key offers what a long press offers, described to assistive technology', async ({ page }) => {
      await openPastGuide(page, platform, await serviceSession(page.request, MOBILE));
      await expect(shell(page)).toBeVisible({ timeout: 10_000 });
      // The `!` on window.__ui is gone at run time, so calling it before the page has set it would
      // throw.
      await page.waitForFunction(() => window.__ui !== undefined);
      await page.evaluate(() => window.__ui!.makeClass(1));
      const chip = page.locator('.nav-route:not(.nav-leave) .make-class-page').getByRole('button', { name: '数学', exact: true });
      await expect(chip).toHaveAccessibleDescription('长按或按菜单键可编辑、删除科目');
      await expect(chip).toHaveAttribute('aria-keyshortcuts', 'ContextMenu Shift+F10');
      // Both keys go through the same round, and each round ends with the focus back on the chip
      // and the sheet gone, so the second starts like the first.
      for (const key of ['ContextMenu', 'Shift+F10']) {
        await tabTo(page, chip);
        await page.keyboard.press(key);
        const sheet = top(page).getByRole('dialog');
        await expect(sheet.getByRole('button', { name: '编辑' })).toBeVisible();
        await expectFocusHeld(page);
        // Closed by the back key (Escape), the focus is back on the chip.
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
        await expect(chip).toBeFocused();
        // Opening the menu must not also choose the subject, as a plain Enter on the chip would.
        await expect(chip).toHaveAttribute('aria-pressed', 'false');
      }
      // No tabTo is needed here: the last round of the loop left the focus on the chip.
      await page.keyboard.press('ContextMenu');
      await tabTo(page, top(page).getByRole('button', { name: '编辑' }));
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: '编辑科目' });
      await expect(dialog.getByRole('textbox')).toHaveValue('数学');
      await expectFocusHeld(page);
    });
  });
}

test('a Tab probe: every kind of modal takes the focus, holds it, and gives it back', async ({ page }) => {
  const errors = pageErrors(page);
  await openPastGuide(page, 'android');
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__ui !== undefined);
  const opener = shell(page).getByRole('button', { name: '课程表打印', exact: true });
  // Each kind brings its own way to open and close, so one loop can put them through the same
  // checks. The busy dialog is closed by a call, the others by Escape.
  const kinds: { name: string; open: () => Promise<void>; close: () => Promise<void> }[] = [
    {
      name: 'alert',
      open: () => page.evaluate(() => window.__ui!.againConfirm()),
      close: () => page.keyboard.press('Escape'),
    },
    {
      name: 'action sheet',
      open: () => page.evaluate(() => window.__ui!.classConfirm()),
      close: () => page.keyboard.press('Escape'),
    },
    {
      name: 'bottom sheet',
      open: () => page.evaluate(() => window.__ui!.stringPicker(['功能异常', '产品建议', '其他'])),
      close: () => page.keyboard.press('Escape'),
    },
    {
      name: 'busy dialog',
      open: () => page.evaluate(() => window.__ui!.loadingDialog()),
      close: () => page.evaluate(() => window.__ui!.closeLoadingDialog()),
    },
  ];
  const depth = () => page.evaluate(() => window.__ui!.depth());
  // The depth is compared with this starting value, not with a fixed number: from 2, say, an open
  // modal gives 3 and closing it gives 2 again.
  const pages = await depth();
  for (const kind of kinds) {
    await test.step(kind.name, async () => {
      // The focus has to be on a known control before the modal opens, or there would be nothing
      // to compare with when it is given back.
      await tabTo(page, opener);
      await kind.open();
      await expect.poll(depth).toBe(pages + 1);
      await expectFocusHeld(page);
      // Enter on whatever has the focus acts inside the modal, never on the page under it.
      await expect(focused(page)).not.toHaveText('课程表打印');
      await kind.close();
      await expect.poll(depth).toBe(pages);
      await expect(opener).toBeFocused();
    });
  }
  // The busy dialog over a page: the keyboard cannot reach the page under it.
  await page.keyboard.press('Enter');
  // The Enter above fell on the tile that the last round left focused; nobody is signed in, so the
  // tile answers with the login gate.
  const gate = page.getByRole('alertdialog');
  await expect(gate).toBeVisible();
  await page.evaluate(() => window.__ui!.loadingDialog());
  await expectFocusHeld(page);
  // If this Enter got through to the gate's "确定", the sign-in page would open.
  await page.keyboard.press('Enter');
  await expect(page.locator('.login-page')).toHaveCount(0);
  await page.evaluate(() => window.__ui!.closeLoadingDialog());
  // Closing the busy dialog takes away that layer alone: the gate beneath is still open and has
  // the focus again.
  await expect(gate).toBeVisible();
  expect(await focusOnTop(page)).toBe(true);
  expect(errors).toEqual([]);
});
