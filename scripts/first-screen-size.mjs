// The first screen's weight: the JS and CSS that dist/index.html loads before the launch page
// shows, gzipped. Fails over the budget, so a page that slips into the first chunk is caught.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 100;
const dist = new URL('../dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let bytes = 0;
for (const ref of refs) bytes += gzipSync(readFileSync(new URL(ref, dist)), { level: 6 }).length;
const kib = bytes / 1024;
console.log(`First screen: ${kib.toFixed(1)} KiB of JS and CSS (gzip), budget ${BUDGET_KIB} KiB`);
if (kib > BUDGET_KIB) process.exit(1);
