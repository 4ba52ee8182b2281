/*
 * Builds one full timetable as a JSON string and gives that same string to the app's class page,
 * the app's own timing hook and a hand-drawn canvas, so all of them work on the same grid. The
 * test signs in through the service, opens the page and slows the CPU only once the grid stands,
 * then runs the app's way and the bare canvas by turns. The times are reduced to medians and their
 * ratio is printed, not asserted: a missed aim does not fail the run, but a wrong cell count or
 * image size does.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, SERVICE_URL } from '../e2e/fixtures';

// The schedule image: how long the app takes to render the 7-day, 10-lesson schedule and encode
// it as PNG, against a bare canvas that draws the same grid and encodes it, in the same run, at
// 4x CPU slow-down. The app's way is timed inside the app (window.__ui.scheduleBench), which also
// times copying the image area out of the DOM with html-to-image, the other way we weighed.

const ROUNDS = 15;
/**
 * These first rounds run in full but their times are dropped, so the loop makes 18 turns to keep
 * 15.
 */
const WARM_UP = 3;

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's list keeps its order, and by number, since the default sort
  // compares as text. With 15 rounds the median is the entry at index 7.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const SUBJECTS = ['语文', '数学', '英语', '科学', '道德与法治', '音乐', '美术', '体育', '', '班会', '自习', ''];
const weekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** A full week: 7 days, 10 lessons, most cells taken. */
function fullWeek(): string {
  // Subjects run on from one lesson row to the next and wrap after 12, with the empty titles as
  // free cells: row 1, day 1 gives (7 + 1) % 12 = 8, a free one.
  const tableModel = [
    { list: [{ title: '', type: 0 }, ...weekdays.map((title) => ({ title, type: 1 }))] },
    ...numerals.map((n, r) => ({
      list: [{ title: `第${n}节`, type: 1 }, ...weekdays.map((_, d) => ({ title: SUBJECTS[(r * 7 + d) % SUBJECTS.length], type: 2 }))],
    })),
  ];
  return JSON.stringify({ dayNum: 7, sectionNum: 10, tableModel });
}

test('schedule image: render and encode to PNG against a bare canvas', async ({ page }) => {
  await page.request.post(SERVICE_URL + '/__admin/reset');
  const login = await page.request.post(SERVICE_URL + '/app/Account/yzm_login', {
    data: { mobile: '13800138000', yzm: '123456', city_id: '' },
  });
  const { data } = (await login.json()) as { data: { id: number; token: string } };
  // Registered before the navigation, because init scripts run ahead of the page's own and the app
  // must find the session when it starts.
  await page.addInitScript((session) => {
    localStorage.setItem('CapacitorStorage.isAgreement', 'yes');
    localStorage.setItem('CapacitorStorage.token', session.token);
    localStorage.setItem('CapacitorStorage.uid', String(session.id));
  }, data);
  await page.goto('/?platform=android');
  await expect(page.locator('.app-shell')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.__ui !== undefined);

  const json = fullWeek();
  await page.evaluate((j) => window.__ui!.makeClass(2, { id: 1, json: j, content: '', create_time: '' }), json);
  // 11 rows (the weekdays and 10 lessons) of 8 columns (the lesson names and 7 days) make 88
  // cells.
  await expect(page.locator('.make-class-page .mc-cell')).toHaveCount(88);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** The same grid on a canvas with nothing of the app: lines, texts, encode. */
  const bare = () =>
    page.evaluate(async (j) => {
      const s = JSON.parse(j) as { dayNum: number; sectionNum: number; tableModel: { list: { title: string }[] }[] };
      // Lengths below are in 750ths of the frame's width. A frame 375 px wide gives 0.5, so the
      // canvas is 1460 * 0.5 = 730 by 1060 * 0.5 = 530, the size expected of the app's image.
      const unit = document.querySelector('.app-frame')!.getBoundingClientRect().width / 750;
      const t = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(((s.dayNum + 1) * 180 + 20) * unit);
      canvas.height = Math.ceil((s.sectionNum * 80 + 260) * unit);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#000';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = `bold ${48 * unit}px sans-serif`;
      ctx.fillText('课程表', canvas.width / 2, 73 * unit);
      ctx.font = `${28 * unit}px sans-serif`;
      s.tableModel.forEach((row, r) =>
        row.list.forEach((cell, c) => {
          const x = (10 + c * 180) * unit;
          const y = (136 + r * 70) * unit;
          ctx.strokeRect(x, y, 180 * unit, 70 * unit);
          if (cell.title) ctx.fillText(cell.title, x + 90 * unit, y + 35 * unit);
        }),
      );
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      // Reading the bytes keeps the clock running until the encoded PNG is really at hand.
      await blob!.arrayBuffer();
      return performance.now() - t;
    }, json);

  const ours: number[] = [];
  const dom: number[] = [];
  const plain: number[] = [];
  let size = { width: 0, height: 0 };
  let last: { differing: number; images: { canvas: string; dom: string } } | null = null;
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const round = await page.evaluate((j) => window.__ui!.scheduleBench(j, 1), json);
    const b = await bare();
    if (i < WARM_UP) continue;
    ours.push(...round.canvas);
    dom.push(...round.dom);
    plain.push(b);
    size = { width: round.width, height: round.height };
    last = round;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  expect(size).toEqual({ width: 730, height: 530 });
  const m = { ours: median(ours), bare: median(plain), dom: median(dom) };
  const ratio = m.ours / m.bare;
  console.log(
    `schedule 7x10 -> PNG ${size.width}x${size.height}, 4x CPU, median of ${ROUNDS}: ` +
      `app ${m.ours.toFixed(1)} ms, bare canvas ${m.bare.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (aim <= 2.00); ` +
      `html-to-image ${m.dom.toFixed(1)} ms (${(m.dom / m.bare).toFixed(1)}x); ` +
      `the two images differ in ${((last?.differing ?? 1) * 100).toFixed(2)} % of pixels`,
  );
  // Both images, to be looked at side by side.
  for (const [name, url] of Object.entries(last?.images ?? {})) {
    mkdirSync(fileURLToPath(new URL('../test-results/bench/', import.meta.url)), { recursive: true });
    // Each image is a data URL, and only the part after its comma is base64.
    writeFileSync(fileURLToPath(new URL(`../test-results/bench/schedule-${name}.png`, import.meta.url)), Buffer.from(url.split(',')[1], 'base64'));
  }
  expect(ours).toHaveLength(ROUNDS);
});
