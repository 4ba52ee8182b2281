import { defineConfig } from '@playwright/test';

// The browser tests run the production build against their own stand-in service, on ports of
// their own so that a running `npm start` does not get in the way.
// E2E_SERVICE_PORT / E2E_APP_PORT let two runs on one machine stay apart.
const servicePort = process.env.E2E_SERVICE_PORT || '8797';
const appPort = process.env.E2E_APP_PORT || '4183';
export const SERVICE_URL = `http://127.0.0.1:${servicePort}`;
export const APP_URL = `http://127.0.0.1:${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${appPort}`,
  // One stand-in service serves every test, and tests drive its one-shot answers: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || `test-results/e2e-${appPort}.json` }]],
  use: {
    baseURL: APP_URL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx dev-service/server.ts',
      url: `${SERVICE_URL}/__admin/requests`,
      env: { SERVICE_PORT: servicePort },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir dist-e2e-${appPort} --emptyOutDir && npx vite preview --outDir dist-e2e-${appPort} --port ${appPort} --strictPort --bypass-lock`,
      url: APP_URL,
      env: { VITE_SERVICE_BASE_URL: SERVICE_URL, VITE_WECHAT_API_BASE_URL: SERVICE_URL },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
