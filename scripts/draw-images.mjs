// Renders our own drawings in art/**/*.svg to PNGs at the same path under public/assets/images/
// (art/tabbar/nav01.svg -> public/assets/images/tabbar/nav01.png), at the SVG's own pixel size.
// Usage: node scripts/draw-images.mjs [art/some.svg ...]   (no arguments: every drawing)
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const artDir = join(root, 'art');

function walk(dir) {
  // Recurses into folders and returns full paths. A file that is not an .svg yields an empty
  // array, which flatMap drops.
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

/**
 * Arguments are joined to the repository root, so "art/some.svg" works from any current folder.
 */
const targets = process.argv.length > 2 ? process.argv.slice(2).map((p) => join(root, p)) : walk(artDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
for (const file of targets) {
  const svg = readFileSync(file, 'utf8');
  // Takes the first match in the file's text: width="48.5" gives 48.5 and a viewport 49 wide. A
  // value with a unit, such as "100%", does not match and falls back to 100.
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const out = join(root, 'public/assets/images', relative(artDir, file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(out), { recursive: true });
  // Without omitBackground the browser paints white behind the drawing, and its transparent parts
  // would be lost in the PNG.
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
  console.log('drew', relative(root, out));
}
await browser.close();
