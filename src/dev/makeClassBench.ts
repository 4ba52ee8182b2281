import { screenWidth } from '../ui/screen';
import { renderSchedulePng } from '../pages/print/makeClassRender';
import { decodeSchedule } from '../pages/print/scheduleModel';

// Measures the two ways of making the schedule image in the running app (browser builds only,
// through window.__ui.scheduleBench): drawing it onto a canvas, as the app does, and copying the
// schedule maker's image area from the DOM with html-to-image.

export interface ScheduleBenchResult {
  /** Milliseconds of each round, drawing and encoding on a canvas. */
  canvas: number[];
  /** Milliseconds of each round through html-to-image; empty when the image area is not on screen. */
  dom: number[];
  width: number;
  height: number;
  /** Share of pixels where the two images differ clearly (a channel by more than 96 of 255). */
  differing: number;
  /** The last images of both ways, as PNG data URLs. */
  images: { canvas: string; dom: string };
}

export async function scheduleBench(json: string, rounds: number): Promise<ScheduleBenchResult> {
  const schedule = decodeSchedule(json);
  if (!schedule) throw new Error('not a schedule');
  const node = document.querySelector<HTMLElement>('.nav-route:last-child .mc-image') ?? document.querySelector<HTMLElement>('.mc-image');
  const { toPng } = await import('html-to-image');
  const result: ScheduleBenchResult = { canvas: [], dom: [], width: 0, height: 0, differing: 1, images: { canvas: '', dom: '' } };
  let ours: Uint8Array = new Uint8Array();
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const bytes = await renderSchedulePng(schedule, screenWidth());
    result.canvas.push(performance.now() - t);
    ours = bytes;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    result.width = view.getUint32(16);
    result.height = view.getUint32(20);
    if (node) {
      t = performance.now();
      const url = await toPng(node, { pixelRatio: 1, backgroundColor: '#ffffff' });
      await (await fetch(url)).arrayBuffer();
      result.dom.push(performance.now() - t);
      result.images.dom = url;
    }
  }
  result.images.canvas = URL.createObjectURL(new Blob([ours.slice()], { type: 'image/png' }));
  if (result.images.dom !== '') result.differing = await differing(result.images.canvas, result.images.dom);
  result.images.canvas = await dataUrl(ours);
  return result;
}

async function pixels(url: string): Promise<ImageData> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

async function differing(a: string, b: string): Promise<number> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.width !== y.width || x.height !== y.height) return 1;
  let count = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]));
    if (d > 96) count++;
  }
  return count / (x.width * x.height);
}

function dataUrl(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(new Blob([bytes.slice()], { type: 'image/png' }));
  });
}
