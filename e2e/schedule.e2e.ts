import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, SERVICE_URL } from './fixtures';
import type { Page } from '@playwright/test';
import {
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
  shell,
  shot,
  storedPrefs,
  type Platform,
} from './helpers';

// The class-schedule maker on simulated phones: the steppers and the grid, the subject palette,
// and the image it saves and prints.

test.beforeEach(({ request }) => resetService(request));

const MOBILE = '13800138000';
/**
 * last() picks the topmost maker, and a route marked as leaving does not count, so the locator is
 * empty as soon as the page starts to close.
 */
const maker = (page: Page) => page.locator('.nav-route:not(.nav-leave) .make-class-page').last();
const stepper = (page: Page, label: '天数' | '节数') => maker(page).getByRole('group', { name: label });
const value = (page: Page, label: '天数' | '节数') => stepper(page, label).locator('output');
/** The stepper buttons' names, in either language. */
const STEP = { 增加: /^(增加|Increase)$/, 减少: /^(减少|Decrease)$/ };
/**
 * Clicks run one after another and may go past a limit. Playwright waits for a button to be
 * enabled before it clicks, so this relies on the steppers staying enabled at their bounds and
 * ignoring the extra press.
 */
const tap = (page: Page, label: '天数' | '节数', button: '增加' | '减少', times = 1) =>
  (async () => {
    for (let i = 0; i < times; i++) await stepper(page, label).getByRole('button', { name: STEP[button] }).click();
  })();
const rows = (page: Page) => maker(page).getByRole('row');
/**
 * Row 0 holds the day names and column 0 the lesson names, so lesson 3 on day 7 is cell(page, 3,
 * 7). In a saved schedule tableModel[3].list[7] is the same cell.
 */
const cell = (page: Page, row: number, column: number) => rows(page).nth(row).getByRole('gridcell').nth(column);
/**
 * Anchored at both ends, so that a name does not also match a longer one containing it. The name
 * becomes part of a pattern, so characters special to regular expressions would need escaping.
 */
const chip = (page: Page, name: string) => maker(page).locator('.mc-chip', { hasText: new RegExp(`^${name}$`) });
const tab = (page: Page, name: string) => maker(page).getByRole('tab', { name });
const toast = (page: Page) => page.locator('.toast');
const calls = (page: Page) => page.evaluate(() => window.__nativeHost!.calls);
const events = (page: Page) => page.evaluate(() => window.__ui!.events.slice());

/** Signed in as account 1001, the maker open over the home page; storage granted unless told. */
async function openMaker(
  page: Page,
  platform: Platform,
  options: { draft?: unknown; language?: string; storage?: string; fromList?: boolean } = {},
) {
  const session = await serviceSession(page.request, MOBILE);
  await openPastGuide(page, platform, { language: options.language ?? 'zh', ...session });
  await hostListening(page);
  // The launch page hands over to the shell by replacing the stack: open the maker over the shell.
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__ui !== undefined);
  const storage = options.storage ?? 'granted';
  // Set before the maker opens, so that the first tap on save or print already meets the wanted
  // state.
  await page.evaluate((s) => window.__nativeHost!.setPermission('storage', s as never), storage);
  // With the template list underneath, a closing maker has that list to return to. A draft is not
  // passed on along this road.
  if (options.fromList) {
    // The user's road: the home tile, the template list, its one card.
    await shell(page).getByRole('button', { name: '课程表打印', exact: true }).click();
    await page.getByRole('button', { name: '课程表模板1' }).click();
  } else {
    // makeClass gets 2 together with a draft and 1 without one; the draft itself is undefined for
    // a new schedule.
    await page.evaluate(
      ([t, d]) => window.__ui!.makeClass(t as number, d as never),
      [options.draft ? 2 : 1, options.draft] as const,
    );
  }
  await expect(maker(page).getByRole('heading', { name: '课程表编辑' })).toBeVisible();
  // The page shows its content while it still slides in: places on it are read once it stands.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a.effect instanceof KeyframeEffect && a.effect.target?.classList.contains('nav-content')) || a.playState !== 'running'),
  );
}

/**
 * The heading row and the lesson-name column add one each: 5 days and 7 lessons make 8 rows of 6
 * cells. Measuring the first and the last row catches a day added to the heading but not to the
 * lessons.
 */
async function expectGrid(page: Page, days: number, lessons: number) {
  await expect(value(page, '天数')).toHaveText(String(days));
  await expect(value(page, '节数')).toHaveText(String(lessons));
  await expect(rows(page)).toHaveCount(lessons + 1);
  await expect(rows(page).first().getByRole('gridcell')).toHaveCount(days + 1);
  await expect(rows(page).last().getByRole('gridcell')).toHaveCount(days + 1);
}

async function waitForImages(page: Page) {
  // complete is also true for a picture that failed, so the natural width is what tells a loaded
  // one. A page without images passes at once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/** Width and height of a PNG from its header. */
async function pngSize(page: Page, url: string): Promise<{ width: number; height: number; png: boolean }> {
  const body = await (await page.request.get(url)).body();
  // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, which puts
  // the width at byte 16 and the height at 20, both big-endian. For another format the two numbers
  // mean nothing, so png has to be checked along with them.
  return { png: body.subarray(1, 4).toString() === 'PNG', width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

/** Keeps an uploaded image beside the screenshots, to be looked at. */
async function keepImage(page: Page, url: string, name: string) {
  const folder = process.env.UPDATE_SCREENS === '1' ? 'docs/screens/' : 'test-results/screens/';
  // Resolved from this file's own folder, so the result does not depend on where the test run was
  // started.
  const path = fileURLToPath(new URL(`../${folder}${name}.png`, import.meta.url));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await (await page.request.get(url)).body());
}

const scheduleOf = async (page: Page) => {
  // Gives the latest request, or undefined when there is none yet, so callers first wait for a
  // toast or a host call that follows it.
  const [sent] = (await serviceRequests(page, 'add_print_data')).slice(-1);
  return sent;
};

/** A 7 x 10 schedule with a few subjects, filled through the palette. */
async function fillFullWeek(page: Page) {
  // Assumes a new 5 x 7 grid: 5 + 2 days and 7 + 3 lessons.
  await tap(page, '天数', '增加', 2);
  await tap(page, '节数', '增加', 3);
  await chip(page, '语文').click();
  await cell(page, 1, 1).click();
  await cell(page, 3, 7).click();
  await chip(page, '数学').click();
  await cell(page, 2, 2).click();
  await cell(page, 10, 6).click();
  // 道德与法治 is looked up under this tab. Changing tabs clears the chosen subject, and the helper
  // ends with this tab shown.
  await tab(page, '副科').click();
  await chip(page, '道德与法治').click();
  await cell(page, 4, 3).click();
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('grows to 7 days and 10 lessons and back within the bounds, writing subjects into cells', async ({ page }) => {
      const errors = pageErrors(page);
      await openMaker(page, platform);
      await expectGrid(page, 5, 7);
      await expect(rows(page).first()).toHaveText(['', '星期一', '星期二', '星期三', '星期四', '星期五'].join(''));
      await expect(tab(page, '主科')).toHaveAttribute('aria-selected', 'true');
      await expect(chip(page, '语文')).toHaveAttribute('aria-pressed', 'false');

      // 5 + 3 would be 8, and the grid stops at 7; below, 7 + 4 lessons stop at 10 in the same
      // way.
      await tap(page, '天数', '增加', 3);
      await expectGrid(page, 7, 7);
      await expect(cell(page, 0, 6)).toHaveText('星期六');
      await expect(cell(page, 0, 7)).toHaveText('星期日');
      await tap(page, '节数', '增加', 4);
      await expectGrid(page, 7, 10);
      await expect(cell(page, 8, 0)).toHaveText('第八节');
      await expect(cell(page, 10, 0)).toHaveText('第十节');

      // A chosen subject goes into lesson cells only; a second tap on its chip clears the choice.
      await chip(page, '语文').click();
      await expect(chip(page, '语文')).toHaveAttribute('aria-pressed', 'true');
      await cell(page, 1, 7).click();
      await cell(page, 0, 3).click();
      await cell(page, 1, 0).click();
      await expect(cell(page, 1, 7)).toHaveText('语文');
      await expect(cell(page, 0, 3)).toHaveText('星期三');
      await expect(cell(page, 1, 0)).toHaveText('第一节');
      await chip(page, '数学').click();
      await expect(chip(page, '语文')).toHaveAttribute('aria-pressed', 'false');
      await cell(page, 2, 1).click();
      await expect(cell(page, 2, 1)).toHaveText('数学');
      await chip(page, '数学').click();
      // With nothing chosen a tap writes an empty text, which is how 数学 disappears from the cell.
      await cell(page, 2, 1).click();
      await expect(cell(page, 2, 1)).toHaveText('');

      // Another tab clears the choice, so a tap empties a cell.
      await chip(page, '语文').click();
      await tab(page, '副科').click();
      await expect(chip(page, '科学')).toBeVisible();
      await cell(page, 1, 7).click();
      await expect(cell(page, 1, 7)).toHaveText('');

      // Removing the last day loses its subjects; it comes back empty.
      await tab(page, '主科').click();
      await chip(page, '英语').click();
      await cell(page, 3, 7).click();
      await tap(page, '天数', '减少');
      await tap(page, '天数', '增加');
      await expect(cell(page, 3, 7)).toHaveText('');

      // Seven steps down from 7 stop at 1 day, and five down from 10 lessons stop at 6, so the
      // ranges are 1 to 7 and 6 to 10.
      await tap(page, '天数', '减少', 7);
      await expectGrid(page, 1, 10);
      await tap(page, '节数', '减少', 5);
      await expectGrid(page, 1, 6);
      await expect(rows(page).last().getByRole('gridcell').first()).toHaveText('第六节');
      expect(errors).toEqual([]);
    });

    test('the card starts 30 design units below the 105-unit title bar, clear of it', async ({ page }) => {
      await openMaker(page, platform, { fromList: true });
      await waitForImages(page);
      const bar = (await maker(page).locator('.custom-app-bar').boundingBox())!;
      const card = (await maker(page).locator('.mc-card').boundingBox())!;
      const panel = (await maker(page).locator('.mc-panel').boundingBox())!;
      // At 375 wide a design unit is half a pixel: the bar 52.5 high, the card 15 below it.
      expect(bar.y + bar.height).toBeCloseTo(52.5, 1);
      expect(card.y - (bar.y + bar.height)).toBeCloseTo(15, 1);
      expect(card.height).toBeCloseTo(350, 1);
      expect(panel.y + panel.height).toBeCloseTo(667, 1);
      // The card's top corners and its title are the card's own, not the bar's.
      const under = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.mc-card, .custom-app-bar')?.className,
        [card.x + 6, card.y + 3],
      );
      // The probe lies 6 px in and 3 px down from the card's corner. If the bar reached over the
      // card, the nearest match would be the bar's class instead.
      expect(under).toBe('mc-card');
      const title = (await maker(page).locator('.mc-image-title').boundingBox())!;
      expect(title.y).toBeGreaterThan(card.y);
      await shot(page, `schedule-maker-card-${platform}`);
    });

    test('a long press opens the subject sheet under the finger, and its release taps nothing there', async ({ page }) => {
      const errors = pageErrors(page);
      await openMaker(page, platform);
      const box = (await chip(page, '语文').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const edit = page.getByRole('button', { name: '编辑', exact: true });
      // The button is still down here: the sheet has to open by the length of the press alone, not
      // by its release.
      await expect(edit).toBeVisible();
      // The finger lifts over "编辑", and the platform fires its tap where the finger lifted.
      const target = (await edit.boundingBox())!;
      const at = [target.x + target.width / 2, target.y + target.height / 2] as const;
      await page.mouse.move(...at);
      await page.mouse.up();
      // The mouse went down on the chip and up on another element, so the browser would not click
      // the sheet's button by itself. The click is dispatched by hand to the element under the
      // finger.
      await page.evaluate(([x, y]) => {
        document.elementFromPoint(x!, y!)?.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: 1 }),
        );
      }, at);
      // Leaves a wrongly accepted tap time to open the dialog; a count of 0 would otherwise hold
      // at once.
      await page.waitForTimeout(400);
      await expect(page.getByRole('alertdialog', { name: '编辑科目' })).toHaveCount(0);
      await expect(edit).toBeVisible();
      await expect(chip(page, '语文')).toHaveAttribute('aria-pressed', 'false');
      // The next tap is the user's own.
      await edit.click();
      await expect(page.getByRole('alertdialog', { name: '编辑科目' })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('adds, renames and deletes a subject, with the dialog checks', async ({ page }) => {
      const errors = pageErrors(page);
      await openMaker(page, platform);
      await expect(chip(page, '语文')).toBeVisible();
      const dialog = page.getByRole('alertdialog', { name: '新增科目' });
      const field = dialog.getByRole('textbox', { name: '科目名称' });

      await maker(page).getByRole('button', { name: '新增科目' }).click();
      await expect(field).toHaveAttribute('placeholder', '请输入科目名称 (1-4字)');
      for (const [text, message] of [
        ['数学', '已存在相同的课程名称'],
        ['', '请输入科目名称'],
        ['道德法治课', '最多输入4个汉字或者12个字母'],
        ['abcdefghijklm', '最多输入4个汉字或者12个字母'],
      ] as const) {
        await field.fill(text);
        await dialog.getByRole('button', { name: '确定' }).click();
        await expect(toast(page)).toHaveText(message);
        await expect(dialog).toBeVisible();
      }
      // A name in use, no name, five Chinese characters and 13 letters were all refused with the
      // dialog left open, before a request was made.
      expect(await serviceRequests(page, 'edit_class')).toEqual([]);

      await field.fill('书法');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('添加成功');
      await expect(dialog).toBeHidden();
      await expect(chip(page, '书法')).toBeVisible();
      const [added] = await serviceRequests(page, 'edit_class');
      // The order of the parameters is part of the check, and a new subject goes out with an empty
      // id.
      expect(Object.keys(added.params)).toEqual(['uid', 'token', 'title', 'pid', 'id']);
      expect(added.params).toMatchObject({ title: '书法', id: '' });
      await expect(tab(page, '主科')).toHaveAttribute('aria-selected', 'true');

      // Reopened, the field is empty again.
      await maker(page).getByRole('button', { name: '新增科目' }).click();
      await expect(field).toHaveValue('');
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toBeHidden();

      // A long press offers edit and delete; the unchanged name matches itself.
      await chip(page, '书法').click({ button: 'right' });
      await page.getByRole('button', { name: '编辑' }).click();
      const edit = page.getByRole('alertdialog', { name: '编辑科目' });
      await expect(edit.getByRole('textbox')).toHaveValue('书法');
      await edit.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('已存在相同的课程名称');
      await edit.getByRole('textbox').fill('写字');
      await edit.getByRole('button', { name: '确定' }).click();
      await expect(edit).toBeHidden();
      await expect(chip(page, '写字')).toBeVisible();
      await expect(chip(page, '书法')).toHaveCount(0);

      // Deleting the chosen subject keeps it chosen for the cells.
      await chip(page, '写字').click();
      // The right click must leave the choice alone; if it toggled the chip, the cell tap after
      // the deletion would write an empty text.
      await chip(page, '写字').click({ button: 'right' });
      await page.getByRole('button', { name: '删除' }).click();
      await expect(toast(page)).toHaveText('删除成功');
      await expect(chip(page, '写字')).toHaveCount(0);
      await cell(page, 1, 1).click();
      await expect(cell(page, 1, 1)).toHaveText('写字');
      expect(errors).toEqual([]);
    });

    test('saves a new schedule: the image at its size, the schedule as compact JSON, the page closes 1.5 s later', async ({ page }) => {
      const errors = pageErrors(page);
      await openMaker(page, platform, { fromList: true });
      await fillFullWeek(page);
      // Installed only now, so that opening and filling the page ran in real time, while the
      // closing delay that the save starts falls on the controlled clock.
      await page.clock.install();
      // Time stands still from here on, except as the test runs it.
      await page.clock.pauseAt(Date.now() + 1000);
      await maker(page).getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('已保存到草稿箱');
      await expectNoBusyDialog(page);

      const sent = await scheduleOf(page);
      expect(Object.keys(sent.params)).toEqual(['uid', 'token', 'type', 'id', 'type_id', 'status', 'json', 'content']);
      expect(sent.params).toMatchObject({ type: 5, id: '', type_id: 1, status: 1 });
      const json = sent.params.json as string;
      // The heading row comes first. Its corner has type 0, a day name 1 and a written subject 2.
      expect(json.startsWith('{"dayNum":7,"sectionNum":10,"tableModel":[{"list":[{"title":"","type":0},{"title":"星期一","type":1}')).toBe(true);
      expect(json).toContain('{"title":"道德与法治","type":2}');
      expect(json).not.toMatch(/\s|\\u/);
      const image = await pngSize(page, sent.params.content as string);
      await keepImage(page, sent.params.content as string, `schedule-image-${platform}`);
      // 375 wide: (7 + 1) x 180 + 20 = 1460 and 10 x 80 + 260 = 1060 design units, halved.
      expect(image).toEqual({ png: true, width: 730, height: 530 });

      const [upload] = await serviceRequests(page, 'upload_img');
      const filename = (upload.params.image as { filename: string }).filename;
      // The platforms treat the local copy differently: iOS keeps it in the documents folder under
      // a time-stamped name ending in .jpg, although the uploaded image is a PNG.
      if (platform === 'ios') {
        expect(filename).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.jpg$/);
        const kept = await page.evaluate(async () => {
          const files = window.__nativeHost!.files;
          return files.list(await files.documentsDir());
        });
        expect(kept.some((p) => p.endsWith('/' + filename))).toBe(true);
      } else {
        // The gallery copy goes once it is uploaded.
        const left = await page.evaluate(() => window.__nativeHost!.files.list('/storage/emulated/0/Pictures/Tovrin'));
        expect(left).toEqual([]);
      }
      expect((await calls(page)).filter((c) => c.method.startsWith('printPreview'))).toEqual([]);

      // 1,400 ms is short of the 1.5 s delay, and the 1,800 ms reached below are past it.
      await page.clock.runFor(1400);
      await expect(maker(page)).toBeVisible();
      await page.clock.runFor(400);
      await expect(maker(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: '课程表模板1' })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('prints a new schedule: the preview, the callback, and the page stays', async ({ page }) => {
      await openMaker(page, platform);
      await maker(page).getByRole('button', { name: '打印' }).click();
      // The method name depends on the platform, and printPreviewschedul is spelled as the Android
      // host receives it. Both begin with printPreview, which the checks for no preview rely on.
      const preview = platform === 'ios' ? 'printPreview' : 'printPreviewschedul';
      await expect.poll(async () => (await calls(page)).map((c) => c.method)).toContain(preview);
      expect((await scheduleOf(page)).params).toMatchObject({ id: '', status: 2 });
      // The image grows with the grid: for 5 days and 7 lessons, (5 + 1) x 180 + 20 = 1100 and 7 x
      // 80 + 260 = 820 design units, halved to 550 x 410.
      expect(await pngSize(page, (await scheduleOf(page)).params.content as string)).toEqual({ png: true, width: 550, height: 410 });
      expect(await events(page)).toEqual(['callback']);
      // Longer than the 1.5 s after which a saved new schedule closes, so a page that was going to
      // leave would be gone.
      await page.waitForTimeout(1800);
      await expect(maker(page)).toBeVisible();
      await expectNoBusyDialog(page);
    });

    test('prints a draft: its id and the current schedule go with the uploaded image to the print preview', async ({ page }) => {
      const errors = pageErrors(page);
      const session = await serviceSession(page.request, MOBILE);
      const drafts = await page.request.post(SERVICE_URL + '/app/print_temp/drafts_list', {
        data: { ...session, uid: Number(session.uid), page: 1, num: 20, type: 5, status: 1 },
      });
      // Chosen by its content, the draft with 3 days, so the test does not depend on the order or
      // the ids of the list.
      const draft = ((await drafts.json()) as { data: { id: number; json: string }[] }).data.find(
        (d) => (JSON.parse(d.json) as { dayNum: number }).dayNum === 3,
      )!;
      await openMaker(page, platform, { draft: { ...draft, is_choose: false } });
      await expectGrid(page, 3, 8);
      const saved = JSON.parse(draft.json) as { tableModel: { list: { title: string }[] }[] };
      await expect(cell(page, 1, 1)).toHaveText(saved.tableModel[1].list[1].title);
      await chip(page, '英语').click();
      await cell(page, 8, 3).click();

      await maker(page).getByRole('button', { name: '打印' }).click();
      const preview = platform === 'ios' ? 'printPreview' : 'printPreviewschedul';
      await expect.poll(async () => (await calls(page)).filter((c) => c.method === preview)).toHaveLength(1);
      const sent = await scheduleOf(page);
      expect(sent.params).toMatchObject({ id: draft.id, status: 2, type: 5 });
      // Row 8, column 3 is the cell just written, so the JSON describes the edited grid and not
      // the stored draft.
      expect((JSON.parse(sent.params.json as string) as typeof saved).tableModel[8].list[3].title).toBe('英语');
      expect((await calls(page)).find((c) => c.method === preview)).toEqual({
        channel: platform === 'ios' ? 'native-page' : 'jump-plugin',
        method: preview,
        args: { compressPath: sent.params.content },
      });
      // 3 days and 8 lessons: (3 + 1) x 180 + 20 = 740 and 8 x 80 + 260 = 900, halved.
      expect(await pngSize(page, sent.params.content as string)).toEqual({ png: true, width: 370, height: 450 });

      // Saving a draft also opens the preview; neither closes the page nor calls back.
      await maker(page).getByRole('button', { name: '保存' }).click();
      await expect.poll(async () => (await calls(page)).filter((c) => c.method === preview)).toHaveLength(2);
      expect((await scheduleOf(page)).params).toMatchObject({ id: draft.id, status: 1 });
      await page.waitForTimeout(1800);
      await expect(maker(page)).toBeVisible();
      await expectNoBusyDialog(page);
      expect(await events(page)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('a draft that does not read back opens a new schedule with a toast', async ({ page }) => {
      const errors = pageErrors(page);
      // The text parses as JSON, but its table is empty while it announces 3 days and 4 lessons.
      // The refusal therefore rests on the content, and the maker falls back to the 5 x 7 grid.
      await openMaker(page, platform, {
        draft: { id: 9, json: '{"dayNum":3,"sectionNum":4,"tableModel":[]}', content: '', create_time: '' },
      });
      await expect(toast(page)).toHaveText('草稿数据有误，已打开新的课程表');
      await expectGrid(page, 5, 7);
      await expect(chip(page, '语文')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('asks for the storage permission first, and saves on the next tap', async ({ page }) => {
      await openMaker(page, platform, { storage: 'undecided' });
      await maker(page).getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('文件读写权限被禁用，请进入系统设置界面授权');
      // The first tap is spent on asking: the permission is granted by the end of it, yet nothing
      // is uploaded until the user taps again.
      expect(await page.evaluate(() => window.__nativeHost!.permission('storage'))).toBe('granted');
      expect(await serviceRequests(page, 'upload_img')).toEqual([]);
      await maker(page).getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText('已保存到草稿箱');
    });
  });
}

test.describe('screens', () => {
  for (const language of ['zh', 'en']) {
    test(`the maker, new and 7 x 10 with subjects (${language})`, async ({ page }) => {
      await openMaker(page, 'ios', { language });
      await expect(chip(page, '语文')).toBeVisible();
      await waitForImages(page);
      await shot(page, `schedule-maker-${language}`);
      // The picture-only controls are named in the app's language.
      const names = language === 'zh' ? ['返回', '打印', '保存', '减少', '增加'] : ['Back', 'Print', 'Save', 'Decrease', 'Increase'];
      for (const name of names) await expect(maker(page).getByRole('button', { name, exact: true }).first()).toBeVisible();
      await fillFullWeek(page);
      // Back from the tab fillFullWeek ends on, which also clears the chosen subject before the
      // picture is taken.
      await tab(page, '主科').click();
      await shot(page, `schedule-maker-full-${language}`);
      await chip(page, '语文').click({ button: 'right' });
      await page.getByRole('button', { name: '编辑' }).click();
      await expect(page.getByRole('alertdialog', { name: '编辑科目' })).toBeVisible();
      await page.waitForTimeout(500); // the sheet's and the dialog's transitions
      await shot(page, `schedule-subject-dialog-${language}`);
    });
  }
});

/** Each request of the page, and how to make it and see that nothing changed. */
const REQUESTS: { endpoint: string; run: (page: Page) => Promise<void>; signsOut?: boolean }[] = [
  {
    endpoint: 'class_list',
    signsOut: true,
    run: async (page) => {
      await openMaker(page, 'android');
      // The tab count is 0 before the answer arrives as well, so the pause gives the faulty answer
      // time to come in.
      await page.waitForTimeout(300);
      await expect(maker(page).getByRole('tab')).toHaveCount(0);
      await expect(maker(page).getByRole('button', { name: '新增科目' })).toBeVisible();
    },
  },
  {
    endpoint: 'edit_class',
    signsOut: true,
    run: async (page) => {
      await openMaker(page, 'android');
      await expect(chip(page, '语文')).toBeVisible();
      await maker(page).getByRole('button', { name: '新增科目' }).click();
      const dialog = page.getByRole('alertdialog', { name: '新增科目' });
      await dialog.getByRole('textbox').fill('书法');
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.waitForTimeout(500);
      await expect(chip(page, '书法')).toHaveCount(0);
    },
  },
  {
    endpoint: 'delete_class',
    signsOut: true,
    run: async (page) => {
      await openMaker(page, 'android');
      await chip(page, '语文').click({ button: 'right' });
      await page.getByRole('button', { name: '删除' }).click();
      // The chip is still there while the request is under way; only after a pause does its
      // presence mean that a failed deletion removed nothing.
      await page.waitForTimeout(500);
      await expect(chip(page, '语文')).toBeVisible();
    },
  },
  ...(['upload_img', 'add_print_data'] as const).map((endpoint) => ({
    endpoint,
    signsOut: endpoint === 'add_print_data',
    run: async (page: Page) => {
      await openMaker(page, 'android');
      // One day more than a new grid has, so the 6 x 7 check after the fault shows that the user's
      // edits were kept.
      await tap(page, '天数', '增加');
      await maker(page).getByRole('button', { name: '保存' }).click();
      await expect.poll(async () => (await serviceRequests(page, endpoint)).length).toBe(1);
      await page.waitForTimeout(1000);
      await expect(maker(page)).toBeVisible();
      await expectGrid(page, 6, 7);
      // The upload comes first, so its failure must stop the save before add_print_data is sent.
      if (endpoint === 'upload_img') expect(await serviceRequests(page, 'add_print_data')).toEqual([]);
      expect((await calls(page)).filter((c) => c.method.startsWith('printPreview'))).toEqual([]);
    },
  })),
];

test.describe('faults', () => {
  for (const { endpoint, run, signsOut } of REQUESTS) {
    for (const [name, answer] of FAULTS) {
      test(`${endpoint} met with ${name}`, async ({ page }) => {
        const errors = pageErrors(page);
        // Arranged before the page opens, because class_list is asked for during opening.
        await nextAnswer(page, endpoint, answer);
        await run(page);
        await expectNoBusyDialog(page);
        // For the requests marked signsOut, code 205 ends the session: the login page shows and
        // the stored token is emptied. upload_img is the one request here without that mark, so it
        // skips these two checks.
        if (name === 'code 205' && signsOut) {
          await expect(page.getByRole('heading', { name: '短信验证登录' })).toBeVisible();
          expect((await storedPrefs(page)).token).toBe('');
        }
        expect(errors).toEqual([]);
      });
    }
  }
});
