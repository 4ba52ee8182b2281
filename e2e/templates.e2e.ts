import { expect, test, SERVICE_URL } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  consoleLines,
  expectNoBusyDialog,
  FAULTS,
  hostListening,
  nextAnswer,
  openPastGuide,
  pageErrors,
  PLATFORMS,
  resetService,
  serviceRequests,
  serviceSession,
  shot,
  type Platform,
} from './helpers';

// The print-template lists and the class-schedule template list on simulated phones: paging
// through the stand-in's templates, the pulls, the empty view, the editors and the icons.

const MOBILE = '13912345678';

// Several tests compare the complete request log or queue answers for the next request, so entries
// or answers left by an earlier test would change their result.
test.beforeEach(({ request }) => resetService(request));

/**
 * The session is fetched first and spread into the options, so the app starts already signed in as
 * MOBILE. It returns only after the home page shows and hostListening has resolved; later steps
 * read host calls and send the back key.
 */
async function openHome(page: Page, request: APIRequestContext, platform: Platform, language: 'zh' | 'en' = 'zh') {
  await openPastGuide(page, platform, { language, ...(await serviceSession(request, MOBILE)) });
  await expect(page.locator('.home-page').last()).toBeVisible({ timeout: 10_000 });
  await hostListening(page);
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();
/**
 * Searched inside the top page only, because pages further down the stack can stay in the DOM and
 * would add to the count.
 */
const cards = (page: Page) => top(page).locator('.template-card');
/**
 * Read inside the browser, where the simulated host records what the app sends to native code.
 * Each call fetches the list anew, so it can be polled.
 */
const calls = (page: Page) => page.evaluate(() => window.__nativeHost!.calls);
/**
 * Called right before a tap, so that the tests can compare the whole list of calls and also notice
 * a surplus one.
 */
const clearCalls = (page: Page) => page.evaluate(() => window.__nativeHost!.clearCalls());
/**
 * The same native methods travel over a different channel on each platform; everything that is not
 * iOS gets the second name.
 */
const channelOf = (platform: Platform) => (platform === 'ios' ? 'native-page' : 'jump-plugin');
const toast = (page: Page) => page.locator('.toast');

async function openList(page: Page, tile: string) {
  // Role names match by substring unless exact is set, so a tile whose label contains another
  // label could be hit instead.
  await page.locator('.home-page').last().getByRole('button', { name: tile, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: tile })).toBeVisible();
}

/** A mouse drag on the list: up from its bottom end (load more) or down from its top (refresh). */
async function pull(page: Page, direction: 'up' | 'down') {
  // The indicator of the last pull must have closed first: a running one takes no new pull.
  await expect(top(page).locator('.refresh-indicator[role="status"]')).toHaveCount(0);
  const scroller = top(page).locator('.refresh-build-scroll');
  // The browser clamps scrollTop, so setting it to scrollHeight lands at the very bottom. The drag
  // then starts at the end where the list can only be pulled further.
  await scroller.evaluate((el, d) => (el.scrollTop = d === 'up' ? el.scrollHeight : 0), direction);
  // boundingBox is null for an element that is not visible, so the list must be on screen before a
  // pull.
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Screen y grows downwards: a negative travel moves the pointer up, which is the gesture for
  // loading more.
  const travel = direction === 'up' ? -220 : 220;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eleven moves of 20 pixels each: pulling up, the pointer passes y - 20, y - 40 and so on to y -
  // 220. The list receives a series of move events as in a real drag, not one jump.
  for (let i = 1; i <= 11; i++) await page.mouse.move(x, y + (travel * i) / 11);
  await page.mouse.up();
}

/**
 * Asks the service directly with the page size the app uses, without passing through the page. The
 * result is the reference for what a card should hand over.
 */
async function templatesOf(request: APIRequestContext, type: number, pageNo = 1): Promise<Record<string, unknown>[]> {
  const reply = await request.post(SERVICE_URL + '/app/print_temp/index', { data: { page: pageNo, num: 20, type } });
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

/** The top page has slid in and its images on screen have loaded. */
async function imagesLoaded(page: Page) {
  // While the page slides in its x is not 0; without a box the value is undefined, and the poll
  // goes on in both cases.
  await expect.poll(async () => (await top(page).locator('> .nav-content').boundingBox())?.x).toBe(0);
  // A broken image also counts as complete but has a natural width of 0, so it keeps this waiting
  // until the timeout instead of ending up in a screenshot. Images below the screen are ignored.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.nav-route:not(.nav-leave) img')]
      .filter((img) => img.getBoundingClientRect().top < innerHeight)
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('the label list pages through 45 templates, ends with the toast, and pull-down reloads page 1', async ({ page, request }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await openHome(page, request, platform);
      await openList(page, '标签打印');
      await expect(cards(page)).toHaveCount(20);
      // The label list has no drafts button, unlike the check-list, note and class-schedule lists
      // tested further down.
      expect(top(page).getByRole('button', { name: '草稿箱' })).toHaveCount(0);

      await pull(page, 'up');
      await expect(cards(page)).toHaveCount(40);
      await pull(page, 'up');
      await expect(cards(page)).toHaveCount(45);
      await pull(page, 'up');
      await expect(toast(page)).toHaveText('暂无更多数据');
      await expect(cards(page)).toHaveCount(45);

      const pages = async () => (await serviceRequests(page, 'print_list')).map((r) => r.params);
      // The first load and three pulls make exactly four requests. Page 3 brings the last 5 of 45
      // templates, and only page 4, which adds nothing, raises the toast.
      await expect.poll(pages).toEqual([1, 2, 3, 4].map((n) => ({ page: n, num: 20, type: 4 })));

      // Pull-down: page 1 again, its records replace the whole list.
      await pull(page, 'down');
      await expect(cards(page)).toHaveCount(20);
      await expect.poll(async () => (await pages()).at(-1)).toEqual({ page: 1, num: 20, type: 4 });
      // The next pull-up asks for page 2: the count started over.
      await pull(page, 'up');
      await expect(cards(page)).toHaveCount(40);
      await expect.poll(async () => (await pages()).at(-1)).toEqual({ page: 2, num: 20, type: 4 });
      // Six answers have arrived by now: pages 1 to 4, page 1 again and page 2. The expected total
      // is two lines for each, so 12.
      expect(lines.filter((l) => l === '标签列表')).toHaveLength(2 * 6);

      // A tap hands the record's image to the picture-and-text editor, with exactly these arguments.
      const [first] = await templatesOf(request, 4);
      await clearCalls(page);
      await top(page).getByRole('button', { name: String(first.title), exact: true }).click();
      await expect
        .poll(() => calls(page))
        .toEqual([{ channel: channelOf(platform), method: 'textPicEdit', args: { imageUrl: first.img_url, type: '1' } }]);
      expect(lines).toContain('标签打印');
      expect(errors).toEqual([]);
    });

    test('check-list and note cards hand the whole record to their editors; the icons open drafts and history', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openHome(page, request, platform);
      // Both counts are below the page size of 20, so the first request already brings the whole
      // list.
      const lists = [
        { tile: '清单打印', type: 1, method: 'editCheckList', count: 12 },
        { tile: '便签打印', type: 3, method: 'editMemo', count: 9 },
      ];
      for (const list of lists) {
        await openList(page, list.tile);
        await expect(cards(page)).toHaveCount(list.count);
        const records = await templatesOf(request, list.type);
        await clearCalls(page);
        await top(page).getByRole('button', { name: String(records[1].title), exact: true }).click();
        await top(page).getByRole('button', { name: '草稿箱' }).click();
        await top(page).getByRole('button', { name: '打印记录' }).click();
        // Waiting for all three calls first makes the destructuring below reliable; the calls are
        // expected in the order of the taps.
        await expect.poll(async () => (await calls(page)).length).toBe(3);
        const [edit, drafts, history] = await calls(page);
        expect(edit).toMatchObject({ channel: channelOf(platform), method: list.method });
        // The record travels as one JSON string under a single key, so it is parsed before
        // comparing and the order of its members does not matter.
        expect(Object.keys(edit.args)).toEqual(['json']);
        // Every member as the service sent it, also those the card does not show.
        expect(JSON.parse(String(edit.args.json))).toEqual(records[1]);
        // Drafts and history share one native method and differ only in type, '0' or '1'. The
        // list's own type goes along as a string, so the note list sends classType '3'.
        expect(drafts.args).toEqual({ type: '0', classType: String(list.type) });
        expect(history.args).toEqual({ type: '1', classType: String(list.type) });
        expect([drafts.method, history.method]).toEqual(['draftbox', 'draftbox']);
        await top(page).getByRole('button', { name: /^(返回|Back)$/ }).click();
        await expect(page.locator('.home-page').last()).toBeVisible();
      }
      expect(errors).toEqual([]);
    });

    test('an empty first page shows the empty view, and a pull-up on it asks for page 1 again without a toast', async ({ page, request }) => {
      await openHome(page, request, platform);
      // Two empty answers are queued, one for the first load and one for the pull-up. With only
      // one, the pull-up would receive the regular page 1 and fill the list.
      await nextAnswer(page, 'print_list', { body: { code: 200, msg: 'ok', data: [] } });
      await nextAnswer(page, 'print_list', { body: { code: 200, msg: 'ok', data: [] } });
      await openList(page, '清单打印');
      await expect(top(page).getByText('暂无相关数据')).toBeVisible();
      await pull(page, 'up');
      // An empty first page does not advance the page number, so the second request is for page 1
      // again and not page 2.
      await expect.poll(async () => (await serviceRequests(page, 'print_list')).map((r) => r.params.page)).toEqual([1, 1]);
      // A check for zero elements passes at once, so a toast that comes late needs this time to
      // appear.
      await page.waitForTimeout(300);
      await expect(toast(page)).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
    });

    test('the class-schedule list shows its one template, opens the maker and the drafts box, and the print history', async ({ page, request }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await openHome(page, request, platform);
      await openList(page, '课程表打印');
      // A locator is looked up again at each use, so this one still works after the refresh below.
      const card = top(page).getByRole('button', { name: '课程表模板1' });
      await expect(card).toBeVisible();
      await pull(page, 'down');
      await expect(top(page).getByRole('button', { name: /课程表模板/ })).toHaveCount(1);

      await clearCalls(page);
      await top(page).getByRole('button', { name: '打印记录' }).click();
      await expect
        .poll(() => calls(page))
        .toEqual([{ channel: channelOf(platform), method: 'draftbox', args: { type: '1', classType: '1' } }]);

      // The maker is recognised by the list's heading being gone from the top page, and the host's
      // back key then has to bring the list back.
      await card.click();
      expect(lines).toContain('跳转制作课程表');
      await expect(top(page).getByRole('heading', { name: '课程表打印' })).toHaveCount(0);
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(top(page).getByRole('button', { name: '课程表模板1' })).toBeVisible();

      await top(page).getByRole('button', { name: '草稿箱' }).click();
      await expect(top(page).getByText('课程表草稿箱')).toBeVisible();
      await page.evaluate(() => window.__nativeHost!.back());
      await expect(top(page).getByRole('button', { name: '课程表模板1' })).toBeVisible();
      // This list never asked the service for print templates, not even on the pull-down.
      expect(await serviceRequests(page, 'print_list')).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('a long list draws only the rows near the screen, and its last template is reached and sent whole', async ({ page, request }) => {
  const errors = pageErrors(page);
  await openHome(page, request, 'android');
  const [sample] = await templatesOf(request, 1);
  // Copies of one real record that differ only in id and title: ids 9000 to 9299, titles 清单1 to
  // 清单300. The last one is therefore records[299].
  const records = Array.from({ length: 300 }, (_, i) => ({ ...sample, id: 9000 + i, title: `清单${i + 1}` }));
  await nextAnswer(page, 'print_list', { body: { code: 200, msg: 'ok', data: records } });
  await openList(page, '清单打印');
  await expect(top(page).getByRole('button', { name: '清单1', exact: true })).toBeVisible();
  // All 300 records arrive in one answer, so a count below 100 shows that rows off the screen are
  // not in the DOM. The first row disappears likewise once the list is scrolled to its end.
  expect(await cards(page).count()).toBeLessThan(100);
  await top(page).locator('.refresh-build-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = top(page).getByRole('button', { name: '清单300', exact: true });
  await expect(last).toBeInViewport();
  await expect(top(page).getByRole('button', { name: '清单1', exact: true })).toHaveCount(0);
  await clearCalls(page);
  await last.click();
  await expect.poll(async () => (await calls(page)).map((c) => JSON.parse(String(c.args.json)))).toEqual([records[299]]);
  expect(errors).toEqual([]);
});

test.describe('faults', () => {
  for (const [name, answer] of FAULTS) {
    test(`${name}: a first page and a later page change nothing half-way`, async ({ page, request }) => {
      const errors = pageErrors(page);
      await openHome(page, request, 'android');
      // Chromium sends a request again once when its connection closes unanswered: a dropped
      // connection is queued twice, and what the browser did not use is cleared afterwards.
      const fail = async () => {
        for (let i = 0; i < (name === 'no reply' ? 2 : 1); i++) await nextAnswer(page, 'print_list', answer);
      };
      const settle = async () => {
        // Clears the second dropped answer if the browser did not use it; otherwise it would hit
        // the next regular request.
        if (name === 'no reply') await resetService(request);
      };
      const sent = async () => (await serviceRequests(page, 'print_list')).length;
      await fail();
      await openList(page, '清单打印');
      // Greater than 0 and not exactly 1, since a dropped connection can lead to two requests.
      await expect.poll(sent).toBeGreaterThan(0);
      // Three outcomes for a first page: an unreadable reply keeps the loading view, code 205
      // leads to the sign-in page, and the other faults end in the empty view.
      if (name === 'no reply' || name === 'a body that is not JSON' || name === 'HTTP 500') {
        // No reply the app can read: the loading view stays, and the page can still be left.
        await page.waitForTimeout(300);
        await expect(top(page).getByText('数据加载中...')).toBeVisible();
      } else if (name === 'code 205') {
        // The sign-in page has replaced the list here, so the remaining steps have nothing to work
        // on and the test ends.
        await expect(page.getByRole('heading', { name: '短信验证登录' })).toBeVisible({ timeout: 5_000 });
        expect(errors).toEqual([]);
        return;
      } else {
        await expect(top(page).getByText('暂无相关数据')).toBeVisible();
      }
      await expectNoBusyDialog(page);
      await settle();
      await top(page).getByRole('button', { name: /^(返回|Back)$/ }).click();

      // A later page: the 20 cards stay as they were.
      await openList(page, '标签打印');
      await expect(cards(page)).toHaveCount(20);
      await fail();
      // Read after settle, so the comparison below counts only requests made by the coming pull.
      const before = await sent();
      await pull(page, 'up');
      await expect.poll(sent).toBeGreaterThan(before);
      await page.waitForTimeout(300);
      await expect(cards(page)).toHaveCount(20);
      await expectNoBusyDialog(page);
      await settle();
      // And the list still pages on: the failed page is asked for again.
      await pull(page, 'up');
      // 40 cards prove that page 2 was requested again. Had the failed page been skipped, page 3
      // would have added 5 and the list would hold 25.
      await expect(cards(page)).toHaveCount(40);
      expect(errors).toEqual([]);
    });
  }

  test('a reply that comes after the page closed is dropped', async ({ page, request }) => {
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    await openHome(page, request, 'android');
    await nextAnswer(page, 'print_list', { delayMs: 1200 });
    await openList(page, '标签打印');
    await top(page).getByRole('button', { name: /^(返回|Back)$/ }).click();
    await expect(page.locator('.home-page').last()).toBeVisible();
    // Longer than the 1200 ms delay, so the late reply has come in before the console is checked
    // for the line that a loaded label page writes.
    await page.waitForTimeout(1800);
    expect(lines).not.toContain('标签列表');
    expect(errors).toEqual([]);
  });
});

test.describe('screens', () => {
  for (const language of ['zh', 'en'] as const) {
    test(`each list in ${language}`, async ({ page, request }) => {
      await openHome(page, request, 'ios', language);
      // The order must match the names below, since each screenshot takes its name by the index of
      // its tile.
      const tiles =
        language === 'zh'
          ? ['标签打印', '清单打印', '便签打印', '课程表打印']
          : ['Label printing', 'List printing', 'Note printing', 'Course printing'];
      const names = ['label-list', 'check-list', 'note-list', 'class-list'];
      for (const [i, tile] of tiles.entries()) {
        await page.locator('.home-page').last().getByRole('button', { name: tile, exact: true }).click();
        // The class-schedule list draws its cards with a different class from the three template
        // lists.
        await expect(top(page).locator('.template-card, .class-card').first()).toBeVisible();
        await imagesLoaded(page);
        await page.waitForTimeout(400);
        await shot(page, `${names[i]}-${language}`);
        await top(page).getByRole('button', { name: /^(返回|Back)$/ }).click();
        await expect(page.locator('.home-page').last()).toBeVisible();
      }
      // The empty view and the loading view of a list.
      await nextAnswer(page, 'print_list', { body: { code: 200, msg: 'ok', data: [] } });
      await page.locator('.home-page').last().getByRole('button', { name: tiles[2], exact: true }).click();
      await expect(top(page).locator('.empty-view-one')).toBeVisible();
      await imagesLoaded(page);
      await shot(page, `template-empty-${language}`);
    });
  }
});
