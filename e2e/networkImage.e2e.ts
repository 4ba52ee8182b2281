import { expect, test, SERVICE_URL } from './fixtures';
import type { Page } from '@playwright/test';
import { openPastGuide, pageErrors, PLATFORMS, resetService, shot, type Platform } from './helpers';
import type { DemoImage } from '../src/dev/devHooksImpl';

// The network image view in the real app over the stand-in service: its disk cache (files in
// the phone's cache folder, the index in SQLite compiled to WebAssembly), its placeholder and
// error views, the dashed box and the HTML view. Pages are opened through `window.__ui`.

test.beforeEach(({ request }) => resetService(request));

const photo = (name: string) => `${SERVICE_URL}/static/photos/${name}`;

async function openShell(page: Page, platform: Platform) {
  await openPastGuide(page, platform);
  await page.waitForFunction(() => window.__ui !== undefined);
  await page.waitForFunction(() => window.__ui!.depth() >= 2, undefined, { timeout: 10_000 });
}

const showImages = (page: Page, images: DemoImage[]) => page.evaluate((list) => window.__ui!.imagePage(list), images);

/** The pictures fetched from the service since the reset, by path. */
async function fetched(page: Page): Promise<Record<string, number>> {
  const list = (await (await page.request.get(`${SERVICE_URL}/__admin/pictures`)).json()) as { path: string }[];
  const counts: Record<string, number> = {};
  for (const { path } of list) counts[path.replace('/static/photos/', '')] = (counts[path.replace('/static/photos/', '')] ?? 0) + 1;
  return counts;
}

const figure = (page: Page, caption: string) => page.locator('.nav-route:not(.nav-leave) figure').filter({ hasText: caption });
const statusOf = (page: Page, caption: string) => figure(page, caption).locator('.network-image');

for (const platform of PLATFORMS) {
  test(`on ${platform} a picture shown twice, and again after a reload, is fetched once; failing URLs show the error view`, async ({ page }) => {
    const errors = pageErrors(page);
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (/sql-wasm|jeep-sqlite|sqlite/i.test(r.url())) wasm.push(r.url());
    });
    await openShell(page, platform);
    // The first screen loads nothing of SQLite.
    expect(wasm).toEqual([]);

    await showImages(page, [
      { url: photo('slow/lake.jpg'), caption: '湖一' },
      { url: photo('slow/lake.jpg'), caption: '湖二', fit: 'contain' },
      { url: photo('sunrise.png'), caption: '日出', round: true },
      { url: photo('portrait.jpg'), caption: '顶部', fit: 'fitWidth', width: 300, height: 200 },
      { url: photo('gone.png'), caption: '404' },
      { url: photo('page.jpg'), caption: '网页' },
      { url: '', caption: '空' },
      { url: null, caption: '无' },
      { url: `${SERVICE_URL}/static/icons/subject-1.svg`, caption: '图标', dashed: '#47c0fe' },
    ]);
    // The slow one shows its placeholder first.
    await expect(statusOf(page, '湖一')).toHaveAttribute('data-status', 'loading');
    for (const caption of ['湖一', '湖二', '日出', '顶部', '图标']) {
      await expect(statusOf(page, caption)).toHaveAttribute('data-status', 'ready', { timeout: 10_000 });
    }
    for (const caption of ['404', '网页', '空', '无']) {
      await expect(statusOf(page, caption)).toHaveAttribute('data-status', 'failed');
      await expect(statusOf(page, caption).locator('img')).toHaveCount(0);
    }
    await expect(figure(page, '日出').getByRole('img', { name: '日出' })).toBeVisible();
    expect(wasm.some((u) => u.endsWith('/sql-wasm.wasm'))).toBe(true);
    await shot(page, `network-image-${platform}`);
    expect(await fetched(page)).toEqual({ 'slow/lake.jpg': 1, 'sunrise.png': 1, 'portrait.jpg': 1, 'gone.png': 1, 'page.jpg': 1, '/static/icons/subject-1.svg': 1 });

    // Shown again in the same run: read from the file.
    await showImages(page, [{ url: photo('slow/lake.jpg'), caption: '再湖' }]);
    await expect(statusOf(page, '再湖')).toHaveAttribute('data-status', 'ready', { timeout: 1000 });

    // After a restart: the file and the index are still there.
    await page.reload();
    await openShell(page, platform);
    await showImages(page, [
      { url: photo('slow/lake.jpg'), caption: '重启后' },
      { url: photo('gone.png'), caption: '又404' },
    ]);
    await expect(statusOf(page, '重启后')).toHaveAttribute('data-status', 'ready', { timeout: 1000 });
    await expect(statusOf(page, '又404')).toHaveAttribute('data-status', 'failed');
    const counts = await fetched(page);
    expect(counts['slow/lake.jpg']).toBe(1);
    expect(counts['gone.png']).toBe(2); // a failure is not kept: it is tried again
    expect(errors).toEqual([]);
  });
}

test('the HTML view keeps script out and opens its links in a new tab', async ({ page, context }) => {
  const errors = pageErrors(page);
  await openShell(page, 'android');
  await page.evaluate(() =>
    window.__ui!.htmlPage(
      '<h3>用户服务协议</h3><p>请阅读<a href="' +
        location.origin +
        '/?terms=1">《隐私政策》</a>。</p><script>window.__pwned = 1</script>' +
        '<img src="/nope.png" onerror="window.__pwned = 2"><a href="javascript:window.__pwned = 3">坏链接</a>',
    ),
  );
  await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  const before = page.url();
  const tab = context.waitForEvent('page');
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  expect((await tab).url()).toContain('terms=1');
  await page.getByText('坏链接').click();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(before);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await shot(page, 'html-view');
  expect(errors).toEqual([]);
});
