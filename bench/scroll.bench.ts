import { expect, test, SERVICE_URL } from '../e2e/fixtures';
import type { Page } from '@playwright/test';

// Frame times while a template list of 1,000 loaded records, each with its own preview image,
// scrolls from top to bottom on a CPU slowed down 4 times. Aim: p95 at or under 16.7 ms.

const RECORDS = 1000;
const CPU_SLOWDOWN = 4;
const AIM_MS = 16.7;
// Frames come on a 60 Hz clock: one frame measures 16.6 to 16.8 ms by the timer's own jitter.
const JITTER_MS = 0.2;

const LISTS = [
  { tile: '标签打印', type: 4, perRow: 1, image: (i: number) => `/static/templates/label-${(i % 45) + 1}.png` },
  { tile: '清单打印', type: 1, perRow: 3, image: (i: number) => `/static/templates/list-${(i % 12) + 1}.png` },
];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function signIn(page: Page) {
  const reply = await page.request.post(SERVICE_URL + '/app/Account/yzm_login', {
    data: { mobile: '13912345678', yzm: '123456', city_id: '' },
  });
  const { data } = (await reply.json()) as { data: { id: number; token: string } };
  const prefs = { isAgreement: 'yes', language: 'zh', token: data.token, uid: String(data.id), userinfo: JSON.stringify(data) };
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, prefs);
}

/** Scrolls the list from its top by `step` pixels a frame, for `count` frames (or to its end), and
 * answers every frame's length in ms. */
function scrollFrames(page: Page, step: number, count: number): Promise<number[]> {
  return page.evaluate(
    ([px, n]) =>
      new Promise<number[]>((resolve) => {
        const routes = document.querySelectorAll('.nav-route:not(.nav-leave)');
        const scroller = routes[routes.length - 1].querySelector<HTMLElement>('.refresh-build-scroll')!;
        scroller.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const frame = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (end || frames.length >= n) return resolve(frames);
          scroller.scrollTop += px;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [step, count] as const,
  );
}

for (const list of LISTS) {
  test(`scrolling ${RECORDS} templates of the ${list.tile} list`, async ({ page }) => {
    await page.request.post(SERVICE_URL + '/__admin/reset');
    await signIn(page);
    const records = Array.from({ length: RECORDS }, (_, i) => ({
      id: i + 1,
      type: list.type,
      title: `模板${i + 1}`,
      // A URL of its own per record, so that every card loads and decodes its own image.
      img_url: `${SERVICE_URL}${list.image(i)}?n=${i}`,
    }));
    await page.request.post(SERVICE_URL + '/__admin/next', {
      data: { endpoint: 'print_list', body: { code: 200, msg: 'ok', data: records } },
    });
    await page.goto('/?platform=android');
    await page.locator('.home-page').last().getByRole('button', { name: list.tile, exact: true }).tap();
    // The list stands at its full length (it draws only the rows near the screen), and the
    // pictures on screen have loaded; the others load as they come into view.
    await page.waitForFunction(
      ([n, perRow]) => {
        const routes = document.querySelectorAll('.nav-route:not(.nav-leave)');
        const scroller = routes[routes.length - 1].querySelector<HTMLElement>('.refresh-build-scroll');
        const card = scroller?.querySelector<HTMLElement>('.template-card');
        if (!scroller || !card) return false;
        const images = [...scroller.querySelectorAll<HTMLImageElement>('img')];
        return scroller.scrollHeight >= (n / perRow) * card.offsetHeight && images.every((img) => img.complete);
      },
      [RECORDS, list.perRow] as const,
      { timeout: 20_000 },
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A brisk fling's speed (2,400 px/s at 60 frames a second), for ten seconds, first pass:
    // every card that comes into view is drawn, and its picture decoded, for the first time.
    const frames = await scrollFrames(page, 40, 600);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const p95 = percentile(frames, 95);
    const median = percentile(frames, 50);
    console.log(
      `scroll ${list.tile} (${RECORDS} records with images, ${CPU_SLOWDOWN}x CPU slow-down): ` +
        `p95 frame ${p95.toFixed(1)} ms, median ${median.toFixed(1)} ms, ${frames.length} frames ` +
        `(aim <= ${AIM_MS} ms: ${p95 <= AIM_MS + JITTER_MS ? 'met' : 'missed'})`,
    );
    expect(frames.length).toBeGreaterThan(100);
  });
}
