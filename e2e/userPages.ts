import { readFileSync } from 'node:fs';
import { expect, SERVICE_URL } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import { openPastGuide, serviceSession, type Platform } from './helpers';

// Set-up steps of the drafts and feedback tests: a signed-in app, and pictures to pick.

export type Lang = 'zh' | 'en';

/** Account 1001 of the stand-in service: three drafts, three pieces of feedback. */
export const MOBILE = '13800138000';

/** Opens the app signed in as `mobile`, past the guide, with the shell shown. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  platform: Platform,
  lang: Lang = 'zh',
  mobile = MOBILE,
): Promise<void> {
  const session = await serviceSession(request, mobile);
  await openPastGuide(page, platform, { language: lang, ...session });
  await page.waitForFunction(() => window.__ui !== undefined);
  await page.waitForFunction(() => window.__ui!.depth() >= 1 && document.querySelector('.app-shell') !== null, undefined, {
    timeout: 10_000,
  });
}

/** Opens one of the pages that load on demand over the shell. */
export async function openPage(page: Page, name: 'UserDraftsPage' | 'IdeaBackPage' | 'MyFeedback'): Promise<void> {
  await page.evaluate((n) => window.__ui!.openPage(n), name);
}

/** The user's road to the feedback form: the user tab, then its feedback row. */
export async function openFeedbackForm(page: Page, lang: Lang = 'zh'): Promise<void> {
  await page.getByRole('tab', { name: lang === 'en' ? 'Mine' : '我的' }).click();
  await page.locator('.user-list-item').filter({ hasText: lang === 'en' ? 'Feedback' : '意见反馈' }).click();
  await expect(page.locator('.idea-back-page')).toBeVisible();
}

/** Lets transitions end and images load before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(450);
}

/** A real picture file (the service judges uploads by their bytes). */
export function picture(name: string, art = 'home/camera.png') {
  const buffer = readFileSync(new URL(`../public/assets/images/${art}`, import.meta.url));
  return { name, mimeType: 'image/png', buffer };
}

/** What the stand-in service holds for a user. */
export async function records(page: Page, uid = 1001): Promise<{ drafts: { id: number }[]; feedback: Record<string, unknown>[] }> {
  return (await page.request.get(`${SERVICE_URL}/__admin/records?uid=${uid}`)).json();
}

export async function nextUploadId(page: Page, id: number): Promise<void> {
  expect((await page.request.post(`${SERVICE_URL}/__admin/next-upload-id`, { data: { id } })).ok()).toBe(true);
}

/**
 * Pulls the (last) pull-to-refresh list by `dy` pixels with a finger, from near its top (down) or
 * from its middle (up, clear of a bar over its bottom), until the list runs its action.
 */
async function drag(page: Page, dy: number): Promise<void> {
  // The indicator of the last pull has to be closed first.
  const ran = page.locator('.refresh-indicator[data-phase="running"], .refresh-indicator[data-phase="done"]');
  await expect(ran).toHaveCount(0);
  await page.waitForTimeout(400);
  // The frame, not the list inside it, which moves while it springs back.
  const box = (await page.locator('.refresh-build').last().boundingBox())!;
  // At the list's edge, off the cards: the pull must not start on a control.
  const x = box.x + 6;
  const y = dy > 0 ? box.y + 40 : box.y + box.height / 2 + 60;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  for (let attempt = 0; attempt < 3; attempt++) {
    await touch('touchStart', y);
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', y + (dy * i) / 12);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 0);
    if (await ran.first().waitFor({ timeout: 1500 }).then(() => true, () => false)) break;
  }
  await cdp.detach();
}

/** Pull-down at the top of the list. */
export async function pullDown(page: Page): Promise<void> {
  await page.locator('.refresh-build-scroll').last().evaluate((el) => (el.scrollTop = 0));
  await drag(page, 220);
}

/** Pull-up at the end of the list. */
export async function pullUp(page: Page): Promise<void> {
  await page.locator('.refresh-build-scroll').last().evaluate((el) => (el.scrollTop = el.scrollHeight));
  await drag(page, -220);
}
