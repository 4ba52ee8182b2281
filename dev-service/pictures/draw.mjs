// Draws the stand-in service's photos (PNG and JPEG) with Chromium: node dev-service/pictures/draw.mjs
import { chromium } from '@playwright/test';
/**
 * The script's own folder, so the pictures land beside it whatever directory it is started from.
 */
const out = new URL('.', import.meta.url).pathname;
/**
 * File name, width, height and SVG body. The extension picks the encoding, and the photo table in
 * images.ts refers to these names, so a rename must be made in both.
 */
const pics = [
  ['sunrise.png', 240, 160, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#47c0fe"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="240" height="160" fill="url(#g)"/><circle cx="180" cy="50" r="25" fill="#ff9f43"/><path d="M0 160 L80 90 L150 140 L200 110 L240 150 V160 Z" fill="#2ecc71"/>`],
  ['badge.png', 120, 120, `<rect width="120" height="120" fill="#ff6b81"/><circle cx="60" cy="60" r="38" fill="#ffffff"/><path d="M42 62 l12 12 l24 -28" fill="none" stroke="#ff6b81" stroke-width="10"/>`],
  ['lake.jpg', 320, 240, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a66efa"/><stop offset="1" stop-color="#ffd1dc"/></linearGradient></defs><rect width="320" height="240" fill="url(#g)"/><rect y="170" width="320" height="70" fill="#5f7cff"/><circle cx="80" cy="60" r="20" fill="#ffffff"/><path d="M0 170 L90 110 L160 170 Z" fill="#3b3f8f"/><path d="M120 170 L220 90 L320 170 Z" fill="#2d316e"/>`],
  ['portrait.jpg', 200, 300, `<rect width="200" height="300" fill="#f2f3f5"/><circle cx="100" cy="110" r="50" fill="#f7b731"/><rect x="40" y="180" width="120" height="100" rx="40" fill="#1abc9c"/><rect x="20" y="20" width="160" height="14" rx="7" fill="#5f7cff"/>`],
];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
// One page serves all pictures in turn; setContent replaces the document each time, so the
// gradient id "g" used by two of them cannot clash.
for (const [name, w, h, body] of pics) {
  // The screenshot covers the viewport, so this sets the pixel size of the file.
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" style="display:block">${body}</svg></body></html>`);
  const jpeg = name.endsWith('.jpg');
  // Quality is passed for JPEG alone, since Playwright rejects it for PNG.
  await page.screenshot({ path: `${out}/${name}`, type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: 80 } : {}) });
}
// An open browser would keep the script from ending.
await browser.close();
