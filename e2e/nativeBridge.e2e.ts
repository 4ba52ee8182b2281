/*
 * Drives the simulated phones' host bridge from a browser and checks both directions: messages the
 * host sends in, and calls the app makes out to it. window.__nativeHost plays the host: send,
 * invoke, bluetooth and back feed the app, while calls, exited and receivers.received record what
 * came of it. Tests that go through openPhone swap in recording receivers and compare the answer a
 * message gets with what the receivers collected. The printer-name tests leave the page's own
 * receivers in place and read the screen. The photo test installs the recorders only once the home
 * page is up.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { hostListening, openApp, openPastGuide, PLATFORMS, resetService, shot, type Platform } from './helpers';

// Host messages travel the way each phone's host sends them (Android: JSON text on the
// jump-plugin message channel; iOS: method calls on the native-page channel) and reach the
// receivers registered with the bridge. Test receivers stand in for the pages' own.

test.beforeEach(({ request }) => resetService(request));

/** A first start: the privacy guide shows, and no page has taken the receivers. */
async function openPhone(page: Page, platform: Platform | 'web'): Promise<void> {
  await openApp(page, platform);
  // The app installs its handlers once the preference store is ready.
  await hostListening(page);
  await page.evaluate(() => window.__nativeHost!.receivers.install());
}

for (const platform of PLATFORMS) {
  test(`host messages reach the registered receivers on the simulated ${platform} phone`, async ({ page }) => {
    await openPhone(page, platform);
    const answers = await page.evaluate(async () => {
      const host = window.__nativeHost!;
      return [
        await host.send({ type: 3, name: 'Tovrin T1' }),
        await host.send({ type: 1, connectType: 1, bluetoothInfo: { mac: '00:11' } }),
        await host.send({ type: 2 }),
        await host.send({ type: 0, compressPath: '/photos/crop.jpg' }),
        await host.send({ type: '3', name: 'text type' }),
      ];
    });
    const received = await page.evaluate(() => window.__nativeHost!.receivers.received);

    const ok = '收到Native的消息：接受成功';
    // Only the crop message is answered differently by platform: 'success' on iOS, the usual text
    // on Android.
    expect(answers).toEqual([ok, ok, ok, platform === 'android' ? ok : 'success', ok]);
    // Five messages give four entries. The one with type '3' as text is acknowledged like the
    // others but reaches no receiver, so the type is matched as a number without conversion. The
    // crop message hands over only its path, not the whole message.
    expect(received).toEqual([
      { receiver: 'printCallback', value: { type: 3, name: 'Tovrin T1' } },
      { receiver: 'printCallback', value: { type: 1, connectType: 1, bluetoothInfo: { mac: '00:11' } } },
      { receiver: 'printCallback', value: { type: 2 } },
      { receiver: 'cutImageCallback', value: '/photos/crop.jpg' },
    ]);
  });
}

test('the simulated Android host answers bad text with an empty answer and iOS refuses an empty crop', async ({
  context,
}) => {
  const android = await context.newPage();
  await openPhone(android, 'android');
  expect(await android.evaluate(() => window.__nativeHost!.send('not json'))).toBe('');

  const ios = await context.newPage();
  await openPhone(ios, 'ios');
  expect(await ios.evaluate(() => window.__nativeHost!.invoke('showText', { compressPath: '' }))).toEqual({
    code: 'error',
    message: '失败',
    details: 'content is null',
  });
  expect(await ios.evaluate(() => window.__nativeHost!.invoke('unknownMethod'))).toEqual({ code: 'notImplemented' });
  // Neither refused call may leave a trace: the empty crop is turned away before a receiver is
  // reached.
  expect(await ios.evaluate(() => window.__nativeHost!.receivers.received)).toEqual([]);
});

test('on the web, host messages arrive as method calls', async ({ page }) => {
  await openPhone(page, 'web');
  expect(await page.evaluate(() => window.__nativeHost!.platform)).toBe('web');
  expect(await page.evaluate(() => window.__nativeHost!.send({ type: 3, name: 'W' }))).toBe(
    '收到Native的消息：接受成功',
  );
  expect(await page.evaluate(() => window.__nativeHost!.receivers.received)).toEqual([
    { receiver: 'printCallback', value: { type: 3, name: 'W' } },
  ]);
});

for (const platform of PLATFORMS) {
  test(`the home page shows the printer name the ${platform} host reports`, async ({ page }) => {
    await openPastGuide(page, platform);
    await hostListening(page);
    // The unbound text has to be on screen first, so that the name that follows can only come from
    // the message, and the same text returning later shows that the printer was dropped.
    await expect(page.getByText('未绑定设备')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => window.__nativeHost!.send({ type: 3, name: 'Tovrin T1' }));
    await expect(page.getByText('Tovrin T1')).toBeVisible();
    await shot(page, `host-printer-${platform}`);
    // The adapter going off forgets the printer.
    await page.evaluate(() => window.__nativeHost!.bluetooth('off'));
    await expect(page.getByText('未绑定设备')).toBeVisible();
  });
}

test('two presses of the back key on the shell leave the app and blank the screen', async ({ page }) => {
  await openPastGuide(page, 'android');
  await expect(page.getByText('未绑定设备')).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  // Escape counts as the first press and must not exit by itself; back() is the second. exited
  // stays null until the app leaves and then holds 0, which is why the check is for null and not
  // for a falsy value.
  expect(await page.evaluate(() => window.__nativeHost!.exited)).toBeNull();
  await page.evaluate(() => window.__nativeHost!.back());
  await expect.poll(() => page.evaluate(() => window.__nativeHost!.exited)).toBe(0);
  await expect(page.getByText('未绑定设备')).toBeHidden();
  await shot(page, 'host-exited');
});

test('photo printing calls the Android host, whose camera hands the picked photo back as a cropped photo', async ({
  page,
}) => {
  await openPastGuide(page, 'android', { token: 'signed-in' });
  await expect(page.getByText('未绑定设备')).toBeVisible({ timeout: 10_000 });
  // After the home page took the receivers, so that the photo stops here instead of starting a search.
  await page.evaluate(() => window.__nativeHost!.receivers.install());
  // The wait starts before the click and is awaited after it, because a chooser that opened during
  // the click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照打印' }).first().click();
  await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') });

  expect(await page.evaluate(() => window.__nativeHost!.calls)).toEqual([
    { channel: 'jump-plugin', method: 'takePhoto', args: {} },
  ]);
  await expect.poll(() => page.evaluate(() => window.__nativeHost!.receivers.received.length)).toBe(1);
  const path = await page.evaluate(() => window.__nativeHost!.receivers.received[0].value as string);
  expect(path).toMatch(/^\/data\/user\/0\/com\.tovrin\.app\/cache\/.+\.jpg$/);
  // The path must lead to a readable file in the simulated phone: reading it back gives the same
  // four bytes that were put into the chooser.
  expect(await page.evaluate(async (p) => (await window.__nativeHost!.files.readLocalFile(p)).text(), path)).toBe('jpeg');
});
