import { isNativeShell } from './platform';
import type { SimPhone } from './sim/phone';
import type { AppInfoService } from './appInfo';
import type { BluetoothService } from './bluetooth';
import type { FileService } from './files';
import type { GalleryService } from './gallery';
import type { MediaService } from './media';
import type { NativeHostTransport } from './nativeHost';
import type { PermissionService } from './permissions';
import type { SystemService } from './system';
import type { WeChatService } from './wechat';

/** Every platform service, by the name the facades look it up with. */
export interface PlatformServices {
  nativeHost: NativeHostTransport;
  permissions: PermissionService;
  media: MediaService;
  files: FileService;
  gallery: GalleryService;
  appInfo: AppInfoService;
  system: SystemService;
  bluetooth: BluetoothService;
  wechat: WeChatService;
}

export type ServiceName = keyof PlatformServices;

let simulation: Promise<SimPhone | null> | null = null;
/** The loaded simulation; undefined while it is still loading. */
let current: SimPhone | null | undefined;

function loadSimulation(): Promise<SimPhone | null> {
  if (simulation === null) {
    // Written out here (not through a shared constant) so that a device build folds the test to
    // false and drops the simulations from its bundle.
    const simulate = import.meta.env.VITE_DEVICE_BUILD !== 'true' && !isNativeShell();
    if (simulate) {
      simulation = import('./sim/phone').then((m) => m.startSimPhone());
      simulation.then(
        (phone) => (current = phone),
        () => {}, // the services that wait for it report the failure
      );
    } else {
      current = null;
      simulation = Promise.resolve(null);
    }
  }
  return simulation;
}

/**
 * Starts the platform layer: in a browser build it loads the simulated phone and offers
 * `window.__nativeHost`. Every service waits for this by itself; calling it early only makes the
 * test driver available sooner.
 */
export async function startPlatform(): Promise<void> {
  await loadSimulation();
}

/** The implementation of a service: the simulated one in a browser build, else the device one. */
export async function service<K extends ServiceName>(
  name: K,
  device: PlatformServices[K],
): Promise<PlatformServices[K]> {
  const phone = await loadSimulation();
  return phone ? phone.services[name] : device;
}

/**
 * Subscribes at once when the implementation is known, else as soon as it is; the returned
 * function cancels either way.
 */
export function subscribe<K extends ServiceName>(
  name: K,
  device: PlatformServices[K],
  attach: (impl: PlatformServices[K]) => () => void,
): () => void {
  loadSimulation();
  if (current !== undefined) return attach(current ? current.services[name] : device);
  let cancelled = false;
  let detach: (() => void) | null = null;
  void service(name, device).then((impl) => {
    if (!cancelled) detach = attach(impl);
  });
  return () => {
    cancelled = true;
    detach?.();
  };
}
