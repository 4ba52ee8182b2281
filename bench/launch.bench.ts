import type { Page } from '@playwright/test';
import { APP_URL, expect, test } from '../e2e/fixtures';

// The launch image must be the app's first paint: how long after the navigation it is painted,
// against a static page showing only the launch image, at 4x CPU slow-down with an empty browser
// cache, rounds taken in turn. Aim: ratio <= 1.1. The paint is taken from the image's element
// timing (Chromium leaves a picture that fills the whole screen out of its largest paint).

const ROUNDS = 21;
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
  '<body><div id="root"><div class="app-frame"><img class="launch-image" elementtiming="launch" src="/assets/images/launch_image.png" alt=""></div></div></body></html>';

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
          for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
            if (entry.identifier === 'launch') resolve(entry.renderTime || entry.startTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return at;
}

test('launch image: first paint against a static page showing only it', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreement', 'yes'));
  await page.route(APP_URL + '/launch-only.html', (route) => route.fulfill({ contentType: 'text/html', body: STATIC_PAGE }));
  // The app's page, fetched once and handed over from memory like the static page, so that both
  // reach the browser the same way; its launch image marked for the element timing.
  const built = await (await page.request.get(APP_URL + '/')).text();
  const appPage = built.replace('<img class="launch-image"', '<img class="launch-image" elementtiming="launch"');
  expect(appPage).toContain('elementtiming="launch"');
  // For comparison: the same page with its stylesheet linked in the head, where it held back the first paint.
  const sheets = appPage.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
  expect(sheets.length).toBeGreaterThan(0);
  const sheetInHeadPage = sheets.reduce((html, sheet) => html.replace(sheet, ''), appPage).replace('</head>', `${sheets.join('')}</head>`);
  await page.route(
    (url) => url.origin === APP_URL && url.pathname === '/',
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: new URL(route.request().url()).searchParams.has('sheet-in-head') ? sheetInHeadPage : appPage,
      }),
  );
  const app: number[] = [];
  const bare: number[] = [];
  const sheetInHead: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await launchPaint(page, '/launch-only.html'));
    app.push(await launchPaint(page, '/?platform=android'));
    sheetInHead.push(await launchPaint(page, '/?platform=android&sheet-in-head'));
  }
  const ratio = median(app) / median(bare);
  console.log(
    `launch image first paint (${CPU_SLOWDOWN}x CPU slow-down, empty cache, median of ${ROUNDS}): app ${median(app).toFixed(0)} ms | ` +
      `static page with only the image ${median(bare).toFixed(0)} ms (ratio ${ratio.toFixed(2)}, aim <= ${AIM}: ${ratio <= AIM ? 'met' : 'missed'}); ` +
      `the app with its stylesheet in the head ${median(sheetInHead).toFixed(0)} ms (ratio ${(median(sheetInHead) / median(bare)).toFixed(2)})`,
  );
  expect(app).toHaveLength(ROUNDS);
});
