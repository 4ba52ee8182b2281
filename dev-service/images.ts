// Pictures of the seeded data, drawn here as SVG so that every image URL the service hands out
// loads. Nothing is taken from elsewhere; each picture is a few shapes and its own title.
import { readFileSync } from 'node:fs';

const FONT = "'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif";

export const palette = ['#47c0fe', '#ff9f43', '#2ecc71', '#a66efa', '#ff6b81', '#1abc9c', '#f7b731', '#5f7cff'];

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>`
  );
}

/** A label template, landscape like the label cards (630 x 260). */
export function labelSvg(title: string, color: string, n: number): string {
  const lines = [0, 1, 2]
    .map((i) => `<rect x="250" y="${120 + i * 34}" width="${300 - i * 60}" height="12" rx="6" fill="#e6e9ef"/>`)
    .join('');
  return svg(
    630,
    260,
    `<rect x="8" y="8" width="614" height="244" rx="28" fill="#ffffff" stroke="${color}" stroke-width="6"/>` +
      `<rect x="8" y="8" width="200" height="244" rx="28" fill="${color}"/>` +
      `<rect x="180" y="8" width="28" height="244" fill="${color}"/>` +
      `<circle cx="108" cy="110" r="46" fill="#ffffff" opacity="0.9"/>` +
      `<text x="108" y="124" font-size="40" text-anchor="middle" fill="${color}">${n}</text>` +
      `<text x="108" y="210" font-size="26" text-anchor="middle" fill="#ffffff">No.${n}</text>` +
      `<text x="250" y="90" font-size="42" fill="#333333">${esc(title)}</text>` +
      lines,
  );
}

/** A check-list template, portrait (296 x 350). */
export function checkListSvg(title: string, color: string): string {
  const rows = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="30" y="${110 + i * 44}" width="24" height="24" rx="4" fill="none" stroke="${color}" stroke-width="3"/>` +
        (i < 2 ? `<path d="M35 ${122 + i * 44} l6 7 l10 -14" fill="none" stroke="${color}" stroke-width="4"/>` : '') +
        `<rect x="70" y="${116 + i * 44}" width="${190 - (i % 3) * 30}" height="12" rx="6" fill="#e6e9ef"/>`,
    )
    .join('');
  return svg(
    296,
    350,
    `<rect x="4" y="4" width="288" height="342" rx="18" fill="#ffffff" stroke="#dddddd" stroke-width="2"/>` +
      `<rect x="4" y="4" width="288" height="80" rx="18" fill="${color}"/>` +
      `<rect x="4" y="60" width="288" height="24" fill="${color}"/>` +
      `<text x="148" y="56" font-size="30" text-anchor="middle" fill="#ffffff">${esc(title)}</text>` +
      rows,
  );
}

/** A note template, a sticky note with a folded corner (380 x 412). */
export function noteSvg(title: string, color: string): string {
  const lines = [0, 1, 2, 3, 4]
    .map((i) => `<line x1="40" y1="${170 + i * 46}" x2="340" y2="${170 + i * 46}" stroke="#ffffff" stroke-width="3" opacity="0.7"/>`)
    .join('');
  return svg(
    380,
    412,
    `<path d="M10 10 H370 V322 L280 402 H10 Z" fill="${color}"/>` +
      `<path d="M370 322 L280 322 L280 402 Z" fill="#000000" opacity="0.15"/>` +
      `<rect x="150" y="0" width="80" height="26" rx="4" fill="#ffffff" opacity="0.6"/>` +
      `<text x="40" y="110" font-size="40" fill="#ffffff">${esc(title)}</text>` +
      lines,
  );
}

/** A round avatar with one character on it. */
export function avatarSvg(initial: string, color: string): string {
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${color}"/>` +
      `<text x="100" y="128" font-size="84" text-anchor="middle" fill="#ffffff">${esc(initial)}</text>`,
  );
}

/** An icon of the question collection's subjects. */
export function subjectIconSvg(glyph: string, color: string): string {
  return svg(
    120,
    120,
    `<rect x="6" y="6" width="108" height="108" rx="28" fill="${color}"/>` +
      `<text x="60" y="80" font-size="54" text-anchor="middle" fill="#ffffff">${esc(glyph)}</text>`,
  );
}

/** A picture attached to a seeded feedback. */
export function feedbackPictureSvg(caption: string, color: string): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#f2f3f5"/>` +
      `<rect x="60" y="50" width="280" height="200" rx="20" fill="${color}"/>` +
      `<circle cx="140" cy="120" r="28" fill="#ffffff" opacity="0.8"/>` +
      `<path d="M80 230 L170 150 L230 200 L270 170 L330 230 Z" fill="#ffffff" opacity="0.7"/>` +
      `<text x="200" y="320" font-size="34" text-anchor="middle" fill="#666666">${esc(caption)}</text>`,
  );
}

interface Cell {
  title: string;
  type: number;
}

/** The preview of a saved class schedule: its title and grid, drawn like the app's image. */
export function scheduleSvg(rows: { list: Cell[] }[]): string {
  const cellW = 180;
  const cellH = 70;
  const cols = rows.reduce((max, row) => Math.max(max, row.list.length), 0);
  const width = cols * cellW + 20;
  const top = 130;
  const height = rows.length * cellH + top + 20;
  let cells = '';
  rows.forEach((row, r) => {
    row.list.forEach((cell, c) => {
      const x = 10 + c * cellW;
      const y = top + r * cellH;
      cells +=
        `<rect x="${x + 0.5}" y="${y + 0.5}" width="${cellW - 1}" height="${cellH - 1}" fill="#ffffff" stroke="#000000"/>` +
        `<text x="${x + cellW / 2}" y="${y + 46}" font-size="28" text-anchor="middle" fill="#000000">${esc(cell.title)}</text>`;
    });
  });
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
      `<text x="${width / 2}" y="88" font-size="48" font-weight="bold" text-anchor="middle" fill="#000000">课程表</text>` +
      cells,
  );
}

// ---- photos -------------------------------------------------------------------------------
// Real PNG and JPEG files (drawn by pictures/draw.mjs), for pages and tests that need bytes a
// phone can decode, plus addresses that load slowly or fail.

export interface Photo {
  /** The file under pictures/, or an answer that is no picture. */
  file?: string;
  status?: number;
  html?: string;
  /** How long the answer takes. */
  delayMs?: number;
  /** The file followed by zero bytes up to this length, sent as it is read. */
  padTo?: number;
  /** With `padTo`: whether the length is declared (Content-Length) or the body is sent in chunks. */
  declared?: boolean;
  /** A PNG signature followed by bytes that are no picture. */
  junk?: boolean;
  /** Never answers ('silent'), or sends its headers and a first piece and then nothing ('stalls'). */
  hangs?: 'silent' | 'stalls';
}

export const photos = new Map<string, Photo>([
  ['/static/photos/sunrise.png', { file: 'sunrise.png' }],
  ['/static/photos/badge.png', { file: 'badge.png' }],
  ['/static/photos/lake.jpg', { file: 'lake.jpg' }],
  ['/static/photos/portrait.jpg', { file: 'portrait.jpg' }],
  ['/static/photos/slow/lake.jpg', { file: 'lake.jpg', delayMs: 1500 }],
  ['/static/photos/slow/portrait.jpg', { file: 'portrait.jpg', delayMs: 4000 }],
  ['/static/photos/gone.png', { status: 404 }],
  ['/static/photos/page.jpg', { status: 200, html: '<!doctype html><html><body><h1>维护中</h1></body></html>' }],
  // What a hostile or broken host sends: pictures without bounds, and ones that never end.
  ['/static/photos/huge.png', { file: 'badge.png', padTo: 300 * 1024 * 1024, declared: true }],
  ['/static/photos/huge-chunked.png', { file: 'badge.png', padTo: 300 * 1024 * 1024, declared: false }],
  ['/static/photos/undecodable.png', { junk: true }],
  ['/static/photos/silent.png', { hangs: 'silent' }],
  ['/static/photos/stalls.png', { file: 'badge.png', hangs: 'stalls' }],
]);

const pictureBytes = new Map<string, Buffer>();

/** The bytes of a photo's file, read once. */
export function photoBytes(file: string): Buffer {
  let bytes = pictureBytes.get(file);
  if (!bytes) {
    bytes = readFileSync(new URL(`./pictures/${file}`, import.meta.url));
    pictureBytes.set(file, bytes);
  }
  return bytes;
}
