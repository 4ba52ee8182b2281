import { expect, test, type Page } from '@playwright/test';

// Host messages travel the way each phone's host sends them (Android: JSON text on the
// jump-plugin message channel; iOS: method calls on the native-page channel) and reach the
// receivers registered with the bridge. Test receivers stand in for the pages' own.

async function openPhone(page: Page, platform: 'android' | 'ios' | 'web'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  // The app installs its handlers once the preference store is ready.
  await page.waitForFunction(() => window.__nativeHost?.listening === true);
  await page.evaluate(() => window.__nativeHost!.receivers.install());
}

for (const platform of ['android', 'ios'] as const) {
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
    expect(answers).toEqual([ok, ok, ok, platform === 'android' ? ok : 'success', ok]);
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
