import { expect, test, SERVICE_URL } from './fixtures';
import type { Page } from '@playwright/test';
import { nextAnswer, pageErrors, PLATFORMS, resetService, shot } from './helpers';
import { openSignedIn } from './userPages';

// Drafts as a hostile service would send them back: a record of megabytes, and cell texts far
// longer than a cell. The huge one is refused with the maker's toast for a broken draft; the long
// texts are cut and stay inside their cells.

test.beforeEach(({ request }) => resetService(request));

const maker = (page: Page) => page.locator('.nav-route:not(.nav-leave) .make-class-page').last();
const box = (page: Page) => page.locator('.drafts-page').last();
const toast = (page: Page) => page.locator('.toast');
const rows = (page: Page) => maker(page).getByRole('row');

/** A schedule of 5 days and 7 lessons whose every lesson cell holds `title`. */
function schedule(title: (row: number, column: number) => string): string {
  const week = ['星期一', '星期二', '星期三', '星期四', '星期五'];
  const tableModel = [
    { list: [{ title: '', type: 0 }, ...week.map((t) => ({ title: t, type: 1 }))] },
    ...Array.from({ length: 7 }, (_, r) => ({
      list: [{ title: `第${'一二三四五六七'[r]}节`, type: 1 }, ...week.map((_, c) => ({ title: title(r + 1, c + 1), type: 2 }))],
    })),
  ];
  return JSON.stringify({ dayNum: 5, sectionNum: 7, tableModel });
}

const draft = (id: number, json: string, time: string) => ({
  id,
  json,
  content: `${SERVICE_URL}/static/photos/badge.png`,
  create_time: time,
  uid: 1001,
  status: 1,
});

/** The drafts box answered with `drafts`, then the draft of `time` tapped. */
async function openDraft(page: Page, drafts: ReturnType<typeof draft>[], time: string) {
  await nextAnswer(page, 'drafts_list', { body: { code: 200, msg: 'ok', data: drafts } });
  await page.locator('.home-page').getByRole('button', { name: '课程表打印' }).click();
  await page.getByRole('button', { name: '草稿箱' }).click();
  await box(page).getByRole('button', { name: time }).click();
  await expect(maker(page).getByRole('heading', { name: '课程表编辑' })).toBeVisible();
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('a draft of megabytes is refused with the broken-draft toast; a new schedule opens', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      const huge = schedule(() => '数学'.repeat(30_000));
      expect(huge.length).toBeGreaterThan(2_000_000);
      await openDraft(page, [draft(71, huge, '2025-06-01 10:00:00')], '2025-06-01 10:00:00');
      await expect(toast(page)).toHaveText('草稿数据有误，已打开新的课程表');
      await expect(rows(page)).toHaveCount(8);
      await expect(rows(page).nth(1).getByRole('gridcell').nth(1)).toHaveText('');
      expect(errors).toEqual([]);
    });

    test('cell texts longer than a cell are cut and stay inside their cells', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      const long = schedule((r, c) => (c % 2 ? '语文数学英语科学音乐美术体育'.repeat(40) : 'W'.repeat(300) + r));
      await openDraft(page, [draft(72, long, '2025-06-02 10:00:00')], '2025-06-02 10:00:00');
      await expect(toast(page)).toHaveCount(0);
      const cells = rows(page).nth(1).getByRole('gridcell');
      for (let c = 1; c <= 5; c++) {
        const cell = cells.nth(c);
        const text = (await cell.textContent())!;
        expect(text.length).toBeLessThanOrEqual(40);
        expect(text.length).toBeGreaterThan(0);
        // What the cell shows of its text lies inside the cell's box, in whole lines.
        const [outer, inner, lines] = await cell.evaluate((el) => {
          const text = el.firstElementChild!;
          const o = el.getBoundingClientRect();
          const r = text.getBoundingClientRect();
          return [[o.left, o.top, o.right, o.bottom], [r.left, r.top, r.right, r.bottom], r.height / parseFloat(getComputedStyle(text).lineHeight)];
        });
        expect(lines).toBeCloseTo(2, 1);
        expect(inner[0]).toBeGreaterThanOrEqual(outer[0] - 0.5);
        expect(inner[1]).toBeGreaterThanOrEqual(outer[1] - 0.5);
        expect(inner[2]).toBeLessThanOrEqual(outer[2] + 0.5);
        expect(inner[3]).toBeLessThanOrEqual(outer[3] + 0.5);
      }
      await shot(page, `hostile-draft-cells-${platform}`);
      expect(errors).toEqual([]);
    });
  });
}
