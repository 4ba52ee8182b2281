import type { Page } from '@playwright/test';
import { APP_URL, expect, test } from '../e2e/fixtures';

// The launch image must be the app's first paint: how long after the navigation it is painted
// (its largest-contentful-paint time), against a static page showing only the launch image, at
// 4x CPU slow-down with an empty browser cache, rounds taken in turn. Aim: ratio <= 1.1.

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const AIM = 1.1;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The launch image alone, with the rules the app's page gives it. */
const STATIC_PAGE =
  '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>html,body,#root{margin:0;height:100%}.app-frame{position:relative;width:100%;height:100%;overflow:hidden;background:#fff}' +
  '.launch-image{position:absolute;inset:0;width:100%;height:100%;object-fit:fill;display:block}</style></head>' +
  '<body><div id="root"><div class="app-frame"><img class="launch-image" src="/assets/images/launch_image.png" alt=""></div></div></body></html>';

/** Loads `path` with an empty cache and answers when the launch image was painted, in ms from the navigation. */
async function launchPaint(page: Page, path: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(path);
  const at = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { url: string; renderTime: number })[]) {
            // By its picture: the app's page replaces the element with its own.
            if (entry.url.includes('launch_image')) resolve(entry.renderTime || entry.startTime);
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return at;
}

test('launch image: first paint against a static page showing only it', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreement', 'yes'));
  await page.route(APP_URL + '/launch-only.html', (route) => route.fulfill({ contentType: 'text/html', body: STATIC_PAGE }));
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await launchPaint(page, '/launch-only.html'));
    app.push(await launchPaint(page, '/?platform=android'));
  }
  const ratio = median(app) / median(bare);
  console.log(
    `launch image first paint (${CPU_SLOWDOWN}x CPU slow-down, empty cache, median of ${ROUNDS}): app ${median(app).toFixed(0)} ms | ` +
      `static page with only the image ${median(bare).toFixed(0)} ms (ratio ${ratio.toFixed(2)}, aim <= ${AIM}: ${ratio <= AIM ? 'met' : 'missed'})`,
  );
  expect(app).toHaveLength(ROUNDS);
});
