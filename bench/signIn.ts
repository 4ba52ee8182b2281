import type { Page } from '@playwright/test';
import { SERVICE_URL } from '../e2e/fixtures';

/** Signs a user in at the stand-in and hands the session to the next page load, as a stored sign-in. */
export async function signIn(page: Page): Promise<void> {
  const reply = await page.request.post(SERVICE_URL + '/app/Account/yzm_login', {
    data: { mobile: '13912345678', yzm: '123456', city_id: '' },
  });
  const { data } = (await reply.json()) as { data: { id: number; token: string } };
  const prefs = { isAgreement: 'yes', language: 'zh', token: data.token, uid: String(data.id), userinfo: JSON.stringify(data) };
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, prefs);
}
