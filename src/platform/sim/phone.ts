/*
 * Wires up one simulated phone and gives two views of it: `services` for the app and `driver` for
 * tests. Both work on the same instances, so a permission set or a file put through the driver is
 * what the app meets next. Storage and picker are built first because the native host and the
 * media service share them. Where there is a window, the driver is also published there and the
 * Escape key acts as the back key.
 */
import { version } from '../../../package.json';
import { getPlatform, type Platform } from '../platform';
import type { PlatformServices } from '../runtime';
import type { NativeHostDriver, ReceivedMessage } from '../driver';
import { IMAGE_CACHE_FOLDER } from '../files';
import { FilePicker } from './filePicker';
import { indexedDbFolderStore } from './folderStore';
import { SimFileSystem, type SimDirectories } from './fileSystem';
import { SimGallery, SimMedia } from './media';
import { SimNativeHost } from './nativeHost';
import { SimPermissions } from './permissions';
import { SimAppInfo, SimBluetooth, SimSystem, SimWeChat } from './system';

// Folders shaped like each phone's own, so that paths in logs and uploads look familiar.
const DIRECTORIES: Record<Platform, SimDirectories> = {
  android: {
    documents: '/data/user/0/com.tovrin.app/files',
    temporary: '/data/user/0/com.tovrin.app/cache',
    gallery: '/storage/emulated/0/Pictures/Tovrin',
  },
  ios: {
    documents: '/var/mobile/Containers/Data/Application/0D5A1F0E-51A0-4C0A-9A77-5E1D2C3B4A59/Documents',
    temporary: '/var/mobile/Containers/Data/Application/0D5A1F0E-51A0-4C0A-9A77-5E1D2C3B4A59/Library/Caches',
    gallery: '/var/mobile/Media/DCIM/100APPLE',
  },
  web: { documents: '/documents', temporary: '/cache', gallery: '/gallery' },
};

export interface SimPhone {
  services: PlatformServices;
  driver: NativeHostDriver;
}

/**
 * A Blob passes through with its own type, the others get none. Numbers are stored modulo 256, so
 * 256 becomes 0.
 */
function toBlob(content: Blob | Uint8Array | number[] | string): Blob {
  if (content instanceof Blob) return content;
  if (typeof content === 'string') return new Blob([content]);
  return new Blob([Uint8Array.from(content)]);
}

/** Builds the simulated phone of this platform and offers its driver as `window.__nativeHost`. */
export function startSimPhone(platform: Platform = getPlatform()): SimPhone {
  // The image cache's folder outlives a reload, as a phone's cache outlives a restart (its index
  // in SQLite does too); everything else lasts one page load.
  const kept =
    typeof indexedDB === 'undefined'
      ? undefined
      : { path: `${DIRECTORIES[platform].temporary}/${IMAGE_CACHE_FOLDER}`, store: indexedDbFolderStore('sim-phone-files') };
  // Where IndexedDB is missing, `kept` is undefined and the whole storage lives in memory.
  const storage = new SimFileSystem(DIRECTORIES[platform], kept);
  const picker = new FilePicker();
  const permissions = new SimPermissions();
  const host = new SimNativeHost(platform, storage, picker);
  const system = new SimSystem();
  const bluetooth = new SimBluetooth();
  const wechat = new SimWeChat();
  // The receivers set by `install` push into this same array, so the driver shows new messages
  // without being asked to refresh.
  const received: ReceivedMessage[] = [];

  const services: PlatformServices = {
    nativeHost: host,
    permissions,
    media: new SimMedia(platform, storage, picker, permissions),
    files: storage,
    gallery: new SimGallery(storage),
    appInfo: new SimAppInfo({ appName: 'Tovrin', packageName: 'com.tovrin.app', version, buildNumber: '1' }),
    system,
    bluetooth,
    wechat,
  };

  const driver: NativeHostDriver = {
    platform,
    // Hands out copies, so a test that holds or edits the list does not change the host's record.
    get calls() {
      return host.calls.map((c) => ({ ...c, args: { ...c.args } }));
    },
    // Empties the array in place, because the host's `calls` property cannot be reassigned.
    clearCalls: () => void host.calls.splice(0),
    answer: (method, value) => host.answer(method, value),
    // A getter, like `exited` and `wechatRegistration`, so each read gives the state of that
    // moment and not the one at build time.
    get listening() {
      return host.listening;
    },
    send: (message) => host.send(message),
    // Runs from host to app, through the host's `call`; the host's own `invoke` is the other
    // direction, the app calling the host.
    invoke: (method, args) => host.call(method, args),
    setPermission: (name, status, onRequest) => permissions.set(name, status, onRequest),
    permission: (name) => permissions.get(name),
    bluetooth: (state) => bluetooth.set(state),
    // The reply is spread last, so its own `type` replaces the default: `{ errCode: 0, type:
    // 'share' }` goes out as `share`.
    wechat: (reply) => wechat.deliver({ type: 'auth', ...reply }),
    wechatInstalled: (installed) => void (wechat.installed = installed),
    get wechatRegistration() {
      // An unset registration is passed on as it is; a set one is copied.
      return wechat.registration && { ...wechat.registration };
    },
    back: () => system.back(),
    get exited() {
      return system.exited;
    },
    choose: (file) => picker.choose(file),
    files: storage,
    // Goes through `put`, so missing folders are created and the file is readable as soon as the
    // call returns.
    putFile: (path, content) => storage.put(path, toBlob(content)),
    receivers: {
      received,
      // Until this has run, `received` stays empty and the pages' own callbacks are in place.
      async install() {
        // Test receivers in place of the pages' own; the bridge is the app's own instance.
        const { nativeUtils } = await import('../../utils/nativeUtils');
        nativeUtils.mCallback = { cutImageCallback: (path) => received.push({ receiver: 'cutImageCallback', value: path }) };
        nativeUtils.pCallback = { printCallback: (message) => received.push({ receiver: 'printCallback', value: message }) };
      },
    },
  };

  // Each call replaces the published driver and adds a listener bound to its own system object.
  if (typeof window !== 'undefined') {
    window.__nativeHost = driver;
    window.addEventListener('keydown', (event) => {
      // Holding the key down counts as one press, since repeated events are skipped.
      if (event.key === 'Escape' && !event.repeat) system.back();
    });
  }
  return { services, driver };
}
