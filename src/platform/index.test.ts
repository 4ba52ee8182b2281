/*
 * Plays one browser session in order, each step building on the state left by earlier ones: the
 * simulation starts, the test acts as the host through window.__nativeHost, and the app's services
 * and message receivers show what arrived.
 */
import { expect, it, vi } from 'vitest';
import { files, getPlatform, permissions, startPlatform, system } from '.';
import { nativeUtils, RECEIVED } from '../utils/nativeUtils';

it('a browser build runs on the simulated phone, driven through window.__nativeHost', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const back = vi.fn();
  system.onBackKey(back); // before the simulation has loaded
  await startPlatform();
  const host = window.__nativeHost!;
  expect([getPlatform(), host.platform]).toEqual(['web', 'web']);

  host.back();
  expect(back).toHaveBeenCalledOnce();

  host.setPermission('location', 'permanentlyDenied');
  expect(await permissions.isPermanentlyDenied('location')).toBe(true);

  const path = host.putFile('/cache/a.txt', 'hello');
  expect(await (await files.readLocalFile(path)).text()).toBe('hello');

  // Starting the platform leaves the message channel closed; listening turns true once
  // initMessageChannel has run, so the sends follow it.
  expect(host.listening).toBe(false);
  await nativeUtils.initMessageChannel();
  expect(host.listening).toBe(true);
  await host.receivers.install();
  expect(await host.send({ type: 3, name: 'T-09' })).toBe(RECEIVED);
  // For type 0 the receiver gets the bare compressPath, while type 3 reaches its receiver as the
  // whole message.
  expect(await host.send({ type: 0, compressPath: '/cache/a.txt' })).toBe('success');
  expect(host.receivers.received).toEqual([
    { receiver: 'printCallback', value: { type: 3, name: 'T-09' } },
    { receiver: 'cutImageCallback', value: '/cache/a.txt' },
  ]);

  await nativeUtils.callNative('takePhoto');
  expect(host.calls).toEqual([]); // the web has no native host to call
});
