/*
 * Exercises the simulated phone from both sides: the driver plays the user or the host, and the
 * services show what the app would get. Each test builds its own phone or file system, so
 * permissions, queued picks and subscriptions do not carry over. The document is shared by the
 * tests, which is why it is cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSimPhone } from './phone';
import { SimFileSystem } from './fileSystem';

// A file input left in the page would break the tests that expect none, and the exit class would
// stay on the root element.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.classList.remove('sim-exited');
});

/**
 * Tests pass a distinct body where they later read the file back, so equal text proves it is the
 * same file.
 */
const photo = (name = 'p.jpg', body = 'jpeg-bytes') => new File([body], name, { type: 'image/jpeg' });

describe('permissions', () => {
  it('start undecided, and a request answers granted unless told otherwise', async () => {
    const { services } = startSimPhone('android');
    // Reading the status does not ask; only the request moves it to granted, and the last read
    // shows that the change stays.
    expect(await services.permissions.status('location')).toBe('undecided');
    expect(await services.permissions.request('location')).toBe('granted');
    expect(await services.permissions.status('location')).toBe('granted');
  });

  it.each([
    ['denied', 'denied', 'denied', false],
    ['undecided', 'permanentlyDenied', 'permanentlyDenied', true],
    ['granted', 'denied', 'granted', false], // what is granted is not asked again
  ] as const)('set to %s with %s on request: a request answers %s', async (status, onRequest, answer, permanent) => {
    const { services, driver } = startSimPhone('android');
    // The second value is the outcome of the next request. In the third row it is `denied`, yet
    // the answer stays `granted`, because a request leaves a granted permission alone.
    driver.setPermission('camera', status, onRequest);
    expect(await services.permissions.request('camera')).toBe(answer);
    expect(await services.permissions.isPermanentlyDenied('camera')).toBe(permanent);
    expect(driver.permission('camera')).toBe(answer);
  });
});

describe('camera and album', () => {
  it('a taken photo is a file the app can read', async () => {
    const { services, driver } = startSimPhone('android');
    // The picker is closed at this point, so the file is queued and `takePhoto` takes it without
    // opening a chooser.
    driver.choose(photo('shot.jpg', 'shot'));
    const taken = await services.media.takePhoto();
    // The folder is Android's temporary one, and the ending comes from `shot.jpg`.
    expect(taken?.path).toMatch(/^\/data\/user\/0\/com\.tovrin\.app\/cache\/.+\.jpg$/);
    expect(await (await services.files.readLocalFile(taken!.path)).text()).toBe('shot');
  });

  it('an album pick gives one item whose identifier resolves to a readable path', async () => {
    const { services, driver } = startSimPhone('ios');
    driver.choose(photo('album.png', 'album'));
    // Nine are allowed, but the simulated album hands back one.
    const items = await services.media.pickFromAlbum(9);
    expect(items).toHaveLength(1);
    const path = await services.media.resolvePath(items![0].identifier);
    // The identifier is no path; it has to go through `resolvePath` before the file can be read.
    expect(path).not.toBe(items![0].identifier);
    expect(await (await services.files.readLocalFile(path!)).text()).toBe('album');
    expect(await services.media.resolvePath('unknown')).toBeNull();
  });

  it('cancelling either picker hands back nothing', async () => {
    const { services, driver } = startSimPhone('android');
    // A queued null is an answer in itself: the picker checks the queue's length, not the value,
    // so it does not open a chooser.
    driver.choose(null);
    expect(await services.media.takePhoto()).toBeNull();
    driver.choose(null);
    expect(await services.media.pickFromAlbum(1)).toBeNull();
  });

  it('a refused permission keeps the picker closed', async () => {
    const { services, driver } = startSimPhone('android');
    // The two ways to be refused: the camera is turned down without a request, the photos
    // permission is requested and answered with `denied`.
    driver.setPermission('camera', 'permanentlyDenied');
    driver.setPermission('photos', 'undecided', 'denied');
    expect(await services.media.takePhoto()).toBeNull();
    expect(await services.media.pickFromAlbum(1)).toBeNull();
    // Null alone could also mean a cancelled pick; the missing input shows that the picker did not
    // open.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('opens a file chooser when nothing was chosen ahead', async () => {
    const { services, driver } = startSimPhone('android');
    const taking = services.media.takePhoto();
    // The permission check is awaited before the picker opens, so the input is not there yet when
    // `takePhoto` returns its promise.
    await vi.waitFor(() => expect(document.querySelector('input[data-sim-picker=camera]')).not.toBeNull());
    const input = document.querySelector<HTMLInputElement>('input[data-sim-picker=camera]')!;
    // An input does not accept a plain array as its files, so an own property hides the built-in
    // one; the picker reads its first item on `change`.
    Object.defineProperty(input, 'files', { value: [photo()] });
    input.dispatchEvent(new Event('change'));
    expect(await taking).not.toBeNull();
    // The picker removes its input once it has an answer.
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(driver.exited).toBeNull();
  });
});

describe('storage', () => {
  // Without a kept folder there is nothing to load, so all of it stays in memory.
  const fs = () => new SimFileSystem({ documents: '/app/docs', temporary: '/app/tmp', gallery: '/pics' });

  it('lists, measures and deletes like a phone', async () => {
    const s = fs();
    await s.createDir('/app/docs/a/b');
    // The folder `a` exists because creating `a/b` made its parents; `writeBytes` would not have
    // made it.
    await s.writeBytes('/app/docs/a/one.png', new Uint8Array([1, 2, 3]));
    // Entries come in the order they were created, so `b` stands before `one.png`, and `a` itself
    // is not listed.
    expect(await s.list('/app/docs/a')).toEqual(['/app/docs/a/b', '/app/docs/a/one.png']);
    expect(await s.isDirectory('/app/docs/a/b')).toBe(true);
    expect(await s.isFile('file:///app/docs/a/one.png')).toBe(true);
    expect(await s.length('/app/docs/a/one.png')).toBe(3);
    // The folder still holds two entries; once both are deleted below, the same call succeeds.
    await expect(s.deleteEntry('/app/docs/a')).rejects.toThrow(/not empty/);
    await s.deleteEntry('/app/docs/a/one.png');
    await s.deleteEntry('/app/docs/a/b');
    await s.deleteEntry('/app/docs/a');
    expect(await s.exists('/app/docs/a')).toBe(false);
    // Deleting a folder leaves its parent in place.
    expect(await s.exists('/app/docs')).toBe(true);
  });

  it('refuses to write into a folder that does not exist', async () => {
    // `/app/docs` exists but `none` does not, and the write must not create it.
    await expect(fs().writeBytes('/app/docs/none/x.png', new Uint8Array([1]))).rejects.toThrow();
  });

  it('keeps a saved gallery picture as a file:// location the app can read and delete', async () => {
    const { services } = startSimPhone('android');
    // The four bytes are what the length check below counts; the quality of 80 has no effect on
    // them.
    const saved = await services.gallery.savePng(new Uint8Array([137, 80, 78, 71]), 80);
    expect(saved?.filePath).toMatch(/^file:\/\/\/storage\/emulated\/0\/Pictures\/.+\.png$/);
    // Taking off the scheme leaves the absolute path, which starts with the third slash.
    const path = saved!.filePath.replaceAll('file://', '');
    expect(await services.files.length(path)).toBe(4);
    await services.files.deleteEntry(path);
    expect(await services.files.exists(path)).toBe(false);
  });
});

describe('system', () => {
  it('the back key and the Escape key reach the subscriber; leaving blanks the screen', () => {
    const { services, driver } = startSimPhone('android');
    const presses = vi.fn();
    const off = services.system.onBackKey(presses);
    driver.back();
    // Reaches the listener that this phone put on the window; with the driver's own press that
    // makes two.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(presses).toHaveBeenCalledTimes(2);
    off();
    // The count must stay at two, which shows that the returned function ended the subscription.
    driver.back();
    expect(presses).toHaveBeenCalledTimes(2);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    services.system.systemNavigatorPop();
    // Leaving this way counts as an exit with code 0, whereas a running app has null.
    expect(driver.exited).toBe(0);
    expect(document.documentElement).toHaveClass('sim-exited');
  });

  it('keeps the exit code of the first exit', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, driver } = startSimPhone('ios');
    services.system.exitApp(3);
    // A different second code makes an overwrite visible: the result would be 0 instead of 3.
    services.system.exitApp(0);
    expect(driver.exited).toBe(3);
  });
});

it('the Bluetooth adapter reports its state first, then every change', async () => {
  const { services, driver } = startSimPhone('android');
  const states: string[] = [];
  services.bluetooth.onAdapterState((s) => states.push(s));
  // One microtask turn lets the first report arrive before the driver changes the state, so the
  // list begins with `on` before `off`.
  await Promise.resolve();
  driver.bluetooth('off');
  driver.bluetooth('on');
  expect(states).toEqual(['on', 'off', 'on']);
});

it('WeChat: registration, installed check and authorisation replies', async () => {
  const { services, driver } = startSimPhone('ios');
  const replies: unknown[] = [];
  services.wechat.onResponse((r) => replies.push(r));
  await services.wechat.register('wx123', 'https://example.com/app/');
  expect(driver.wechatRegistration).toEqual({ appId: 'wx123', universalLink: 'https://example.com/app/' });
  driver.wechatInstalled(false);
  expect(await services.wechat.isInstalled()).toBe(false);
  driver.wechat({ errCode: 0, code: 'c0de' });
  // Carries its own type, which must win over the `auth` that the driver fills in for the reply
  // before it.
  driver.wechat({ errCode: 0, type: 'share' });
  expect(replies).toEqual([
    { type: 'auth', errCode: 0, code: 'c0de' },
    { type: 'share', errCode: 0 },
  ]);
});

describe('kept folder', () => {
  it('brings back its files after a reload, and only its files', async () => {
    const saved = new Map<string, Blob>();
    // Takes the place of IndexedDB. The map lives outside both file systems, so it outlasts the
    // first one.
    const store = {
      load: async () => [...saved.entries()],
      save: async (path: string, data: Blob) => void saved.set(path, data),
      remove: async (path: string) => void saved.delete(path),
    };
    const dirs = { documents: '/d', temporary: '/t', gallery: '/g' };
    const first = new SimFileSystem(dirs, { path: '/t/images', store });
    await first.createDir('/t/images');
    await first.writeBytes('/t/images/a.png', new Uint8Array([1, 2, 3]));
    // Saved here and deleted below, so the test covers removal from the store as well as saving.
    await first.writeBytes('/t/images/b.png', new Uint8Array([4]));
    // Lies in the temporary folder but outside `images`, so it is not passed to the store.
    await first.writeBytes('/t/other.png', new Uint8Array([5]));
    await first.deleteEntry('/t/images/b.png');

    // A second file system on the same store plays the reload. No explicit wait is needed, since
    // `list` waits for the kept files.
    const reloaded = new SimFileSystem(dirs, { path: '/t/images', store });
    // The folder was not created again by hand; restoring `a.png` brought it back.
    expect(await reloaded.list('/t/images')).toEqual(['/t/images/a.png']);
    expect(await reloaded.length('/t/images/a.png')).toBe(3);
    expect(await reloaded.exists('/t/other.png')).toBe(false);
  });
});
