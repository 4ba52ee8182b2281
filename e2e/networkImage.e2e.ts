/*
 * Checks how pictures load, fail and are remembered across restarts, by comparing three things:
 * the data-status of a figure, the service's log of picture requests, and the SQLite index stored
 * in IndexedDB. openShell brings the app to a settled stack, showImages pushes a page of figures,
 * and fetched turns the request log into counts per path. Those counts are what prove caching,
 * since they carry on across a page reload and start from nothing at each test. The remaining
 * tests cover listeners left on the document, pictures on a hidden tab, and script inside HTML
 * content.
 */
import { expect, test, SERVICE_URL } from './fixtures';
import type { Page } from '@playwright/test';
import { openPastGuide, pageErrors, PLATFORMS, resetService, serviceSession, shot, type Platform } from './helpers';
import type { DemoImage } from '../src/dev/devHooksImpl';

// The network image view in the real app over the stand-in service: its disk cache (files in
// the phone's cache folder, the index in SQLite compiled to WebAssembly), its placeholder and
// error views, the dashed box and the HTML view. Pages are opened through `window.__ui`.

test.beforeEach(({ request }) => resetService(request));

const photo = (name: string) => `${SERVICE_URL}/static/photos/${name}`;

async function openShell(page: Page, platform: Platform) {
  await openPastGuide(page, platform);
  await page.waitForFunction(() => window.__ui !== undefined);
  // depth() is read off the object the first wait makes sure of, so the order matters. Two routes
  // must be on the stack before a test pushes its own page.
  await page.waitForFunction(() => window.__ui!.depth() >= 2, undefined, { timeout: 10_000 });
}

const showImages = (page: Page, images: DemoImage[]) => page.evaluate((list) => window.__ui!.imagePage(list), images);

/** The pictures fetched from the service since the reset, by path. */
async function fetched(page: Page): Promise<Record<string, number>> {
  const list = (await (await page.request.get(`${SERVICE_URL}/__admin/pictures`)).json()) as { path: string }[];
  const counts: Record<string, number> = {};
  // Photo paths lose their folder and other paths keep it: /static/photos/slow/lake.jpg counts
  // under slow/lake.jpg, while /static/icons/subject-1.svg stays whole.
  for (const { path } of list) counts[path.replace('/static/photos/', '')] = (counts[path.replace('/static/photos/', '')] ?? 0) + 1;
  return counts;
}

/**
 * The caption matches as a substring, so two live figures such as 湖 and 湖一 would both fit 湖 and a
 * strict check would fail. Captions on pages shown at the same time must not contain each other. A
 * route marked as leaving is left aside.
 */
const figure = (page: Page, caption: string) => page.locator('.nav-route:not(.nav-leave) figure').filter({ hasText: caption });
const statusOf = (page: Page, caption: string) => figure(page, caption).locator('.network-image');

for (const platform of PLATFORMS) {
  test(`on ${platform} a picture shown twice, and again after a reload, is fetched once; failing URLs show the error view`, async ({ page }) => {
    const errors = pageErrors(page);
    const wasm: string[] = [];
    // Listening starts before the app opens, or requests made by the first screen would go unseen.
    page.on('request', (r) => {
      if (/sql-wasm|jeep-sqlite|sqlite/i.test(r.url())) wasm.push(r.url());
    });
    await openShell(page, platform);
    // The first screen loads nothing of SQLite.
    expect(wasm).toEqual([]);

    // Nine figures should cost six requests: the two lake figures share one download, and the
    // empty and null URLs ask for nothing. gone.png and page.jpg are requested once each and still
    // end as failures.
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
    // Finding the WebAssembly file now also shows that the empty list earlier meant no request,
    // not a listener that matches nothing.
    expect(wasm.some((u) => u.endsWith('/sql-wasm.wasm'))).toBe(true);
    await shot(page, `network-image-${platform}`);
    expect(await fetched(page)).toEqual({ 'slow/lake.jpg': 1, 'sunrise.png': 1, 'portrait.jpg': 1, 'gone.png': 1, 'page.jpg': 1, '/static/icons/subject-1.svg': 1 });

    // Shown again in the same run: read from the file.
    await showImages(page, [{ url: photo('slow/lake.jpg'), caption: '再湖' }]);
    // The short limit leaves a stored picture time to show; the request count after the reload
    // confirms that lake.jpg was not asked for again.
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

// The product's time-out of a download that brings no byte; the tests run the page's clock past it.
const STALL_MS = 30_000;

/** The image index as the web build keeps it, as text (its URLs are in it as they are). */
function storedIndex(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        // Opening without a version takes the database as it is, and creates an empty one if there
        // is none; the store is then missing and the answer is null.
        const open = indexedDB.open('jeepSqliteStore');
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains('databases')) return resolve((idb.close(), null));
          const get = idb.transaction('databases').objectStore('databases').get('image_cacheSQLite.db');
          get.onsuccess = () => {
            idb.close();
            const value: unknown = get.result;
            // Latin-1 gives one character for each byte and does not fail on binary data, so ASCII
            // parts such as the file header and the URLs can be searched for in the result.
            resolve(value instanceof Uint8Array ? new TextDecoder('latin1').decode(value) : value == null ? null : String(value));
          };
        };
      }),
  );
}

for (const platform of PLATFORMS) {
  test(`on ${platform} oversized, undecodable and hanging pictures end in the error view, each fetched once, and the page stays usable`, async ({ page }) => {
    const errors = pageErrors(page);
    await openShell(page, platform);
    // Installed after the app is up, so that start-up runs on real timers, and before the
    // pictures, so that their time-outs are set on the clock the test moves.
    await page.clock.install();
    await showImages(page, [
      { url: photo('huge.png'), caption: '长度过大' },
      { url: photo('huge-chunked.png'), caption: '分块过大' },
      { url: photo('undecodable.png'), caption: '坏图' },
      { url: photo('silent.png'), caption: '无应答' },
      { url: photo('stalls.png'), caption: '中断' },
      { url: photo('sunrise.png'), caption: '日出' },
    ]);
    // 300 MiB behind a PNG's first bytes: ended at the declared length, or once 20 MiB have come.
    for (const caption of ['长度过大', '分块过大', '坏图']) {
      await expect(statusOf(page, caption)).toHaveAttribute('data-status', 'failed', { timeout: 15_000 });
    }
    await expect(statusOf(page, '日出')).toHaveAttribute('data-status', 'ready');
    // The hanging two wait for the time-out, and end with it.
    await expect.poll(async () => Object.keys(await fetched(page))).toEqual(expect.arrayContaining(['silent.png', 'stalls.png']));
    // Both requests have reached the service by now; a download that began after the jump would
    // still be waiting when it is expected to have failed. At 29,000 ms neither has timed out, and
    // another 2,000 make 31,000, past the 30,000 limit, so the time-out is pinned from both sides.
    await page.clock.runFor(STALL_MS - 1000);
    for (const caption of ['无应答', '中断']) await expect(statusOf(page, caption)).toHaveAttribute('data-status', 'loading');
    await page.clock.runFor(2000);
    for (const caption of ['无应答', '中断']) await expect(statusOf(page, caption)).toHaveAttribute('data-status', 'failed');
    await shot(page, `network-image-bounds-${platform}`);
    // Two more time-outs' worth of time passes, so that a retry on a timer would have fired by now
    // and shown up in the counts.
    await page.clock.runFor(STALL_MS * 2);
    expect(await fetched(page)).toEqual({
      'huge.png': 1,
      'huge-chunked.png': 1,
      'undecodable.png': 1, // not fetched a second time after it failed to decode
      'silent.png': 1,
      'stalls.png': 1,
      'sunrise.png': 1,
    });
    // The page is still the app's: it leaves, and the next page shows its pictures.
    const depth = await page.evaluate(() => window.__ui!.depth());
    await page.evaluate(() => window.__ui!.pop());
    await page.clock.runFor(1000);
    await expect.poll(() => page.evaluate(() => window.__ui!.depth())).toBe(depth - 1);
    await showImages(page, [{ url: photo('lake.jpg'), caption: '湖' }]);
    await expect(statusOf(page, '湖')).toHaveAttribute('data-status', 'ready');
    expect(errors).toEqual([]);
  });

  test(`on ${platform} a damaged image index: pictures still show, and are kept again for the next start`, async ({ page }) => {
    const errors = pageErrors(page);
    const pictures = [
      { url: photo('sunrise.png'), caption: '日出' },
      { url: photo('lake.jpg'), caption: '湖' },
    ];
    const showAll = async () => {
      await showImages(page, pictures);
      for (const { caption } of pictures) await expect(statusOf(page, caption)).toHaveAttribute('data-status', 'ready');
    };
    await openShell(page, platform);
    await showAll();
    // A picture can be ready before its row has reached IndexedDB. Reloading without this wait
    // could lose the index and leave nothing to damage.
    await expect.poll(() => storedIndex(page)).toContain('lake.jpg');

    // The next start finds junk where the database was.
    await page.addInitScript(() => {
      // The script runs at each load of the page, but sessionStorage outlives a reload in the same
      // tab, so the junk goes in once. Without the flag the second reload would destroy the
      // rebuilt index as well.
      if (sessionStorage.getItem('junk') === '1') return;
      sessionStorage.setItem('junk', '1');
      const open = indexedDB.open('jeepSqliteStore');
      open.onsuccess = () => {
        const idb = open.result;
        // Six characters of three UTF-8 bytes, 500 times over: 9,000 bytes that do not begin with
        // an SQLite header, stored under the key the index is read from.
        const junk = new TextEncoder().encode('这不是数据库'.repeat(500));
        idb.transaction('databases', 'readwrite').objectStore('databases').put(junk, 'image_cacheSQLite.db');
      };
    });
    await page.reload();
    await openShell(page, platform);
    const junk = await storedIndex(page);
    expect(junk).not.toBeNull();
    expect(junk).not.toContain('SQLite format 3');
    await showAll();
    await expect.poll(() => storedIndex(page)).toMatch(/^SQLite format 3\0[\s\S]*lake\.jpg/);
    // Two each: one before the damage and one after, because the lost index no longer points to
    // the files. The count staying at two after the next reload shows that the rebuilt index is
    // used.
    expect(await fetched(page)).toEqual({ 'sunrise.png': 2, 'lake.jpg': 2 });

    await page.reload();
    await openShell(page, platform);
    await showAll();
    expect(await fetched(page)).toEqual({ 'sunrise.png': 2, 'lake.jpg': 2 });
    expect(errors).toEqual([]);
  });

  test(`on ${platform} visits to a picture list leave no listener behind`, async ({ page, request }) => {
    // Every visibilitychange listener on the document, added less removed.
    await page.addInitScript(() => {
      const w = window as unknown as { __visibilityListeners: number };
      w.__visibilityListeners = 0;
      // The wrappers go onto the prototype before the app's scripts run and pass each call through
      // to the originals kept here. They count calls on the document alone, for this one event
      // type.
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [never, never]) {
        if (this === document && type === 'visibilitychange') w.__visibilityListeners += 1;
        return add.call(this, type, ...rest);
      } as typeof add;
      EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, ...rest: [never, never]) {
        if (this === document && type === 'visibilitychange') w.__visibilityListeners -= 1;
        return remove.call(this, type, ...rest);
      } as typeof remove;
    });
    await openPastGuide(page, platform, await serviceSession(request, '13912345678'));
    await expect(page.locator('.home-page').last()).toBeVisible({ timeout: 10_000 });
    const counts: number[] = [];
    for (let visit = 0; visit < 3; visit++) {
      await page.locator('.home-page').last().getByRole('button', { name: '标签打印', exact: true }).click();
      const list = page.locator('.nav-route:not(.nav-leave)').last();
      await expect(list.locator('.network-image[data-status="ready"]').first()).toBeVisible();
      await expect.poll(() => list.locator('.network-image[data-status="ready"]').count()).toBeGreaterThan(5);
      // Taken while the list is open and its pictures are ready, the same moment in each visit. A
      // listener left behind by a visit would give a rising row such as 3, 4, 5.
      counts.push(await page.evaluate(() => (window as unknown as { __visibilityListeners: number }).__visibilityListeners));
      await page.evaluate(() => window.__ui!.pop());
      await expect(page.locator('.nav-route:not(.nav-leave) .home-page')).toHaveCount(1);
    }
    // Guards the comparison that follows: three zeros would also be equal, and would mean that
    // nothing was counted.
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts).toEqual([counts[0], counts[0], counts[0]]);
  });

  test(`on ${platform} the home tab shows none of the user tab's pictures`, async ({ page, request }) => {
    const errors = pageErrors(page);
    await openPastGuide(page, platform, await serviceSession(request, '13912345678'));
    const homeTab = page.getByRole('tab', { name: 'Tovrin' });
    const userTab = page.getByRole('tab', { name: '我的' });
    const avatar = page.locator('.app-shell-tab[data-tab="1"] .user-header .network-image');
    /** Pictures off the shown tab: none is seen, and none takes a tap. */
    const unseen = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.app-shell-tab[aria-hidden] img')].map((img) => {
          // The box and elementFromPoint both use viewport coordinates, so the picture's centre
          // can be probed directly. visibility is inherited, so a hidden tab shows up in the
          // computed style of an img inside it. One boolean comes back for each picture, true when
          // it is out of sight.
          const box = img.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return getComputedStyle(img).visibility === 'hidden' && hit !== img;
        }),
      );
    await userTab.click();
    await expect(avatar).toHaveAttribute('data-status', 'ready');
    await page.locator('.user-header').click();
    const profile = page.locator('.nav-route:not(.nav-leave)').last();
    await expect(profile.locator('.network-image[data-status="ready"]').first()).toBeVisible();
    await page.evaluate(() => window.__ui!.pop());
    await expect(avatar).toBeVisible();
    await homeTab.click();
    await expect(page.locator('.home-page').last()).toBeVisible();
    await expect(avatar).toBeHidden();
    expect(await unseen()).not.toContain(false);
    // An empty answer would satisfy the check above without testing a picture, hence the length.
    expect((await unseen()).length).toBeGreaterThan(0);
    await shot(page, `home-tab-after-user-tab-${platform}`);

    // Started signed in: the user tab is built under the home tab with its avatar.
    await page.reload();
    await expect(page.locator('.home-page').last()).toBeVisible({ timeout: 10_000 });
    await expect(avatar).toHaveAttribute('data-status', 'ready');
    await expect(avatar).toBeHidden();
    expect(await unseen()).not.toContain(false);
    await shot(page, `home-tab-after-reload-${platform}`);
    expect(errors).toEqual([]);
  });
}

test('the HTML view keeps script out and opens its links in a new tab', async ({ page, context }) => {
  const errors = pageErrors(page);
  await openShell(page, 'android');
  // Three ways to run script are in the markup: a script element, an onerror handler and a
  // javascript: link. Each would set __pwned to its own number, so a failing run tells which one
  // got through.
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
  // The page gets time to follow the bad link or run the error handler; checked at once, the two
  // expectations below could pass too early.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(before);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await shot(page, 'html-view');
  expect(errors).toEqual([]);
});
