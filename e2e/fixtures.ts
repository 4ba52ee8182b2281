import { execFile } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test as base } from '@playwright/test';
import { buildServer } from '../dev-service/server';

// Every Playwright worker runs its own stand-in service and serves its own build of the app
// (the service address is baked into a build) on an origin of its own, so tests in different
// workers never share the service's data, its one-shot answers or anything the app keeps in
// its origin. Specs import `test` and `expect` from here.

export { expect } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));

/** This worker's stand-in service and app; set before its first test runs. */
export let SERVICE_URL = '';
export let APP_URL = '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** A static server for a built app: its files, and index.html for any path that is not one. */
function serveFolder(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const url = (server: { address(): AddressInfo | string | null }) =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** Builds the app into `outDir` against `serviceUrl`. */
async function buildApp(outDir: string, serviceUrl: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, VITE_SERVICE_BASE_URL: serviceUrl, VITE_WECHAT_API_BASE_URL: serviceUrl },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
}

export const test = base.extend<object, { stack: { serviceUrl: string; appUrl: string } }>({
  stack: [
    async ({}, use, workerInfo) => {
      const service = buildServer();
      await service.listen({ host: '127.0.0.1', port: 0 });
      const serviceUrl = url(service.server);
      const outDir = join(root, `dist-e2e/w${workerInfo.parallelIndex}`);
      await buildApp(outDir, serviceUrl);
      const app = await serveFolder(outDir);
      SERVICE_URL = serviceUrl;
      APP_URL = url(app);
      await use({ serviceUrl, appUrl: APP_URL });
      app.closeAllConnections();
      await new Promise((resolve) => app.close(resolve));
      await service.close();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({ stack }, use) => use(stack.appUrl),
});
