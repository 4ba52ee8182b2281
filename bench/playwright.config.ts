import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The benchmarks (`npm run bench`): the production build against its own stand-in service, like
// the browser tests (e2e/fixtures.ts), but one at a time: a benchmark never runs beside another.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  // The browser, viewport and device of the browser tests.
  use: { ...base.use, trace: 'off' },
});
