import { expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Keyboard probes shared by the browser tests: Tab to a control, and see that the top route of
// the page stack holds the focus.

/** Presses Tab until `target` has the focus. */
export async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Whether the focus is inside the top route of the page stack. */
export const focusOnTop = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const routes = [...document.querySelectorAll('.nav-route:not(.nav-leave)')];
    return routes[routes.length - 1]?.contains(document.activeElement) === true;
  });

/** Tab and Shift+Tab, `times` each: the focus never leaves the top route, nor does it stay on nothing. */
export async function expectFocusHeld(page: Page, times = 8): Promise<void> {
  expect(await focusOnTop(page)).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      expect(await focusOnTop(page), `${key} #${i + 1}`).toBe(true);
    }
  }
  // Everything under the modal is out of reach.
  const under = await page.evaluate(() =>
    [...document.querySelectorAll('.nav-route:not(.nav-leave)')].slice(0, -1).map((r) => r.hasAttribute('inert')),
  );
  expect(under.length).toBeGreaterThan(0);
  expect(under.every(Boolean)).toBe(true);
}
