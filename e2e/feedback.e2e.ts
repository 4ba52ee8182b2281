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
import { nextUploadId, openFeedbackForm, openPage, openSignedIn, picture, pullDown, pullUp, records, settle, type Lang } from './userPages';

// The feedback form and the user's feedback list on simulated phones, against the stand-in
// service: the checks, the pictures, the submission, the list with its answers, and every fault.

test.beforeEach(({ request }) => resetService(request));

/**
 * The last match is taken because more than one page of a kind may be in the document at once.
 * When none is left the locator matches nothing, so a count of zero still proves the page is gone.
 */
const form = (page: Page) => page.locator('.idea-back-page').last();
const feedbackList = (page: Page) => page.locator('.my-feedback-page').last();
const toast = (page: Page) => page.locator('.toast');
const counter = (page: Page) => form(page).getByText(/^上传图片（\d\/3）$/);
const description = (page: Page) => form(page).getByRole('textbox');
/**
 * Role names match as substrings by default, so `exact` keeps out any button whose label merely
 * contains this word.
 */
const submit = (page: Page) => form(page).getByRole('button', { name: '提交', exact: true });
const addTile = (page: Page) => form(page).getByRole('button', { name: '添加图片' });

/** Opens the type picker and confirms the row `steps` below the one it opens on. */
async function chooseType(page: Page, steps: number) {
  // The arrow keys count from the row the wheel opens on, so `steps` is a relative move: from the
  // first row, 1 confirms the second title and 2 the third.
  await form(page).locator('.idea-back-type').click();
  const wheel = page.getByRole('listbox');
  await expect(wheel).toBeVisible();
  await wheel.focus();
  for (let i = 0; i < steps; i++) await wheel.press('ArrowDown');
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
  // The picker must be gone before the test goes on, or it could still cover the form's own
  // buttons.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Picks a picture from the album through the photo-source sheet. */
async function addPicture(page: Page, name: string, art?: string) {
  await addTile(page).click();
  // The wait for the file chooser starts before the click that opens it and is awaited only
  // afterwards. Started after the click, it could miss the event; awaited here, it would block the
  // click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选' }).click();
  await (await chooser).setFiles(picture(name, art));
}

/**
 * Goes back through the host object, as the phone's own back action would, instead of a button on
 * the page. It does not check the result, so callers that need the page gone wait for its count to
 * reach zero.
 */
async function back(page: Page) {
  await page.evaluate(() => window.__nativeHost!.back());
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('the checks in order, three pictures and one removed, sent as "7,9"; the form clears and the list opens', async ({
      page,
      request,
    }) => {
      // Both collectors hear only what happens after they are attached, so they come before the
      // app is opened and cover its start too.
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await openSignedIn(page, request, platform);
      await openFeedbackForm(page);
      await expect(form(page).getByRole('button', { name: '请选择反馈事项' })).toBeVisible();
      await expect(counter(page)).toHaveText('上传图片（0/3）');

      // Submitting after each single correction shows the order of the checks: type first, then an
      // empty description, then its length.
      await submit(page).click();
      await expect(toast(page)).toHaveText('请选择反馈事项');
      await chooseType(page, 1);
      await expect(form(page).locator('.idea-back-type-chosen')).toHaveText('打印问题');
      await submit(page).click();
      await expect(toast(page)).toHaveText('请输入问题描述内容');
      // Five characters are still refused, so the shortest accepted description has six.
      await description(page).fill('12345');
      await submit(page).click();
      await expect(toast(page)).toHaveText('请输入5字以上的问题描述');
      // The three refused submissions stayed in the app: the service logged no feedback request.
      expect(await serviceRequests(page, 'feedback')).toHaveLength(0);
      await description(page).fill('打印出来的字太淡了');

      // Set before the first upload, so the three pictures get ids 7, 8 and 9 in the order they
      // are added.
      await nextUploadId(page, 7);
      const arts = ['home/home_bg.png', 'launch_image.png', 'nodata.png'];
      for (const [i, art] of arts.entries()) {
        await addPicture(page, `p${i}.png`, art);
        await expect(counter(page)).toHaveText(`上传图片（${i + 1}/3）`);
        // The next picture is added only once the busy dialog is gone, so the uploads run one
        // after another and the ids follow the order of `arts`.
        await expectNoBusyDialog(page);
      }
      // Three pictures: no add tile.
      await expect(addTile(page)).toHaveCount(0);
      await expect(form(page).locator('.idea-back-thumb .network-image[data-status="ready"]')).toHaveCount(3);
      await settle(page);
      await shot(page, `feedback-three-pictures-${platform}`);
      // The delete buttons count from 1, so this removes the middle picture, id 8, and leaves 7
      // and 9 for the submission.
      await form(page).getByRole('button', { name: '删除 2' }).click();
      await expect(counter(page)).toHaveText('上传图片（2/3）');
      await expect(addTile(page)).toBeVisible();

      await submit(page).click();
      await expect(toast(page)).toHaveText('提交成功，感谢您的反馈');
      const [sent] = await serviceRequests(page, 'feedback');
      const { token } = await storedPrefs(page);
      // The whole parameter set is compared, so an extra field would fail too. The second row of
      // the picker is sent as type 2, and the remaining picture ids are joined with a comma.
      expect(sent!.params).toEqual({ uid: 1001, token, content: '打印出来的字太淡了', type: 2, img: '7,9' });
      // The form is back to its start, and the list opens a second later.
      await expect(form(page).getByRole('button', { name: '请选择反馈事项' })).toBeVisible();
      await expect(description(page)).toHaveValue('');
      await expect(counter(page)).toHaveText('上传图片（0/3）');
      await expect(feedbackList(page)).toBeVisible({ timeout: 3000 });
      const first = feedbackList(page).locator('.my-feedback-card').first();
      await expect(first).toContainText('【打印问题】');
      await expect(first).toContainText('打印出来的字太淡了');
      await expect(first).toContainText('处理中');
      await expect(first.locator('.network-image[data-status="ready"]')).toHaveCount(2);
      // The new record comes first in the store, and the ids sent as the text "7,9" are kept there
      // as a list of objects.
      const [stored] = (await records(page)).feedback;
      expect(stored).toMatchObject({ type: 2, content: '打印出来的字太淡了', img: [{ id: 7 }, { id: 9 }] });

      // Back on the form the type picker opens on the first title again.
      await back(page);
      await expect(feedbackList(page)).toHaveCount(0);
      await form(page).locator('.idea-back-type').click();
      await expect(page.getByRole('option', { selected: true })).toHaveText('功能异常');

      // The session token must not show up in any console line written since the collector was
      // attached.
      expect(lines.filter((l) => l.includes(token!))).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('leaving the form within the second after a submission opens no list', async ({ page, request }) => {
      await openSignedIn(page, request, platform);
      await openPage(page, 'IdeaBackPage');
      await chooseType(page, 0);
      // Six spaces pass both the empty check and the length check, so the description is not
      // trimmed; the request below carries all six.
      await description(page).fill('      ');
      await submit(page).click();
      await expect(toast(page)).toHaveText('提交成功，感谢您的反馈');
      await form(page).getByRole('button', { name: /^(返回|Back)$/ }).click();
      // The list would open one second after the submission, so waiting 1.5 seconds is enough to
      // see that leaving the form cancelled it. Checking at once would pass even if it were still
      // due.
      await page.waitForTimeout(1500);
      await expect(form(page)).toHaveCount(0);
      await expect(feedbackList(page)).toHaveCount(0);
      const [sent] = await serviceRequests(page, 'feedback');
      expect(sent!.params).toMatchObject({ content: '      ', type: 1, img: '' });
    });

    test('faults: the types, the uploads and the submission leave no busy dialog and change nothing', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);

      // Without the service's types the built-in titles are offered, and no pick counts.
      for (const [i, [name, answer]] of FAULTS.entries()) {
        // The answer is queued before the form opens because opening it sends the request for the
        // types. The log is not cleared between rounds, so round `i` expects `i + 1` calls in
        // total.
        await nextAnswer(page, 'feedback_type', answer);
        await openPage(page, 'IdeaBackPage');
        await expect.poll(() => count(page, 'feedback_type'), { message: name }).toBe(i + 1);
        // The log shows that the request arrived, not that the app has handled the reply, and a
        // failed load has no sign on screen to wait for.
        await page.waitForTimeout(300);
        await chooseType(page, 1);
        await expect(page.getByRole('option')).toHaveCount(0);
        await expect(form(page).getByRole('button', { name: '请选择反馈事项' }), name).toBeVisible();
        await description(page).fill('打印出来的字太淡了');
        await submit(page).click();
        await expect(toast(page), name).toHaveText('请选择反馈事项');
        await back(page);
        await expect(form(page)).toHaveCount(0);
      }
      expect(await serviceRequests(page, 'feedback')).toHaveLength(0);

      await openPage(page, 'IdeaBackPage');
      // No fault is queued for the types this time, so the pick counts: two rows down is the third
      // title, which the submission rounds below look for.
      await chooseType(page, 2);
      await description(page).fill('打印出来的字太淡了');
      for (const [i, [name, answer]] of FAULTS.entries()) {
        await nextAnswer(page, 'upload_img', answer);
        await addPicture(page, 'fault.png');
        // Waiting for the logged call first matters: the counter already reads 0/3 and no dialog
        // may be up yet, so the checks after it could otherwise pass before the upload began.
        await expect.poll(() => count(page, 'upload_img')).toBe(i + 1);
        await expectNoBusyDialog(page);
        await expect(counter(page), name).toHaveText('上传图片（0/3）');
      }
      // A 205 of an upload is only a refusal: still signed in.
      expect((await storedPrefs(page)).token).not.toBe('');
      // One good upload shows that the faults did not leave the form stuck, and gives the
      // submission rounds a picture that must survive.
      await addPicture(page, 'ok.png');
      await expect(counter(page)).toHaveText('上传图片（1/3）');

      // The submission: the form keeps everything; the 205 comes last, as it signs out.
      const ordered = [...FAULTS.filter(([n]) => n !== 'code 205'), ...FAULTS.filter(([n]) => n === 'code 205')];
      for (const [i, [name, answer]] of ordered.entries()) {
        await nextAnswer(page, 'feedback', answer);
        await submit(page).click();
        // One more call per click shows that the kept form can be submitted again after a failure.
        await expect.poll(() => count(page, 'feedback')).toBe(i + 1);
        await expectNoBusyDialog(page);
        await expect(form(page).locator('.idea-back-type-chosen'), name).toHaveText('连接问题');
        await expect(description(page)).toHaveValue('打印出来的字太淡了');
        await expect(counter(page)).toHaveText('上传图片（1/3）');
        // For this fault the toast must show the message from the reply itself.
        if (name === 'an unknown code') await expect(toast(page)).toHaveText('未知错误');
      }
      await expect(toast(page)).toHaveText('登录已过期，请重新登录');
      await expect(page.locator('.login-page')).toBeVisible({ timeout: 4000 });
      expect((await storedPrefs(page)).token).toBe('');
      // The three seeded records are still the only ones, so none of the failed submissions was
      // stored.
      expect((await records(page)).feedback).toHaveLength(3);
      await expect(feedbackList(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('my feedback: the answer and pictures of handled feedback, pending ones, the end of the list', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      await openFeedbackForm(page);
      await form(page).getByRole('button', { name: '查看我的反馈' }).click();
      const cards = feedbackList(page).locator('.my-feedback-card');
      await expect(cards).toHaveCount(3);
      const [handled, pending, old] = [cards.nth(0), cards.nth(1), cards.nth(2)];
      await expect(handled).toContainText('【打印问题】');
      await expect(handled).toContainText('2025-05-20 09:12:45');
      await expect(handled.locator('.my-feedback-status')).toHaveText('已处理');
      await expect(handled.locator('.my-feedback-reply')).toContainText('新版固件已优化默认打印浓度');
      await expect(handled.locator('.network-image[data-status="ready"]')).toHaveCount(2);
      await expect(pending.locator('.my-feedback-status')).toHaveText('处理中');
      await expect(pending.locator('.my-feedback-status')).toHaveCSS('color', 'rgb(1, 195, 197)');
      await expect(pending.locator('.my-feedback-reply')).toHaveText('请您耐心等待');
      // An empty picture list keeps the space; no picture block at all keeps none.
      await expect(pending.locator('.my-feedback-pictures')).toHaveCount(1);
      await expect(old.locator('.my-feedback-pictures')).toHaveCount(0);
      await expect(old.locator('.my-feedback-status')).toHaveText('处理中');

      // Pull up: page 2 is empty, so the end of the list is a toast.
      await pullUp(page);
      await expect(toast(page)).toHaveText('暂无更多数据');
      const asked = await serviceRequests(page, 'feedback_list');
      // Exactly two requests in this order: opening the list asked for page 1, pulling up for page
      // 2.
      expect(asked.map((r) => r.params.page)).toEqual([1, 2]);
      expect(asked[1]!.params).toMatchObject({ uid: 1001, page: 2, num: 20 });
      await expect(cards).toHaveCount(3);
      expect(errors).toEqual([]);
    });

    test('my feedback: faults of the list leave it as it was', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      // A first reply of the wrong shape: the empty view, no crash.
      await nextAnswer(page, 'feedback_list', { body: { code: 200, msg: '', data: 'oops' } });
      await openPage(page, 'MyFeedback');
      await expect(feedbackList(page).getByText('暂无相关数据')).toBeVisible();
      await back(page);
      await expect(feedbackList(page)).toHaveCount(0);

      // The malformed answer served one call only, so this opening gets the seeded list, which the
      // faults below must leave standing.
      await openPage(page, 'MyFeedback');
      const cards = feedbackList(page).locator('.my-feedback-card');
      await expect(cards).toHaveCount(3);
      // Code 205 ends the session, so it is moved behind the other faults, which need a signed-in
      // user to pull the list again.
      const ordered = [...FAULTS.filter(([n]) => n !== 'code 205'), ...FAULTS.filter(([n]) => n === 'code 205')];
      for (const [i, [name, answer]] of ordered.entries()) {
        await nextAnswer(page, 'feedback_list', answer);
        await pullDown(page);
        // The two openings above already made two calls, so the first pull is the third: `i + 3`
        // with `i` at 0.
        await expect.poll(() => count(page, 'feedback_list')).toBe(i + 3);
        await page.waitForTimeout(300);
        await expect(cards, name).toHaveCount(3);
        await expectNoBusyDialog(page);
      }
      // The 205 signs the user out.
      await expect(page.locator('.login-page')).toBeVisible({ timeout: 4000 });
      expect(errors).toEqual([]);
    });
  });
}

for (const lang of ['zh', 'en'] as const) {
  test(`screenshots of the feedback form and list (${lang})`, async ({ page, request }) => {
    await openSignedIn(page, request, 'ios', lang as Lang);
    await openFeedbackForm(page, lang as Lang);
    await settle(page);
    await shot(page, `feedback-form-${lang}`);
    await nextUploadId(page, 7);
    await form(page).locator('.idea-back-type').click();
    // `press` focuses the listbox itself, so one key moves from the first title to the second.
    // `chooseType` cannot serve here because it looks for the Chinese confirm label.
    await page.getByRole('listbox').press('ArrowDown');
    await page.getByRole('dialog').getByRole('button', { name: lang === 'zh' ? '确定' : 'Confirm', exact: true }).click();
    await description(page).fill(lang === 'zh' ? '打印出来的字太淡了，希望能调浓一些。' : 'The print is too pale.');
    for (const art of ['home/home_bg.png', 'nodata.png']) {
      await form(page).locator('.idea-back-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: lang === 'zh' ? '从相册中选' : 'Select from album' }).click();
      await (await chooser).setFiles(picture('p.png', art));
      // Unlike `expectNoBusyDialog`, this also waits for a dialog that is still fading out, so
      // none can cover the next click or show in the picture.
      await expect(page.locator('.loading-dialog')).toHaveCount(0);
    }
    await expect(form(page).locator('.idea-back-thumb .network-image[data-status="ready"]')).toHaveCount(2);
    await settle(page);
    await shot(page, `feedback-form-filled-${lang}`);
    await form(page).locator('.idea-back-type').click();
    await settle(page);
    await shot(page, `feedback-type-picker-${lang}`);
    await back(page);
    await openPage(page, 'MyFeedback');
    // The filled form was not submitted, so these two pictures belong to the seeded feedback.
    // Waiting for them keeps half-loaded images out of the screenshot.
    await expect(feedbackList(page).locator('.network-image[data-status="ready"]')).toHaveCount(2);
    await settle(page);
    await shot(page, `my-feedback-${lang}`);
  });
}

/**
 * Calls on one endpoint since the last reset, faulted ones included. Being a `const` below its
 * users is fine, since the test bodies run only after the whole module has loaded.
 */
const count = async (page: Page, endpoint: string) => (await serviceRequests(page, endpoint)).length;
