// Draws the template previews as PNG files from their SVG drawings in seed.ts, with Chromium:
// npx tsx dev-service/pictures/drawTemplates.ts
// A real service sends raster previews; an SVG with text costs a phone far more to show.
import { chromium } from '@playwright/test';
import { templateDrawings } from '../seed';

const out = new URL('./templates/', import.meta.url).pathname;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
for (const { file, svg } of templateDrawings()) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`);
  await page.screenshot({ path: out + file, omitBackground: true });
}
await browser.close();
