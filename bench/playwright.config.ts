import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The benchmarks (`npm run bench`): the production build against the stand-in service, like the
// browser tests, on ports of their own. BENCH_SERVICE_PORT / BENCH_APP_PORT move them.
const servicePort = process.env.BENCH_SERVICE_PORT || '8899';
const appPort = process.env.BENCH_APP_PORT || '4199';
export const SERVICE_URL = `http://127.0.0.1:${servicePort}`;
export const APP_URL = `http://127.0.0.1:${appPort}`;
// The servers run from the repository's root, not from this folder.
const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: `../test-results/bench-${appPort}`,
  // One stand-in service serves every test, and tests drive its one-shot answers: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  // The browser, viewport and device of the browser tests.
  use: { ...base.use, baseURL: APP_URL, trace: 'off' },
  webServer: [
    {
      command: 'npx tsx dev-service/server.ts',
      cwd: root,
      url: `${SERVICE_URL}/__admin/requests`,
      env: { SERVICE_PORT: servicePort },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      cwd: root,
      command: `npx vite build --outDir dist-bench-${appPort} --emptyOutDir && npx vite preview --outDir dist-bench-${appPort} --port ${appPort} --strictPort --bypass-lock`,
      url: APP_URL,
      env: { VITE_SERVICE_BASE_URL: SERVICE_URL, VITE_WECHAT_API_BASE_URL: SERVICE_URL },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
