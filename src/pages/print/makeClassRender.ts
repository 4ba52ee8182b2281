import { FONT_FAMILY, GRID_TOP, LAYOUT, imageDesignSize, imagePixelSize, wrapText, type Schedule } from './scheduleModel';

// The schedule image: drawn onto a canvas from the same layout numbers the screen's image area
// is laid out with, at one image pixel per logical pixel, and encoded as PNG. Drawing the grid
// directly costs a fraction of copying the page's DOM into an image (see docs/decisions.md).

/** Draws the schedule at `unit` pixels per design unit onto a new canvas. */
export function drawSchedule(s: Schedule, screenWidth: number): HTMLCanvasElement {
  const unit = screenWidth / 750;
  const design = imageDesignSize(s.dayNum, s.sectionNum);
  const size = imagePixelSize(s.dayNum, s.sectionNum, screenWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);

  ctx.fillStyle = '#000000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = `bold ${LAYOUT.titleFont * unit}px ${FONT_FAMILY}`;
  ctx.fillText('课程表', (design.width / 2) * unit, baseline(ctx, (LAYOUT.pad.top + LAYOUT.titleGap + LAYOUT.titleLine / 2) * unit));

  const { cellWidth: w, cellHeight: h, border, cellFont } = LAYOUT;
  // Cell edges and borders snap to whole pixels, at least one wide, as the screen draws them;
  // each cell draws its own border inside its box, so neighbours' borders lie side by side.
  const px = (n: number) => Math.round(n * unit);
  const b = Math.max(1, Math.floor(border * unit));
  const xs = Array.from({ length: s.dayNum + 2 }, (_, c) => px(LAYOUT.pad.left + c * w));
  const ys = Array.from({ length: s.sectionNum + 2 }, (_, r) => px(GRID_TOP + r * h));
  for (let r = 0; r < s.tableModel.length; r++) {
    for (let c = 0; c < s.tableModel[r].list.length; c++) {
      const x0 = xs[c], x1 = xs[c + 1], y0 = ys[r], y1 = ys[r + 1];
      ctx.fillRect(x0, y0, x1 - x0, b);
      ctx.fillRect(x0, y1 - b, x1 - x0, b);
      ctx.fillRect(x0, y0, b, y1 - y0);
      ctx.fillRect(x1 - b, y0, b, y1 - y0);
    }
  }

  const font = cellFont * unit;
  const lineHeight = font * LAYOUT.cellLineHeight;
  ctx.font = `${font}px ${FONT_FAMILY}`;
  const shift = baseline(ctx, 0);
  const measure = (text: string) => ctx.measureText(text).width;
  s.tableModel.forEach((row, r) => {
    row.list.forEach((cell, c) => {
      if (cell.title === '') return;
      const x0 = xs[c] + b, x1 = xs[c + 1] - b, y0 = ys[r] + b, y1 = ys[r + 1] - b;
      // The first lines that fit, as the screen shows them.
      const lines = wrapText(cell.title, x1 - x0, measure).slice(0, LAYOUT.cellLines);
      const top = (y0 + y1) / 2 - ((lines.length - 1) * lineHeight) / 2;
      const fits = lines.length * lineHeight <= y1 - y0 && lines.every((l) => measure(l) <= x1 - x0);
      if (!fits) {
        ctx.save();
        ctx.beginPath();
        ctx.rect(x0, y0, x1 - x0, y1 - y0);
        ctx.clip();
      }
      lines.forEach((line, i) => ctx.fillText(line, (x0 + x1) / 2, top + i * lineHeight + shift));
      if (!fits) ctx.restore();
    });
  });
  return canvas;
}

/** The baseline of a line centred on `middle`, placed as a page centres a line box: by the font's own ascent and descent. */
function baseline(ctx: CanvasRenderingContext2D, middle: number): number {
  const m = ctx.measureText('课');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  // Line boxes sit on whole pixels.
  return Math.round(middle - (ascent + descent) / 2) + ascent;
}

/** The schedule as PNG bytes, as a screen `screenWidth` logical pixels wide shows it. */
export async function renderSchedulePng(s: Schedule, screenWidth: number): Promise<Uint8Array> {
  const canvas = drawSchedule(s, screenWidth);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the image could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
