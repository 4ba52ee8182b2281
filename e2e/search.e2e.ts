/*
 * Checks the photo search from the outside: taps and keys go into a page, and the outcome is read
 * from roles, toasts, icon file names and the service's log of requests. A photo first causes a
 * get_question call and, once that is accepted, an upload_img call; the result page opens only
 * after both succeed. A test that needs a slow, refused or dropped reply queues it with nextAnswer
 * before the tap that sends the request, because a queued answer serves one request. The helpers
 * build on each other: openHome signs in, takePhoto starts a search, openResult does both and
 * waits for three tabs. All searches share one drawn photo, filled in before the first test.
 */
import { expect, test } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import { expectFocusHeld, tabTo } from './focusProbe';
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
  runClockToShell,
  serviceRequests,
  serviceSession,
  shot,
  type Platform,
} from './helpers';

// The photo question search on simulated phones: from the camera panel through the busy dialog
// to the result page, its collection sheets, a retake, the time-out, and the failures.

const MOBILE = '13800138000'; // the seeded account with the subjects 数学, 语文, 英语

/**
 * Unset until beforeAll has run, so code at module level must not read it. The default parameter
 * of takePhoto and the function unreadable read it at call time, which is late enough.
 */
let PHOTO: Buffer;

/** A photo of a worksheet, drawn once in a page of its own. */
async function drawPhoto(browser: Browser): Promise<Buffer> {
  // The viewport fixes the size of the picture, since the screenshot covers just the visible area:
  // 630 by 320 CSS pixels. A page made from the browser gets a context of its own, so nothing here
  // touches the page a test uses.
  const page = await browser.newPage({ viewport: { width: 630, height: 320 } });
  await page.setContent(
    `<body style="margin:0;background:#fbf8ef;font:26px serif;color:#222;padding:28px 36px;box-sizing:border-box">
       <div style="font-weight:bold;margin-bottom:14px">三、解答题（每题 10 分）</div>
       <div>1. 解方程：x² − 5x + 6 = 0</div>
       <div style="margin-top:14px">2. 计算 3/4 + 5/6 的结果</div>
       <div style="margin-top:14px">3. 半径 3 cm 的圆面积是多少？</div>
     </body>`,
  );
  const bytes = await page.screenshot({ type: 'jpeg', quality: 85 });
  await page.close();
  return bytes;
}

// Playwright runs this once per worker process, and again in the new worker it starts after a
// failed test, so PHOTO is filled wherever tests run.
test.beforeAll(async ({ browser }) => {
  PHOTO = await drawPhoto(browser);
});
// The request counts expected below, such as exactly two uploads, are counted from the start of a
// single test, so each test has to begin with a freshly reset service.
test.beforeEach(({ request }) => resetService(request));

const home = (page: Page) => page.locator('.home-page').last();
/**
 * Routes marked nav-leave are excluded, so a result page on its way out counts as gone even while
 * its elements are still in the document.
 */
const result = (page: Page) => page.locator('.nav-route:not(.nav-leave) .search-result');
const busy = (page: Page, text = '图片上传中...') =>
  page.locator('.nav-route:not(.nav-leave)').getByRole('alertdialog', { name: text });
const toast = (page: Page) => page.locator('.toast');
const tabs = (page: Page) => result(page).getByRole('tab');
/**
 * The file name of this picture is how the tests read the collection state: collect01.png stands
 * for a question not collected, collect02.png for a collected one. The button beside it keeps the
 * name 加入收藏 in both states.
 */
const collectIcon = (page: Page) => result(page).locator('.search-result-bottom img').first();
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * The session is fetched before the page opens, and the function returns only when the home page
 * shows and the host listens. takePhoto relies on both.
 */
async function openHome(page: Page, platform: Platform, lang: 'zh' | 'en' = 'zh') {
  await openPastGuide(page, platform, { language: lang, ...(await serviceSession(page.request, MOBILE)) });
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  await hostListening(page);
}

/** The camera panel, and the simulated host's camera answered with `photo`. */
async function takePhoto(page: Page, photo: { name: string; buffer: Buffer } = { name: 'photo.jpg', buffer: PHOTO }) {
  // The wait for the file chooser must be set up before the tap and left unawaited until after it.
  // Registered later, it could miss the event; awaited here, it would block the tap that causes
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await home(page).locator('.home-camera-image').click();
  await (await chooser).setFiles({ name: photo.name, mimeType: 'image/jpeg', buffer: photo.buffer });
}

/** "再拍一题", then the album, answered with `buffer`. */
async function retake(page: Page, buffer: Buffer) {
  await result(page).getByRole('button', { name: '再拍一题' }).click();
  // The first button only opens the panel, so the wait starts between the two taps, just before
  // the album button that brings up the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选' }).click();
  await (await chooser).setFiles({ name: 'again.jpg', mimeType: 'image/jpeg', buffer });
}

/**
 * A function rather than a constant, because PHOTO has no value yet when the module loads. The
 * marker text goes after the last byte of the JPEG, so the picture data itself is unchanged and
 * the tests expect the service to refuse it.
 */
const unreadable = () => Buffer.concat([PHOTO, Buffer.from('UNREADABLE')]);

/**
 * Leaves the service with one get_question and one upload_img on record, which later counts must
 * include. The three tabs are awaited so that callers can rely on a fully filled page.
 */
async function openResult(page: Page, platform: Platform, lang: 'zh' | 'en' = 'zh') {
  await openHome(page, platform, lang);
  await takePhoto(page);
  await expect(result(page)).toBeVisible();
  await expect(tabs(page)).toHaveCount(3);
}

async function settle(page: Page) {
  // The property complete is also true for a picture that failed to load, and a page without
  // pictures passes at once, so this waits for loading to end and not for success.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(450);
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('camera, busy dialog, result with formulas, collect into a new subject, remove, retake with nothing found', async ({ page }) => {
      const errors = pageErrors(page);
      // Both collectors are attached before the page opens, so that lines and errors from the
      // start-up are caught too.
      const lines = consoleLines(page);
      await openHome(page, platform);
      // An upload slow enough to see the busy dialog: the stand-in answers at once otherwise.
      await nextAnswer(page, 'upload_img', { delayMs: 800 });
      await takePhoto(page);
      await expect(busy(page)).toBeVisible();
      await expect(result(page)).toBeVisible();
      await expectNoBusyDialog(page);

      // Three tabs, the first chosen; the photo and the typeset cards.
      await expect(tabs(page)).toHaveText(['第1题', '第2题', '第3题']);
      await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
      await expect(result(page).locator('.search-result-photo .network-image')).toHaveAttribute('data-status', 'ready');
      const questionCard = result(page).getByRole('region', { name: '题目' });
      await expect(questionCard.locator('.katex').first()).toBeVisible();
      await expect(result(page).getByRole('region', { name: '解析' }).locator('.katex').first()).toBeVisible();
      await expect(collectIcon(page)).toHaveAttribute('src', /collect01\.png$/);
      // These two checks look once and do not retry. They can, because the visible result page
      // means that both replies have already been handled.
      expect(lines.some((l) => l.startsWith('搜索题目返回结果：'))).toBe(true);
      expect(lines.some((l) => l.startsWith('上传图片结果：'))).toBe(true);
      // The second question is chosen before collecting, so that the id sent with the save tells
      // whether the selected tab or merely the first one was used.
      await tabs(page).nth(1).click();
      await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(questionCard).toContainText('计算');

      // Collect the second question into a subject made in the editor sheet.
      await result(page).getByRole('button', { name: '加入收藏' }).click();
      const choose = sheet(page, '选择收藏习题');
      await expect(choose.getByRole('button', { name: '英语' })).toBeVisible();
      await expect(choose).toContainText('长按可编辑科目');
      // Confirming without a chosen subject only shows a toast; the sheet stays open, and the next
      // step works in it.
      await choose.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('请选择收藏学科');
      await choose.getByRole('button', { name: '新建科目' }).click();
      const editor = sheet(page, '新建科目');
      await editor.getByPlaceholder('请输入科目名称').fill('物理');
      await editor.getByRole('option', { name: '图标3' }).click();
      await expect(editor.getByRole('option', { name: '图标3' })).toHaveAttribute('aria-selected', 'true');
      await editor.getByRole('button', { name: '确定' }).click();
      await expect(editor).toHaveCount(0);
      await expect(toast(page)).toHaveText('添加成功');
      // Comparing the whole list also proves that just one request was sent. The empty id belongs
      // to a new subject, and icon 3 is the option 图标3 picked above.
      expect((await serviceRequests(page, 'add_subject')).map((r) => r.params)).toEqual([
        expect.objectContaining({ title: '物理', icon: 3, id: '' }),
      ]);
      await choose.getByRole('button', { name: '物理' }).click();
      await expect(choose.getByRole('button', { name: '物理' })).toHaveAttribute('aria-pressed', 'true');
      await choose.getByRole('button', { name: '确定' }).click();
      await expect(choose).toHaveCount(0);
      await expect(toast(page)).toHaveText('收藏成功');
      await expect(collectIcon(page)).toHaveAttribute('src', /collect02\.png$/);
      // Exactly one save, carrying the id of the second question.
      expect((await serviceRequests(page, 'add_question_bySubject')).map((r) => r.params.qid)).toEqual(['10002']);

      // Each tab keeps its own state.
      await tabs(page).first().click();
      await expect(collectIcon(page)).toHaveAttribute('src', /collect01\.png$/);
      await tabs(page).nth(1).click();
      await expect(collectIcon(page)).toHaveAttribute('src', /collect02\.png$/);

      // Remove it again, at once.
      await nextAnswer(page, 'question_del', { delayMs: 400 });
      // The same button removes a collected question directly, without opening the sheet. The 400
      // ms delay queued above keeps the busy dialog up long enough to be seen.
      await result(page).getByRole('button', { name: '加入收藏' }).click();
      await expect(busy(page, '取消收藏中...')).toBeVisible();
      await expect(toast(page)).toHaveText('取消收藏成功');
      await expectNoBusyDialog(page);
      await expect(collectIcon(page)).toHaveAttribute('src', /collect01\.png$/);

      // Retake: the album, the host's cropping screen, a photo the service cannot read.
      await page.evaluate(() => window.__nativeHost!.clearCalls());
      // The call log was emptied just before, so the poll can demand one cropImage call with type
      // 1 and nothing else.
      await retake(page, unreadable());
      await expect.poll(async () => (await page.evaluate(() => window.__nativeHost!.calls)).map((c) => [c.method, c.args.type]))
        .toEqual([['cropImage', '1']]);
      await expect(toast(page)).toHaveText('图片无法识别，请重新拍摄');
      await expectNoBusyDialog(page);
      // A failed retake must leave the old result untouched: still three tabs, and still the
      // second one chosen, not a jump back to the first.
      await expect(tabs(page)).toHaveCount(3);
      await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(questionCard).toContainText('计算');
      expect(lines.some((l) => l.startsWith('搜题返回结果：'))).toBe(true);

      // A good retake refreshes the page in place, on the first tab.
      await retake(page, PHOTO);
      // The second tab was chosen until now, so the move to the first one shows that the new
      // result has replaced the old.
      await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
      await expect(questionCard).toContainText('解方程');

      // Back: the home page takes the crop receiver again.
      await result(page).getByRole('button', { name: '返回' }).click();
      await expect(result(page)).toHaveCount(0);
      await takePhoto(page, { name: 'photo.jpg', buffer: unreadable() });
      await expect(toast(page)).toHaveText('图片无法识别，请重新拍摄');
      // Only searches from the home page log this prefix; a retake logs 搜题返回结果 instead. The first
      // photo and this last one make two, and the two retakes between them add none.
      expect(lines.filter((l) => l.startsWith('搜索题目返回结果：'))).toHaveLength(2);
      await expectNoBusyDialog(page);
      expect(errors).toEqual([]);
      expect(lines.filter((l) => l.includes('token'))).toEqual([]);
    });

    test('the time-out after 11 s: "重新上传" ignores a late 200, "继续等待" opens the result', async ({ page }) => {
      // The clock has to be installed before the page loads, so that the timers the app starts are
      // the controlled ones.
      await page.clock.install();
      await openPastGuide(page, platform, { language: 'zh', ...(await serviceSession(page.request, MOBILE)) });
      await runClockToShell(page);
      await hostListening(page);

      // The page's clock is pushed forward by runFor while the reply takes its 2.5 seconds of real
      // time. The 11 seconds of the time-out thus pass in the page before the reply arrives.
      await nextAnswer(page, 'get_question', { delayMs: 2500 });
      await takePhoto(page);
      await expect(busy(page)).toBeVisible();
      // The two steps bracket the limit: 10,900 ms is 100 ms short of it and the question must be
      // absent, while 200 ms more makes 11,100 ms and it must be there.
      await page.clock.runFor(10_900);
      await expect(page.getByText('题型搜索超时, 是否继续等待?')).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(page.getByText('题型搜索超时, 是否继续等待?')).toBeVisible();
      await expectNoBusyDialog(page);
      await page.getByRole('button', { name: '重新上传' }).click();
      // The late reply comes and changes nothing: no second upload, no page, no dialog.
      await page.waitForTimeout(3000);
      await page.clock.runFor(2000);
      // An empty list shows that the late search reply was dropped: had it been accepted, the
      // upload of the photo would have followed.
      expect(await serviceRequests(page, 'upload_img')).toEqual([]);
      await expect(result(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await nextAnswer(page, 'get_question', { delayMs: 2000 });
      await takePhoto(page);
      await expect(busy(page)).toBeVisible();
      await page.clock.runFor(11_000);
      await page.getByRole('button', { name: '继续等待' }).click();
      await expect(busy(page)).toBeVisible();
      // After the choice to go on waiting, 30 more seconds, well over another 11, must not bring
      // the question back. The busy dialog stays until the real reply opens the result.
      await page.clock.runFor(30_000);
      await expect(page.getByText('题型搜索超时, 是否继续等待?')).toHaveCount(0);
      await expect(result(page)).toBeVisible({ timeout: 10_000 });
      await expect(tabs(page)).toHaveCount(3);
      await expectNoBusyDialog(page);
    });

    test('a 500 reply and a failed second upload leave no busy dialog', async ({ page }) => {
      const errors = pageErrors(page);
      await openHome(page, platform);
      await nextAnswer(page, 'get_question', { status: 500, raw: 'Internal Server Error' });
      await takePhoto(page);
      await expect(toast(page)).toHaveText('图片上传失败');
      await expectNoBusyDialog(page);

      // This refusal comes as a normal reply with an error code in its body, so the service's own
      // message is shown, unlike the general text for the 500 page above. Seeing this other text
      // also ensures that the next check is not met by the first toast, which reads the same as
      // the third.
      await nextAnswer(page, 'get_question', { body: { code: 500, msg: '服务繁忙', data: null } });
      await takePhoto(page);
      await expect(toast(page)).toHaveText('服务繁忙');
      await expectNoBusyDialog(page);

      // The search itself succeeds here and only the second request is dropped, yet the result
      // page must not open on half a result.
      await nextAnswer(page, 'upload_img', { drop: true });
      await takePhoto(page);
      await expect(toast(page)).toHaveText('图片上传失败');
      await expectNoBusyDialog(page);
      await expect(result(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

// Each entry of FAULTS is a pair of a name and an answer for nextAnswer. One page serves all
// rounds of a loop, so every fault must leave it in the state the next round starts from.
test.describe('faults on every request of the result page and the sheets', () => {
  test('the searches and the removal', async ({ page }) => {
    const errors = pageErrors(page);
    await openResult(page, 'android');
    const questionCard = result(page).getByRole('region', { name: '题目' });
    for (const endpoint of ['get_question', 'upload_img'] as const) {
      for (const [name, answer] of FAULTS) {
        await test.step(`${endpoint}: ${name}`, async () => {
          await nextAnswer(page, endpoint, answer);
          await retake(page, PHOTO);
          // The pause at the end of the round lets this toast disappear; otherwise the next round
          // could pass on the toast of the one before.
          await expect(toast(page)).toBeVisible();
          await expectNoBusyDialog(page);
          await expect(tabs(page)).toHaveCount(3);
          await expect(questionCard).toContainText('解方程');
          await page.waitForTimeout(2100); // the toast goes
        });
      }
    }
    // Collect the first question into 数学 and remove it, meeting each fault once.
    await result(page).getByRole('button', { name: '加入收藏' }).click();
    await sheet(page, '选择收藏习题').getByRole('button', { name: '数学' }).click();
    await sheet(page, '选择收藏习题').getByRole('button', { name: '确定' }).click();
    await expect(collectIcon(page)).toHaveAttribute('src', /collect02\.png$/);
    // The code 205 is left out because it can end the session, as the separate test of a save
    // below shows, and the remaining rounds need this page.
    for (const [name, answer] of FAULTS.filter(([n]) => n !== 'code 205')) {
      await test.step(`question_del: ${name}`, async () => {
        await nextAnswer(page, 'question_del', answer);
        await result(page).getByRole('button', { name: '加入收藏' }).click();
        await expectNoBusyDialog(page);
        // The icon has to stay on collected, and the next round depends on it: a tap on an
        // uncollected question would open the sheet and send no removal.
        await expect(collectIcon(page)).toHaveAttribute('src', /collect02\.png$/);
      });
    }
    expect(errors).toEqual([]);
  });

  test('the sheets keep their input and open no busy dialog', async ({ page }) => {
    const errors = pageErrors(page);
    await openResult(page, 'ios');
    /** Waits until the service has had `count` calls of `endpoint`, and a moment for the reply to act. */
    const answered = async (endpoint: string, count: number) => {
      // The count is the total since the start of the test and must match exactly, so one request
      // too many fails as well as a missing one.
      await expect.poll(async () => (await serviceRequests(page, endpoint)).length).toBe(count);
      await page.waitForTimeout(500);
    };
    // The totals expected from the service, raised just before each wait. A round with a silent
    // fault loads the subjects twice, once without a reply and once on reopening; a refusal loads
    // them once. The icons load once in either case.
    let subjectLoads = 0;
    let iconLoads = 0;
    // The name of a fault does more than label the step: it decides which branch below applies, so
    // renaming an entry of FAULTS changes what is expected here.
    for (const [name, answer] of FAULTS.filter(([n]) => n !== 'code 205')) {
      await test.step(name, async () => {
        // The service layer yields nothing for a dropped connection, a body that is not JSON and an
        // error page: without a reply the loading view stays until the sheet is closed. A refusal
        // ends it with what was held before: no subjects, the empty view for the icons.
        const silent = name !== 'an unknown code';
        await nextAnswer(page, 'user_subject', answer);
        await result(page).getByRole('button', { name: '加入收藏' }).click();
        let choose = sheet(page, '选择收藏习题');
        await answered('user_subject', ++subjectLoads);
        if (silent) {
          await expect(choose.getByRole('status')).toHaveText('数据加载中...');
          await expect(choose.getByRole('button', { name: '新建科目' })).toHaveCount(0);
          await choose.getByRole('button', { name: '取消' }).click();
          await expect(choose).toHaveCount(0);
          // Reopening the sheet sends a new request. The queued fault is used up by then, so this
          // load gets the normal answer and the subjects appear.
          await result(page).getByRole('button', { name: '加入收藏' }).click();
          choose = sheet(page, '选择收藏习题');
          await answered('user_subject', ++subjectLoads);
          await expect(choose.getByRole('button', { name: '数学' })).toBeVisible();
        } else {
          await expect(choose.getByRole('button', { name: '新建科目' })).toBeVisible();
          await expect(choose.getByRole('button', { name: '数学' })).toHaveCount(0);
        }
        await nextAnswer(page, 'icon_list', answer);
        await choose.getByRole('button', { name: '新建科目' }).click();
        const editor = sheet(page, '新建科目');
        await answered('icon_list', ++iconLoads);
        if (silent) {
          await expect(editor.getByRole('status')).toHaveText('数据加载中...');
          await expect(editor.getByRole('textbox')).toHaveCount(0);
          await expect(editor.getByRole('option')).toHaveCount(0);
          await expect(editor.getByText('暂无相关数据')).toHaveCount(0);
        } else {
          await expect(editor.getByText('暂无相关数据')).toBeVisible();
          // With a name but no icon the editor asks for the icon, so the name is kept and counts
          // as valid even when the icon list came back refused.
          await editor.getByPlaceholder('请输入科目名称').fill('化学');
          await editor.getByRole('button', { name: '确定' }).click();
          await expect(toast(page)).toHaveText('请输入科目图标');
        }
        // The editor lies above the chooser, so it is closed first; each round must end with no
        // sheet open.
        await editor.getByRole('button', { name: '取消' }).click();
        await choose.getByRole('button', { name: '取消' }).click();
        await expectNoBusyDialog(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      });
    }
    // The saves: add_subject and add_question_bySubject, each fault keeping the sheet and input.
    await result(page).getByRole('button', { name: '加入收藏' }).click();
    const choose = sheet(page, '选择收藏习题');
    await choose.getByRole('button', { name: '新建科目' }).click();
    const editor = sheet(page, '新建科目');
    await editor.getByPlaceholder('请输入科目名称').fill('化学');
    await editor.getByRole('option', { name: '图标2' }).click();
    for (const [name, answer] of FAULTS.filter(([n]) => n !== 'code 205')) {
      await test.step(`add_subject: ${name}`, async () => {
        await nextAnswer(page, 'add_subject', answer);
        await editor.getByRole('button', { name: '确定' }).click();
        // The name is in the field before any reply comes, so the check below would pass at once.
        // The pause gives the failed save time to do its damage, if it did any.
        await page.waitForTimeout(300);
        await expect(editor.getByPlaceholder('请输入科目名称')).toHaveValue('化学');
        await expectNoBusyDialog(page);
      });
    }
    await editor.getByRole('button', { name: '取消' }).click();
    await choose.getByRole('button', { name: '英语' }).click();
    for (const [name, answer] of FAULTS.filter(([n]) => n !== 'code 205')) {
      await test.step(`add_question_bySubject: ${name}`, async () => {
        await nextAnswer(page, 'add_question_bySubject', answer);
        await choose.getByRole('button', { name: '确定' }).click();
        await page.waitForTimeout(300);
        // The chosen subject must survive each failure, since the next round only presses 确定 again
        // and does not choose anew.
        await expect(choose.getByRole('button', { name: '英语' })).toHaveAttribute('aria-pressed', 'true');
        await expectNoBusyDialog(page);
      });
    }
    // None of the refused or lost saves may have marked the question as collected.
    await expect(collectIcon(page)).toHaveAttribute('src', /collect01\.png$/);
    expect(errors).toEqual([]);
  });

  test('a tap on the label "科目名称" is a tap no control takes: the field loses the focus', async ({ page }) => {
    await openResult(page, 'android');
    await result(page).getByRole('button', { name: '加入收藏' }).click();
    await sheet(page, '选择收藏习题').getByRole('button', { name: '新建科目' }).click();
    const editor = sheet(page, '新建科目');
    const field = editor.getByRole('textbox', { name: '科目名称' });
    await field.click();
    await expect(field).toBeFocused();
    await editor.getByText('科目名称', { exact: true }).click();
    await expect(field).not.toBeFocused();
    // Beyond the field losing focus, no other input or text area may have taken it. The fallback
    // covers a document without an active element.
    expect(await page.evaluate(() => document.activeElement?.matches('input, textarea') ?? false)).toBe(false);
  });

  test('the collection sheets take the focus, hold it under Tab and give it back; the menu key opens a subject to edit', async ({ page }) => {
    const errors = pageErrors(page);
    await openResult(page, 'ios');
    const collect = result(page).getByRole('button', { name: '加入收藏' });
    // Everything in this test goes through the keyboard, because a click would move the focus
    // itself and hide whether the sheets hand it over correctly.
    await tabTo(page, collect);
    await page.keyboard.press('Enter');
    const choose = sheet(page, '选择收藏习题');
    await expect(choose.getByRole('button', { name: '数学' })).toBeVisible();
    // The focus lands on the sheet itself, not on its first control. Each closing sheet must
    // return it to the button that opened it: here 加入收藏, further down 新建科目 and the subject 数学.
    await expect(choose).toBeFocused();
    await expectFocusHeld(page);
    const create = choose.getByRole('button', { name: '新建科目' });
    await tabTo(page, create);
    await page.keyboard.press('Enter');
    const editor = sheet(page, '新建科目');
    await expect(editor.getByRole('textbox', { name: '科目名称' })).toBeVisible();
    await expect(editor).toBeFocused();
    await expectFocusHeld(page);
    await tabTo(page, editor.getByRole('button', { name: '取消' }));
    await page.keyboard.press('Enter');
    await expect(editor).toHaveCount(0);
    await expect(create).toBeFocused();
    // The context-menu key on a subject does what a long press does: it opens the subject to edit.
    const math = choose.getByRole('button', { name: '数学', exact: true });
    // The description read out for a subject names the menu key next to the long press, so
    // keyboard users learn of it too.
    await expect(math).toHaveAccessibleDescription('长按或按菜单键可编辑科目');
    await tabTo(page, math);
    await page.keyboard.press('ContextMenu');
    const edit = sheet(page, '编辑科目');
    await expect(edit.getByRole('textbox', { name: '科目名称' })).toHaveValue('数学');
    await expectFocusHeld(page);
    await tabTo(page, edit.getByRole('button', { name: '取消' }));
    await page.keyboard.press('Enter');
    await expect(edit).toHaveCount(0);
    await expect(math).toBeFocused();
    // Opening the editor with the menu key must not choose the subject as a side effect.
    await expect(math).toHaveAttribute('aria-pressed', 'false');
    await tabTo(page, choose.getByRole('button', { name: '取消' }));
    await page.keyboard.press('Enter');
    await expect(choose).toHaveCount(0);
    await expect(collect).toBeFocused();
    expect(errors).toEqual([]);
  });

  test('a 205 on a save signs out; the sheet stays under the sign-in page', async ({ page }) => {
    await openResult(page, 'android');
    await result(page).getByRole('button', { name: '加入收藏' }).click();
    const choose = sheet(page, '选择收藏习题');
    await choose.getByRole('button', { name: '数学' }).click();
    // The entry is looked up by name and its second element is the answer to queue.
    await nextAnswer(page, 'add_question_bySubject', FAULTS.find(([n]) => n === 'code 205')![1]);
    await choose.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('登录已过期，请重新登录');
    await expect(page.getByRole('heading', { name: '短信验证登录' })).toBeVisible({ timeout: 5000 });
    await expectNoBusyDialog(page);
  });
});

test('service HTML with script in it never runs', async ({ page }) => {
  const errors = pageErrors(page);
  await openHome(page, 'android');
  // Each attempt would write its own number to the same variable, so a value found at the end
  // tells which one ran; a 3, for example, would point to the link.
  const evil = [
    '<p>题目 \\(a^2+b^2=c^2\\)</p><img src=x onerror="window.__xss=1">',
    '<svg onload="window.__xss=2"><circle r="4"/></svg><a href="javascript:window.__xss=3">看答案</a>',
    '<iframe src="javascript:parent.__xss=4"></iframe><script>window.__xss=5</script>',
  ];
  // Every string is sent both as question and as analysis, giving three questions with the ids
  // 10001 to 10003.
  await nextAnswer(page, 'get_question', {
    body: {
      code: 200,
      msg: '搜索成功',
      data: { questions: evil.map((content, i) => ({ id: String(10001 + i), content, analysis: content })) },
    },
  });
  await takePhoto(page);
  await expect(result(page)).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await tabs(page).nth(i).click();
    // Two documents per tab, question and analysis, must be ready before moving on, so that each
    // string has really been rendered.
    await expect(result(page).locator('.math-ajax-doc[data-ready]')).toHaveCount(2);
  }
  await tabs(page).nth(1).click();
  const link = result(page).getByText('看答案').first();
  await expect(link).toBeVisible();
  // The link keeps its text but loses its target, so the click that follows has nowhere to go.
  expect(await link.evaluate((a) => a.getAttribute('href'))).toBeNull();
  await link.click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await expect(result(page).locator('iframe, script, [onerror], [onload]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a found reply without questions shows the empty view', async ({ page }) => {
  await openHome(page, 'ios');
  await nextAnswer(page, 'get_question', { body: { code: 200, msg: '搜索成功', data: { questions: [] } } });
  await takePhoto(page);
  await expect(result(page)).toBeVisible();
  await expect(tabs(page)).toHaveCount(0);
  await expect(result(page).getByText('暂无相关数据')).toBeVisible();
  // With no question there is nothing to collect, so the button must not open the sheet.
  await result(page).getByRole('button', { name: '加入收藏' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The system back key leaves the page once, through its own steps.
  await page.evaluate(() => window.__nativeHost!.back());
  await expect(result(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('a refused second upload that answers after the result page went shows nothing', async ({ page }) => {
  await openResult(page, 'android');
  // The refusal carries a message of its own, which would appear as a toast if the page still
  // handled the reply. The delay leaves time to go back before it arrives.
  await nextAnswer(page, 'upload_img', { delayMs: 1500, body: { code: 500, msg: '上传被拒', data: null } });
  await retake(page, PHOTO);
  // One upload came from openResult and the second from the retake. Waiting for it ensures that
  // the request is under way before the back key is pressed.
  await expect.poll(async () => (await serviceRequests(page, 'upload_img')).length).toBe(2);
  // The back key closes the busy dialog, the next one leaves the page.
  await page.evaluate(() => window.__nativeHost!.back());
  await page.evaluate(() => window.__nativeHost!.back());
  await expect(result(page)).toHaveCount(0);
  // Longer than the 1,500 ms delay, so the reply has come in by the time the toast is looked for.
  await page.waitForTimeout(1800);
  await expect(toast(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

// The same Chinese names find the buttons and sheets in both runs, so they must stay unchanged
// under the English setting.
for (const lang of ['zh', 'en'] as const) {
  test(`screenshots of the result page and both sheets (${lang})`, async ({ page }) => {
    await openResult(page, 'ios', lang);
    // Formulas and photo finish on their own, after the page is visible; a picture taken earlier
    // could show them half done.
    await expect(result(page).locator('.math-ajax-doc[data-ready]')).toHaveCount(2);
    await expect(result(page).locator('.search-result-photo .network-image')).toHaveAttribute('data-status', 'ready');
    await settle(page);
    await shot(page, `search-result-${lang}`);

    await result(page).getByRole('button', { name: '加入收藏' }).click();
    const choose = sheet(page, '选择收藏习题');
    await choose.getByRole('button', { name: '语文' }).click();
    await settle(page);
    await shot(page, `choose-collect-${lang}`);

    // Long press: the editor of that subject, its icon ticked and ringed.
    const chip = choose.getByRole('button', { name: '英语' });
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held for 700 ms so that the press counts as a long one; a short click would
    // choose the subject instead of opening its editor.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const editor = sheet(page, '编辑科目');
    await expect(editor.getByPlaceholder('请输入科目名称')).toHaveValue('英语');
    const ticked = editor.locator('.subject-icon[aria-selected="true"]');
    await expect(ticked).toHaveCount(1);
    // Two marks are in play: data-choose stays on the icon the subject came with, while
    // aria-selected follows the current choice. They coincide on opening and part once another
    // icon is picked below.
    await expect(ticked).toHaveAttribute('data-choose', 'true');
    await editor.locator('.subject-icon[aria-selected="false"]').nth(1).click();
    await expect(editor.locator('.subject-icon[data-choose]')).toHaveAttribute('aria-selected', 'false');
    await settle(page);
    await shot(page, `subject-editor-${lang}`);
  });
}
