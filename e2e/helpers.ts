import { fileURLToPath } from 'node:url';
import { expect, SERVICE_URL } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

// The set-up steps the browser tests share: the stand-in service, the simulated phone, the
// stored preferences, and where screenshots go.

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

const PREFIX = 'CapacitorStorage.';

/** Empties the stand-in service: its data back to the seed, its request log and one-shot answers gone. */
export async function resetService(request: APIRequestContext): Promise<void> {
  await request.post(SERVICE_URL + '/__admin/reset');
}

/** Preferences the app finds at its first start in this test; later reloads keep what the app stored. */
export async function presetPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, prefix }) => {
      if (sessionStorage.getItem('preset') === '1') return;
      sessionStorage.setItem('preset', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    { entries: prefs, prefix: PREFIX },
  );
}

/** The preferences the app has stored, by key. */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.entries(localStorage)
          .filter(([k]) => k.startsWith(prefix))
          .map(([k, v]) => [k.slice(prefix.length), v]),
      ),
    PREFIX,
  );
}

/** Opens the app on a simulated phone; without a platform, the plain browser build. */
export async function openApp(page: Page, platform?: Platform | 'web'): Promise<void> {
  await page.goto(platform ? `/?platform=${platform}` : '/');
}

/** Opens the app with the privacy guide already accepted, and any other preferences. */
export async function openPastGuide(page: Page, platform?: Platform, prefs: Record<string, string> = {}): Promise<void> {
  await presetPrefs(page, { isAgreement: 'yes', ...prefs });
  await openApp(page, platform);
}

export async function acceptGuide(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/** Waits for the app to have installed its handlers for host messages. */
export async function hostListening(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nativeHost?.listening === true);
}

/** The shell on top: a sign-in after an expired session stacks a new one. */
export const shell = (page: Page) => page.locator('.app-shell').last();

/** Lets an installed clock run until the launch image has handed over to the shell. */
export async function runClockToShell(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(shell(page)).toBeVisible({ timeout: 100 });
  }).toPass();
}

/** A session signed in directly at the stand-in service, as the preferences the app keeps it in. */
export async function serviceSession(
  request: APIRequestContext,
  mobile: string,
): Promise<{ token: string; uid: string; userinfo: string }> {
  const reply = await request.post(SERVICE_URL + '/app/Account/yzm_login', {
    data: { mobile, yzm: '123456', city_id: '' },
  });
  const { data } = (await reply.json()) as { data: { id: number; token: string } };
  return { token: data.token, uid: String(data.id), userinfo: JSON.stringify(data) };
}

export interface LoggedRequest {
  endpoint: string;
  params: Record<string, unknown>;
}

/** What the app sent the stand-in service on one endpoint since the last reset, oldest first. */
export async function serviceRequests(page: Page, endpoint: string): Promise<LoggedRequest[]> {
  const reply = await page.request.get(`${SERVICE_URL}/__admin/requests?endpoint=${endpoint}`);
  const body = (await reply.json()) as LoggedRequest[] | { requests: LoggedRequest[] };
  return Array.isArray(body) ? body : body.requests;
}

/** Every console line of the page from now on, as it writes them. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Takes a screenshot on every run, so that a screen that fails to render still shows; it replaces
 * the one in docs/screens/ only with UPDATE_SCREENS=1, so that ordinary runs leave the tree clean.
 * The simulated host's screen notice is left out unless asked for: it is no part of the app.
 */
export async function shot(page: Page, name: string, { simNotice = false } = {}): Promise<void> {
  const folder = process.env.UPDATE_SCREENS === '1' ? 'docs/screens/' : 'test-results/screens/';
  await page.screenshot({
    path: fileURLToPath(new URL(`../${folder}${name}.png`, import.meta.url)),
    style: simNotice ? undefined : '.sim-screen-notice { display: none !important; }',
  });
}

/** Queues a one-shot answer for the next call of `endpoint` at the stand-in service. */
export async function nextAnswer(
  page: Page,
  endpoint: string,
  answer: { status?: number; body?: unknown; raw?: string; contentType?: string; delayMs?: number; drop?: boolean },
): Promise<void> {
  await page.request.post(SERVICE_URL + '/__admin/next', { data: { endpoint, ...answer } });
}

/**
 * The ways a request can go wrong that every page must survive: nothing changes half-way, no
 * busy dialog stays, no page error. Use as a table: `for (const [name, answer] of FAULTS)`.
 */
export const FAULTS = [
  ['no reply', { drop: true }],
  ['a body that is not JSON', { raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
  ['HTTP 500', { status: 500, raw: 'Internal Server Error' }],
  ['code 205', { body: { code: 205, msg: '登录已过期，请重新登录', data: null } }],
  ['an unknown code', { body: { code: 499, msg: '未知错误', data: null } }],
] as const;

/** Page errors (uncaught exceptions) from now on; a test ends with `expect(errors).toEqual([])`. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** No busy dialog on screen (it may still be fading out). */
export async function expectNoBusyDialog(page: Page): Promise<void> {
  await expect(page.locator('.nav-route:not(.nav-leave) .loading-dialog')).toHaveCount(0);
}
