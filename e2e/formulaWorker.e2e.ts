import { expect, test } from './fixtures';
import { openPastGuide, pageErrors, PLATFORMS } from './helpers';

// The formula worker in web views that lack module workers (iOS 14 among the phones the app
// supports): the built worker runs as a plain script, and formulas typeset as anywhere else.

for (const platform of PLATFORMS) {
  test(`${platform}: formulas typeset where a worker cannot be a module`, async ({ page }) => {
    const errors = pageErrors(page);
    await page.addInitScript(() => {
      const Native = window.Worker;
      const spawned: string[] = [];
      (window as unknown as { __spawned: string[] }).__spawned = spawned;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          if (options?.type === 'module') throw new TypeError('Module scripts are not supported on DedicatedWorker yet.');
          super(url, options);
          spawned.push(options?.type ?? 'classic');
        }
      };
    });
    await openPastGuide(page, platform);
    await page.waitForFunction(() => window.__ui !== undefined);
    await page.evaluate(() => window.__ui!.mathPage(String.raw`<p>\(\frac{3}{4}+\sqrt{16}\)</p>$$0\le x\le 3$$`));
    const doc = page.locator('.math-ajax-doc').last();
    await expect(doc).toHaveAttribute('data-ready', 'true');
    await expect(doc.locator('.katex')).toHaveCount(2);
    await expect(doc.locator('.katex-error')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __spawned: string[] }).__spawned)).toEqual(['classic']);
    expect(errors).toEqual([]);
  });
}
