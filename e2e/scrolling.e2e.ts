import type { Locator, Page } from '@playwright/test';
import { expect, test, SERVICE_URL } from './fixtures';
import { nextAnswer, pageErrors, PLATFORMS, resetService } from './helpers';
import { openSignedIn } from './userPages';

// A finger swipe moves a list wherever on a card it starts: on a title cut with an ellipsis, on
// a picture that its box clips, on the card itself. A box that only clips must not take the swipe
// for itself (on Android the lists stop at their ends without the overscroll glow).

test.beforeEach(({ request }) => resetService(request));

const top = (page: Page) => page.locator('.nav-route:not(.nav-leave)').last();

/** A touch swipe upwards of `distance` px that starts at the middle of `target`; answers how far its list moved. */
async function swipeFrom(page: Page, target: Locator, distance = 300): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const scroller = top(page).locator('.refresh-build-scroll');
  const before = await scroller.evaluate((el) => el.scrollTop);
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - Math.round((distance * i) / steps) }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return (await scroller.evaluate((el) => el.scrollTop)) - before;
}

const LONG_TITLE = '三年级上册语文生字听写练习清单';

/** A list page of `count` records with long titles and their pictures. */
function templates(type: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type,
    title: `${LONG_TITLE}${i + 1}`,
    img_url: `${SERVICE_URL}/static/templates/${type === 4 ? 'label' : 'list'}-${(i % 12) + 1}.png`,
  }));
}

const LISTS = [
  { tile: '标签打印', type: 4, title: '.template-tag' },
  { tile: '清单打印', type: 1, title: '.template-title' },
  { tile: '便签打印', type: 3, title: '.template-title' },
] as const;

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('a swipe on a cut title or on a picture moves each template list', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      for (const list of LISTS) {
        await nextAnswer(page, 'print_list', { body: { code: 200, msg: 'ok', data: templates(list.type, 20) } });
        await page.locator('.home-page').last().getByRole('button', { name: list.tile, exact: true }).click();
        const cards = top(page).locator('.template-card');
        await expect(cards).toHaveCount(20);
        // The list itself still stops at its ends without the glow on Android.
        expect(await top(page).locator('.refresh-build-scroll').evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe(
          platform === 'android' ? 'none' : 'auto',
        );
        const title = cards.nth(1).locator(list.title);
        await expect(title).toHaveClass(/template-clipped/);
        for (const [start, target] of [
          ['cut title', title],
          ['picture', cards.nth(2).locator('.template-preview')],
        ] as const) {
          expect(await swipeFrom(page, target), `${list.tile}: swipe on a ${start}`).toBeGreaterThan(150);
        }
        await page.evaluate(() => window.__ui!.pop());
        await expect(page.locator('.print-page')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });

    test('a swipe on a draft preview or its time moves the drafts box', async ({ page, request }) => {
      const errors = pageErrors(page);
      await openSignedIn(page, request, platform);
      const drafts = Array.from({ length: 12 }, (_, i) => ({
        id: i + 1,
        uid: 1001,
        type: 5,
        status: 1,
        json: '{}',
        content: `${SERVICE_URL}/static/drafts/${(i % 3) + 1}.svg`,
        create_time: `2025-05-${String(i + 1).padStart(2, '0')} 08:00:00`,
      }));
      await nextAnswer(page, 'drafts_list', { body: { code: 200, msg: 'ok', data: drafts } });
      await page.evaluate(() => window.__ui!.openPage('UserDraftsPage'));
      const cards = top(page).locator('.drafts-card');
      await expect(cards).toHaveCount(12);
      await expect(cards.nth(1).locator('.drafts-preview img')).toBeVisible();
      for (const [start, target] of [
        ['preview', cards.nth(1).locator('.drafts-preview')],
        ['time', cards.nth(3).locator('.drafts-time')],
      ] as const) {
        expect(await swipeFrom(page, target), `swipe on a draft's ${start}`).toBeGreaterThan(150);
      }
      expect(errors).toEqual([]);
    });
  });
}
