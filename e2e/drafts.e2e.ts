import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  consoleLines,
  expectNoBusyDialog,
  FAULTS,
  nextAnswer,
  pageErrors,
  PLATFORMS,
  resetService,
  serviceRequests,
  shot,
  storedPrefs,
} from './helpers';
import { openPage, openSignedIn, pullDown, pullUp, records, settle, type Lang } from './userPages';

// The drafts box on simulated phones, against the stand-in service: manage mode, the selection,
// the batch delete, a draft reopened in the schedule maker, and every fault of its requests.

test.beforeEach(({ request }) => resetService(request));

const box = (page: Page) => page.locator('.drafts-page').last();
const cards = (page: Page) => box(page).locator('.drafts-card');
/**
 * Finds a card by its time of change, which is part of its accessible name. The times therefore
 * have to differ between the seeded drafts.
 */
const card = (page: Page, time: string) => box(page).getByRole('button', { name: time });
/**
 * The same element enters and leaves manage mode; its text tells the state.
 */
const manage = (page: Page) => box(page).locator('.right-view');
/**
 * Select all is the sole checkbox of the page. The cards are buttons that show their choice with
 * aria-pressed, so the two lookups do not collide.
 */
const selectAll = (page: Page) => box(page).getByRole('checkbox');
const deleteButton = (page: Page) => box(page).getByRole('button', { name: '删除', exact: true });
const toast = (page: Page) => page.locator('.toast');
/**
 * Counts the requests logged for an endpoint. The tests expect exact totals, so an unwanted extra
 * request fails them too.
 */
const count = async (page: Page, endpoint: string) => (await serviceRequests(page, endpoint)).length;

// The seeded drafts of account 1001, the last changed first.
const TIMES = ['2025-05-21 19:40:11', '2025-05-15 08:05:32', '2025-05-02 16:22:09'];

/** The user's road: the home page's class-schedule tile, then the drafts icon of its list. */
async function openBox(page: Page) {
  // The patterns accept both languages, as the screenshot tests come this way in English as well.
  await page.locator('.home-page').getByRole('button', { name: /^(课程表打印|Course printing)$/ }).click();
  await page.getByRole('button', { name: /^(草稿箱|Drafts)$/ }).click();
  // Three cards mean that the first list reply has arrived. With a fault armed for that reply,
  // open the page by its route name instead, because this wait would fail.
  await expect(cards(page)).toHaveCount(3);
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('manage mode, select all, the delete dialog and a batch delete sent as "3,1"', async ({ page, request }) => {
      // Both collectors are attached before the app opens, so that they also hear its start.
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await openSignedIn(page, request, platform);
      await openBox(page);
      for (const [i, time] of TIMES.entries()) await expect(cards(page).nth(i)).toContainText(time);
      const [listed] = await serviceRequests(page, 'drafts_list');
      expect(listed!.params).toMatchObject({ uid: 1001, page: 1, num: 20, type: 5, status: 1 });

      // Browsing: no check marks, no bottom bar.
      await expect(manage(page)).toHaveText('管理');
      await expect(box(page).locator('.drafts-check')).toHaveCount(0);
      await manage(page).click();
      await expect(manage(page)).toHaveText('取消');
      await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');

      // Nothing chosen: only the toast.
      await deleteButton(page).click();
      await expect(toast(page)).toHaveText('请选择');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // Choosing every draft one by one sets the tick; unchoosing one clears it.
      for (const time of TIMES) await card(page, time).click();
      await expect(selectAll(page)).toHaveAttribute('aria-checked', 'true');
      await card(page, TIMES[1]!).click();
      await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');
      // Select all with two of three chosen: all three; again: none.
      await selectAll(page).click();
      // Three card marks and the tick of select all itself make four.
      await expect(box(page).locator('.drafts-check-on')).toHaveCount(4);
      await selectAll(page).click();
      await expect(box(page).locator('.drafts-check-on')).toHaveCount(0);

      // Leaving manage mode keeps the choices.
      await card(page, TIMES[0]!).click();
      await card(page, TIMES[2]!).click();
      await manage(page).click();
      await expect(box(page).locator('.drafts-bar')).toHaveCount(0);
      await manage(page).click();
      // The choice outlives manage mode: the bar and the marks were gone in between, yet the same
      // two cards are pressed again.
      await expect(card(page, TIMES[0]!)).toHaveAttribute('aria-pressed', 'true');
      await expect(card(page, TIMES[2]!)).toHaveAttribute('aria-pressed', 'true');
      await settle(page);
      await shot(page, `drafts-managing-${platform}`);

      // The dialog: cancel sends nothing.
      await deleteButton(page).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('是否确定删除?');
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      // The dialog has closed by now, so a request caused by cancel would be in the log.
      expect(await count(page, 'del_drafts')).toBe(0);

      await deleteButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(cards(page)).toHaveCount(1);
      const [sent] = await serviceRequests(page, 'del_drafts');
      const { token } = await storedPrefs(page);
      // The cards run from draft 3 down to draft 1, so the first and the last card give the ids 3
      // and 1. toEqual also rules out further parameters.
      expect(sent!.params).toEqual({ uid: 1001, token, ids: '3,1' });
      // Asks the service itself: a list that merely hid two cards would pass the check on the page
      // but not this one.
      expect((await records(page)).drafts.map((d) => d.id)).toEqual([2]);
      // Reloaded from page 1: still managing, nothing chosen.
      expect((await serviceRequests(page, 'drafts_list')).map((r) => r.params.page)).toEqual([1, 1]);
      await expect(manage(page)).toHaveText('取消');
      await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');
      await expect(card(page, TIMES[1]!)).toHaveAttribute('aria-pressed', 'false');
      await expect(toast(page)).toHaveCount(0);

      // Pull up: page 2 is empty.
      await pullUp(page);
      await expect(toast(page)).toHaveText('暂无更多数据');
      expect((await serviceRequests(page, 'drafts_list')).map((r) => r.params.page)).toEqual([1, 1, 2]);

      // Every draft deleted: the empty view.
      await selectAll(page).click();
      await deleteButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(box(page).getByText('暂无相关数据')).toBeVisible();
      // With no drafts left, "all chosen" would hold trivially. The tick must be off all the same.
      await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');

      expect(lines).toContain('课程表列表');
      // The session token goes out with the requests but must not turn up in any console line.
      expect(lines.filter((l) => l.includes(token!))).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('prints the chosen ids on every card tap in manage mode and on select all', async ({ page, request }) => {
      const lines = consoleLines(page);
      await openSignedIn(page, request, platform);
      await openBox(page);
      await manage(page).click();
      // Remembers where the log stands, so that lines printed while opening the box are not
      // compared.
      const from = lines.length;
      await card(page, TIMES[0]!).click();
      await card(page, TIMES[2]!).click();
      await selectAll(page).click();
      await selectAll(page).click();
      await card(page, TIMES[1]!).click();
      // Matches lines that consist of a bracketed list of digits and commas, the empty one
      // included, and so skips the app's other output.
      const printed = () => lines.slice(from).filter((l) => /^\[[\d,]*\]$/.test(l));
      // Single taps append in tapping order: 3, then 3,1. Select all then gives all three in list
      // order, 3,2,1. The second press empties the choice, and the last tap starts a new one with
      // draft 2.
      await expect.poll(printed).toEqual(['[3]', '[3,1]', '[3,2,1]', '[]', '[2]']);
    });

    test('a tapped draft opens the schedule maker; chosen or not, outside manage mode', async ({ page, request }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await openSignedIn(page, request, platform);
      await openBox(page);
      await manage(page).click();
      await card(page, TIMES[1]!).click();
      await manage(page).click();
      // The same tap that chose the card a moment ago now opens it, because manage mode has been
      // left.
      await card(page, TIMES[1]!).click();
      // The maker shows draft 2: three days, eight lessons.
      const maker = page.locator('.nav-route:not(.nav-leave) .make-class-page').last();
      await expect(maker).toBeVisible();
      await expect(maker.getByRole('group', { name: '天数' }).locator('output')).toHaveText('3');
      await expect(maker.getByRole('group', { name: '节数' }).locator('output')).toHaveText('8');
      expect(lines).toContain('跳转课程表制作页');
      // Back: the box as it was, with the draft still chosen.
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(box(page)).toBeVisible();
      await manage(page).click();
      await expect(card(page, TIMES[1]!)).toHaveAttribute('aria-pressed', 'true');
      // Still a single list request: coming back does not reload the list. The reload after a
      // delete is what clears a choice, so one here would lose it.
      expect(await count(page, 'drafts_list')).toBe(1);
      expect(errors).toEqual([]);
    });

    test('faults of the list and of the delete change nothing and leave no dialog', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      // No first reply: the loading view stays until the user leaves.
      await nextAnswer(page, 'drafts_list', FAULTS[2]![1]);
      await openPage(page, 'UserDraftsPage');
      await expect.poll(() => count(page, 'drafts_list')).toBe(1);
      // Gives a wrongly ended loading state time to show before the text is checked.
      await page.waitForTimeout(500);
      await expect(box(page).getByText('数据加载中...')).toBeVisible();
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(box(page)).toHaveCount(0);
      // A refused first reply: the empty view, which can be pulled.
      await nextAnswer(page, 'drafts_list', FAULTS[4]![1]);
      await openPage(page, 'UserDraftsPage');
      await expect(box(page).getByText('暂无相关数据')).toBeVisible();
      await pullDown(page);
      await expect(cards(page)).toHaveCount(3);

      await manage(page).click();
      await card(page, TIMES[0]!).click();
      // The 205 fault goes last because it signs the user out, and the other faults need the
      // session.
      const ordered = [...FAULTS.filter(([n]) => n !== 'code 205'), ...FAULTS.filter(([n]) => n === 'code 205')];
      for (const [i, [name, answer]] of ordered.entries()) {
        // The list: a pull-down meets the fault.
        await nextAnswer(page, 'drafts_list', answer);
        await pullDown(page);
        // Three list requests came before the loop: the unanswered one, the refused one and the
        // pull that brought the cards. The first round therefore makes the fourth, and a failed
        // delete must not add a reload.
        await expect.poll(() => count(page, 'drafts_list')).toBe(i + 4);
        await page.waitForTimeout(300);
        // The fault's name is passed as the message, so a failure inside the loop says which fault
        // it was.
        await expect(cards(page), name).toHaveCount(3);
        await expect(card(page, TIMES[0]!)).toHaveAttribute('aria-pressed', 'true');
        // Stops before the delete, as the session is ending. The same reply to a delete has a test
        // of its own.
        if (name === 'code 205') break;
        // The delete: nothing goes from the list.
        await nextAnswer(page, 'del_drafts', answer);
        await deleteButton(page).click();
        await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
        await expect.poll(() => count(page, 'del_drafts')).toBe(i + 1);
        await page.waitForTimeout(300);
        await expect(cards(page), name).toHaveCount(3);
        // One of three cards stays chosen through all rounds, so the tick of select all must stay
        // off while that card stays pressed.
        await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');
        await expect(card(page, TIMES[0]!)).toHaveAttribute('aria-pressed', 'true');
        await expectNoBusyDialog(page);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        if (name === 'an unknown code') await expect(toast(page)).toHaveText('未知错误');
      }
      expect((await records(page)).drafts).toHaveLength(3);
      await expect(page.locator('.login-page')).toBeVisible({ timeout: 4000 });
      expect((await storedPrefs(page)).token).toBe('');
      expect(errors).toEqual([]);
    });

    test('a 205 reply to the delete signs the user out and deletes nothing', async ({ page, request }) => {
      await openSignedIn(page, request, platform);
      await openBox(page);
      await manage(page).click();
      await selectAll(page).click();
      await nextAnswer(page, 'del_drafts', FAULTS.find(([n]) => n === 'code 205')![1]);
      await deleteButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('登录已过期，请重新登录');
      // The cards are still there while the message shows; the move to the sign-in page follows
      // and gets up to four seconds.
      await expect(cards(page)).toHaveCount(3);
      await expect(page.locator('.login-page')).toBeVisible({ timeout: 4000 });
      expect((await records(page)).drafts).toHaveLength(3);
    });
  });
}

for (const lang of ['zh', 'en'] as const) {
  test(`screenshots of the drafts box (${lang})`, async ({ page, request }) => {
    await openSignedIn(page, request, 'ios', lang as Lang);
    await openBox(page);
    // Waits for the three pictures to report ready, so the shots do not catch a placeholder.
    await expect(box(page).locator('.network-image[data-status="ready"]')).toHaveCount(3);
    await settle(page);
    await shot(page, `drafts-${lang}`);
    await manage(page).click();
    await card(page, TIMES[0]!).click();
    await settle(page);
    await shot(page, `drafts-manage-${lang}`);
    await box(page).locator('.drafts-delete').click();
    await settle(page);
    await shot(page, `drafts-delete-dialog-${lang}`);
    // Account 1002 has no drafts.
    const other = await page.context().newPage();
    await openSignedIn(other, request, 'ios', lang as Lang, '13900139000');
    await openPage(other, 'UserDraftsPage');
    await expect(box(other).locator('.empty-view-one')).toBeVisible();
    await settle(other);
    await shot(other, `drafts-empty-${lang}`);
  });
}
