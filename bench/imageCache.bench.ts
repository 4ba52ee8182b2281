import { expect, test, SERVICE_URL } from '../e2e/fixtures';
import { signIn } from './signIn';
import type { Page } from '@playwright/test';

// Repeated picture downloads over a template list of 1,000 records, each with its own preview,
// scrolled from top to bottom and back. Every picture is downloaded once when it first comes into
// view; the aim is that none is downloaded a second time on the way back.

const RECORDS = 1000;
const AIM = 0;

const LISTS = [
  { tile: '标签打印', type: 4, image: (i: number) => `/static/templates/label-${(i % 45) + 1}.png` },
  { tile: '清单打印', type: 1, image: (i: number) => `/static/templates/list-${(i % 12) + 1}.png` },
];

/** Scrolls the top page's list by `step` pixels a frame until it reaches its other end. */
function scrollThrough(page: Page, step: number): Promise<void> {
  return page.evaluate(
    (px) =>
      new Promise<void>((resolve) => {
        const routes = document.querySelectorAll('.nav-route:not(.nav-leave)');
        const scroller = routes[routes.length - 1].querySelector<HTMLElement>('.refresh-build-scroll')!;
        const frame = () => {
          const end = px > 0 ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 0;
          if (end) return resolve();
          scroller.scrollTop += px;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    step,
  );
}

for (const list of LISTS) {
  test(`repeated picture downloads over ${RECORDS} records of the ${list.tile} list, down and back`, async ({ page }) => {
    await page.request.post(SERVICE_URL + '/__admin/reset');
    await signIn(page);
    const records = Array.from({ length: RECORDS }, (_, i) => ({
      id: i + 1,
      type: list.type,
      title: `模板${i + 1}`,
      // A URL of its own per record: 1,000 pictures to keep.
      img_url: `${SERVICE_URL}${list.image(i)}?n=${i}`,
    }));
    await page.request.post(SERVICE_URL + '/__admin/next', {
      data: { endpoint: 'print_list', body: { code: 200, msg: 'ok', data: records } },
    });
    const downloads = new Map<string, number>();
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/static/templates/')) downloads.set(url, (downloads.get(url) ?? 0) + 1);
    });
    await page.goto('/?platform=android');
    await page.locator('.home-page').last().getByRole('button', { name: list.tile, exact: true }).tap();
    await page.waitForFunction(
      () => {
        const routes = document.querySelectorAll('.nav-route:not(.nav-leave)');
        const scroller = routes[routes.length - 1].querySelector<HTMLElement>('.refresh-build-scroll');
        return !!scroller?.querySelector('.template-card') && scroller.scrollHeight > 20 * scroller.clientHeight;
      },
      undefined,
      { timeout: 20_000 },
    );

    // Down at a brisk swipe's speed, letting the last pictures arrive, then back up.
    await scrollThrough(page, 120);
    await expect.poll(() => downloads.size, { timeout: 30_000 }).toBe(RECORDS);
    await page.waitForTimeout(1000);
    const down = [...downloads.values()].reduce((a, b) => a + b, 0);
    await scrollThrough(page, -120);
    await page.waitForTimeout(1000);

    const total = [...downloads.values()].reduce((a, b) => a + b, 0);
    const repeated = total - downloads.size;
    console.log(
      `image cache, ${list.tile} (${RECORDS} records, each its own picture): ${repeated} repeated picture downloads ` +
        `down and back (aim ${AIM}: ${repeated <= AIM ? 'met' : 'missed'}), beside ${downloads.size} pictures ` +
        `downloaded once (${down} requests on the way down, ${total - down} on the way back)`,
    );
    expect(downloads.size).toBe(RECORDS);
  });
}
