/*
 * Exercises the bridge between the app and its native host in both directions, with a simulated
 * host in place of the real one. Incoming traffic is JSON text on a message channel for Android
 * and method calls for iOS and web; both end at the crop receiver (`mCallback`) or the printer
 * receiver (`pCallback`). Outgoing calls are checked by the channel, method name and arguments the
 * host records, and by which answers reach the console. Handlers exist only after
 * `initMessageChannel` has finished, so nearly every incoming test awaits it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createNativeBridge, nativeMethods, RECEIVED, type NativeBridge, type NativeMethod } from './nativeUtils';
import { SimNativeHost } from '../platform/sim/nativeHost';
import { SimFileSystem } from '../platform/sim/fileSystem';
import { FilePicker } from '../platform/sim/filePicker';
import type { Platform } from '../platform';

const dirs = { documents: '/docs', temporary: '/tmp', gallery: '/gallery' };

/**
 * Builds a host and a bridge that share one platform, with a store that is ready at once. The
 * receivers are registered only when `receive` is called, so a test can leave them out or choose
 * the moment; what they get collects in `crops` and `printer`.
 */
function phone(platform: Platform) {
  const host = new SimNativeHost(platform, new SimFileSystem(dirs), new FilePicker());
  const bridge = createNativeBridge({ platform: () => platform, host, storeReady: async () => null });
  const crops: string[] = [];
  const printer: unknown[] = [];
  const receive = () => {
    bridge.mCallback = { cutImageCallback: (path) => crops.push(path) };
    bridge.pCallback = { printCallback: (msg) => printer.push(msg) };
  };
  return { host, bridge, crops, printer, receive };
}

let log: MockInstance<typeof console.log>;
/**
 * Gives one string per console call, its arguments joined by a space.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c.map(String).join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  document.body.replaceChildren(); // pickers the simulated host left open
});

describe('host messages on Android (JSON text on the jump-plugin message channel)', () => {
  // Each row holds the message, what the printer receiver should get and what the crop receiver
  // should get. Only known fields are passed on, so `extra` disappears from the printer event. The
  // type has to be a number: '3' as text matches nothing.
  it.each([
    ['connection result', { type: 1, connectType: 2, bluetoothInfo: { mac: 'AA' } }, [{ type: 1, connectType: 2, bluetoothInfo: { mac: 'AA' } }], []],
    ['printer event', { type: 2, extra: 'x' }, [{ type: 2 }], []],
    ['printer name', { type: 3, name: 'T-01' }, [{ type: 3, name: 'T-01' }], []],
    ['cropped photo', { type: 0, compressPath: '/tmp/a.jpg' }, [], ['/tmp/a.jpg']],
    ['type as text', { type: '3', name: 'T-01' }, [], []],
    ['unknown type', { type: 7 }, [], []],
    ['no type', { name: 'T-01' }, [], []],
    ['printer name missing', { type: 3 }, [], []],
    ['cropped photo without path', { type: 0, compressPath: '' }, [], []],
  ])('%s', async (_case, message, toPrinter, toCrop) => {
    const p = phone('android');
    p.receive();
    await p.bridge.initMessageChannel();
    // The answer is the same whether the message was delivered or dropped, so the host cannot tell
    // the two apart by it.
    expect(await p.host.send(message)).toBe(RECEIVED);
    expect(p.printer).toEqual(toPrinter);
    expect(p.crops).toEqual(toCrop);
  });

  it('writes the message to the console before handling it', async () => {
    const p = phone('android');
    await p.bridge.initMessageChannel();
    await p.host.send('{"type":2}');
    expect(lines()).toEqual(['收到android的消息了', 'android返回: {"type":2}']);
  });

  // All but the first two texts are valid JSON, so parsing without an error is not enough: an
  // array, null, a number or a string must be refused as well.
  it.each(['not json', '', '[1,2]', 'null', '3', '"text"'])('answers %j, which is no JSON object, with an empty text', async (text) => {
    const p = phone('android');
    p.receive();
    await p.bridge.initMessageChannel();
    expect(await p.host.send(text)).toBe('');
    expect(p.printer).toEqual([]);
    expect(p.crops).toEqual([]);
  });

  // `receive` is not called here, so neither callback is set while one message for each kind of
  // receiver arrives.
  it('answers messages for an absent receiver and drops them', async () => {
    const p = phone('android');
    await p.bridge.initMessageChannel();
    for (const m of [{ type: 0, compressPath: '/a.jpg' }, { type: 1 }, { type: 3, name: 'X' }]) {
      expect(await p.host.send(m)).toBe(RECEIVED);
    }
  });

  it('does not deliver messages that arrive before the handlers are installed', async () => {
    const p = phone('android');
    p.receive();
    // With no handler on the message channel the answer is null, and the message is not queued:
    // only 'late' turns up after the handlers are installed.
    expect(await p.host.send({ type: 3, name: 'early' })).toBeNull();
    await p.bridge.initMessageChannel();
    await p.host.send({ type: 3, name: 'late' });
    expect(p.printer).toEqual([{ type: 3, name: 'late' }]);
  });

  it('installs the handlers only once the preference store is ready', async () => {
    const host = new SimNativeHost('android', new SimFileSystem(dirs), new FilePicker());
    // Assigned when the bridge calls `storeReady`, which leaves the promise pending until the test
    // resolves it.
    let ready!: () => void;
    const bridge = createNativeBridge({
      platform: () => 'android',
      host,
      storeReady: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    // Not awaited yet: the installation waits for the store, so awaiting it before `ready()` would
    // never finish.
    const installed = bridge.initMessageChannel();
    await Promise.resolve();
    expect(host.listening).toBe(false);
    ready();
    await installed;
    expect(host.listening).toBe(true);
  });

  // The receiver is looked up for each message rather than captured at installation, so a page can
  // replace `mCallback` at any time and the old one gets nothing more.
  it('goes to whichever receiver is registered when the message arrives', async () => {
    const p = phone('android');
    await p.bridge.initMessageChannel();
    const first: string[] = [];
    const second: string[] = [];
    p.bridge.mCallback = { cutImageCallback: (path) => first.push(path) };
    await p.host.send({ type: 0, compressPath: '/1.jpg' });
    p.bridge.mCallback = { cutImageCallback: (path) => second.push(path) };
    await p.host.send({ type: 0, compressPath: '/2.jpg' });
    expect([first, second]).toEqual([['/1.jpg'], ['/2.jpg']]);
  });

  it('still answers when the receiver fails', async () => {
    // Keeps console errors out of the test output while the receiver throws.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = phone('android');
    await p.bridge.initMessageChannel();
    p.bridge.pCallback = {
      printCallback: () => {
        throw new Error('page failed');
      },
    };
    expect(await p.host.send({ type: 2 })).toBe(RECEIVED);
  });

  it('takes no method calls on the native-page channel', async () => {
    const p = phone('android');
    await p.bridge.initMessageChannel();
    // On Android the native-page channel gets no handler even after installation, so a method that
    // iOS serves is answered as not implemented.
    expect(await p.host.call('showText', { compressPath: '/a.jpg' })).toEqual({ code: 'notImplemented' });
  });
});

// iOS and web take the same path and give the same answers; the console lines name ios on both.
describe.each<Platform>(['ios', 'web'])('host method calls on %s (native-page channel)', (platform) => {
  let p: ReturnType<typeof phone>;
  beforeEach(async () => {
    p = phone(platform);
    p.receive();
    await p.bridge.initMessageChannel();
  });

  it('hands a cropped photo from "showText" to the crop receiver', async () => {
    expect(await p.host.call('showText', { compressPath: '/tmp/c.jpg' })).toBe('success');
    expect(p.crops).toEqual(['/tmp/c.jpg']);
    expect(lines()).toEqual(['收到ios的消息了', 'ios图片裁剪返回: /tmp/c.jpg']);
  });

  // Covers an empty path, a missing one, null arguments and a path that is not text. Each gives
  // the same error to the host, and the crop receiver is not called.
  it.each([{ compressPath: '' }, {}, null, { compressPath: 5 }])('refuses "showText" with %j', async (args) => {
    expect(await p.host.call('showText', args)).toEqual({ code: 'error', message: '失败', details: 'content is null' });
    expect(p.crops).toEqual([]);
  });

  // The same type numbers apply as in the Android messages, with an object in place of JSON text.
  // Type 0 reaches the crop receiver, 1 to 3 the printer receiver, and the text '1' neither,
  // though it is still answered as received.
  it.each([
    [{ type: 1, connectType: 'ble', bluetoothInfo: null }, [{ type: 1, connectType: 'ble', bluetoothInfo: null }], []],
    [{ type: 2 }, [{ type: 2 }], []],
    [{ type: 3, name: 'T-02' }, [{ type: 3, name: 'T-02' }], []],
    [{ type: 0, compressPath: '/tmp/b.jpg' }, [], ['/tmp/b.jpg']],
    [{ type: '1' }, [], []],
  ])('dispatches "bluetoothBlock" %j by its type', async (args, toPrinter, toCrop) => {
    expect(await p.host.call('bluetoothBlock', args)).toBe(RECEIVED);
    expect(p.printer).toEqual(toPrinter);
    expect(p.crops).toEqual(toCrop);
  });

  it('logs a connection result before handing it on', async () => {
    const order: string[] = [];
    // The console and the receiver write to one array, which makes their relative order visible.
    log.mockImplementation((line: unknown) => order.push(String(line)));
    p.bridge.pCallback = { printCallback: () => order.push('receiver') };
    await p.host.call('bluetoothBlock', { type: 1 });
    expect(order).toEqual(['收到ios的蓝牙消息了', '收到ios的蓝牙数据：{"type":1}', '收到ios的蓝牙消息接成功', 'receiver']);
  });

  it('delivers host messages sent through the driver as the platform host does', async () => {
    // A cropped photo gets the answer of "showText" and a printer name that of "bluetoothBlock",
    // which shows that `send` picks the method by the message type on these platforms.
    expect(await p.host.send({ type: 0, compressPath: '/tmp/d.jpg' })).toBe('success');
    expect(await p.host.send({ type: 3, name: 'T-03' })).toBe(RECEIVED);
    expect(p.crops).toEqual(['/tmp/d.jpg']);
    expect(p.printer).toEqual([{ type: 3, name: 'T-03' }]);
  });

  it('answers other methods as not implemented', async () => {
    expect(await p.host.call('somethingElse', {})).toEqual({ code: 'notImplemented' });
  });

  // A missing receiver is no error for the host: both methods give the same answers as when one is
  // registered.
  it('answers for absent receivers without handing anything on', async () => {
    p.bridge.mCallback = null;
    p.bridge.pCallback = null;
    expect(await p.host.call('showText', { compressPath: '/a.jpg' })).toBe('success');
    expect(await p.host.call('bluetoothBlock', { type: 3, name: 'X' })).toBe(RECEIVED);
  });
});

it('drops method calls that arrive before the handlers are installed', async () => {
  const p = phone('ios');
  p.receive();
  // An early method call is answered as not implemented, whereas an early Android message gets
  // null; in both cases nothing is kept for later.
  expect(await p.host.send({ type: 0, compressPath: '/a.jpg' })).toEqual({ code: 'notImplemented' });
  expect(p.crops).toEqual([]);
});

describe('calling the host', () => {
  // Waits one timer turn, so that promise callbacks already due have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The same bridge method can have a different name on each platform: `printPreview` keeps its
  // name on iOS but is sent as 'printPreviewschedul' on Android. The last column is the line
  // logged first for the platform.
  it.each<[Platform, NativeMethod, Record<string, string>, { channel: string; method: string }, string]>([
    ['ios', 'printPreview', { compressPath: 'https://x/y.png' }, { channel: 'native-page', method: 'printPreview' }, 'IOS'],
    ['android', 'printPreview', { compressPath: 'https://x/y.png' }, { channel: 'jump-plugin', method: 'printPreviewschedul' }, '安卓'],
    ['ios', 'BluetoothDeviceManagement', {}, { channel: 'native-page', method: 'BluetoothDeviceManagement' }, 'IOS'],
    ['android', 'BluetoothDeviceManagement', {}, { channel: 'jump-plugin', method: 'connectBluetoothAction' }, '安卓'],
    ['android', 'draftbox', { type: '0', classType: '3' }, { channel: 'jump-plugin', method: 'draftbox' }, '安卓'],
  ])('on %s, %s goes over the right channel under the platform name', async (platform, method, args, expected, line) => {
    const p = phone(platform);
    await p.bridge.callNative(method, args);
    expect(p.host.calls).toEqual([{ ...expected, args }]);
    expect(lines()[0]).toBe(line);
  });

  it('calls nothing on the web', async () => {
    const p = phone('web');
    // Goes through the whole method table, so a method added there is covered without changing
    // this test.
    for (const method of Object.keys(nativeMethods) as NativeMethod[]) await p.bridge.callNative(method);
    expect(p.host.calls).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('sends an empty map where the method takes no arguments', async () => {
    const p = phone('android');
    await p.bridge.callNative('takePhoto');
    expect(p.host.calls[0].args).toEqual({});
  });

  // An answer is written only if it has the kind asked for, which depends on the platform and
  // sometimes on the arguments. `saveUid` wants an integer on iOS and text on Android;
  // `textPicEdit` on iOS wants text for type '0' but an integer for type '1' with an image. A
  // fraction such as 2.5 does not pass as an integer.
  it.each<[Platform, NativeMethod, Record<string, string>, unknown, boolean]>([
    ['android', 'takePhoto', {}, 'opened', true],
    ['ios', 'saveUid', { uid: '7', token: 't' }, 3, true],
    ['ios', 'saveUid', { uid: '7', token: 't' }, 'ok', false], // an int was asked for
    ['android', 'saveUid', { uid: '7', token: 't' }, 'ok', true],
    ['android', 'saveUid', { uid: '7', token: 't' }, 3, false], // Android asks for text
    ['ios', 'textPicEdit', { type: '0' }, 'ok', true],
    ['ios', 'textPicEdit', { imageUrl: 'u', type: '1' }, 'ok', false],
    ['ios', 'textPicEdit', { imageUrl: 'u', type: '1' }, 1, true],
    ['ios', 'editCheckList', { json: '{}' }, 2.5, false],
    ['ios', 'cropImage', { compressPath: '/a', type: '1' }, 'done', false], // never written
    ['android', 'printPreview', { compressPath: 'u' }, 'done', false], // never written
  ])('on %s, the answer to %s %j, %j, is written: %s', async (platform, method, args, answer, written) => {
    const p = phone(platform);
    // The answer has to be registered under the host's name for the method, which `nativeMethods`
    // holds per platform.
    p.host.answer(nativeMethods[method][platform === 'ios' ? 'ios' : 'android'], answer);
    await p.bridge.callNative(method, args);
    // The first line is the platform name, so it is skipped and only a written answer remains.
    expect(lines().slice(1)).toEqual(written ? [String(answer)] : []);
  });

  // Callers get no rejection when the host refuses: the promise resolves to undefined, and the
  // console shows just the platform line.
  it.each([{ error: { code: 'busy', message: 'no' } }, { notImplemented: true }])(
    'swallows the host refusing with %j',
    async (answer) => {
      const p = phone('ios');
      p.host.answer('editMemo', answer);
      await expect(p.bridge.callNative('editMemo', { json: '{}' })).resolves.toBeUndefined();
      expect(lines()).toEqual(['IOS']);
    },
  );

  it('a crop request comes back as a cropped photo that the app can read', async () => {
    const storage = new SimFileSystem(dirs);
    const host = new SimNativeHost('android', storage, new FilePicker());
    const bridge: NativeBridge = createNativeBridge({ platform: () => 'android', host, storeReady: async () => null });
    await bridge.initMessageChannel();
    const crops: string[] = [];
    bridge.mCallback = { cutImageCallback: (path) => crops.push(path) };
    const picked = storage.put('/tmp/pick.png', new Blob(['photo']));
    await bridge.callNative('cropImage', { compressPath: picked, type: '1' });
    // The photo comes back as a separate message after the call, so the test polls for it instead
    // of reading `crops` at once.
    await vi.waitFor(() => expect(crops).toHaveLength(1));
    // The result is a new file with the same content, not the path that was sent.
    expect(crops[0]).not.toBe(picked);
    expect(await (await storage.readLocalFile(crops[0])).text()).toBe('photo');
  });

  it('a photo request lets the user pick a file and delivers it as a cropped photo', async () => {
    const storage = new SimFileSystem(dirs);
    const picker = new FilePicker();
    const host = new SimNativeHost('ios', storage, picker);
    const bridge = createNativeBridge({ platform: () => 'ios', host, storeReady: async () => null });
    await bridge.initMessageChannel();
    const crops: string[] = [];
    bridge.mCallback = { cutImageCallback: (path) => crops.push(path) };
    // This resolves while the picker is still open; the photo arrives only after a file has been
    // chosen.
    await bridge.callNative('takePhoto');
    expect(document.querySelector('input[type=file][data-sim-picker=camera]')).not.toBeNull();
    picker.choose(new File(['snap'], 'snap.jpg', { type: 'image/jpeg' }));
    await vi.waitFor(() => expect(crops).toHaveLength(1));
    expect(crops[0]).toMatch(/\.jpg$/);
    expect(await (await storage.readLocalFile(crops[0])).text()).toBe('snap');
    // Gives the host a turn to finish before checking that the file input has been removed from
    // the page.
    await settle();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
