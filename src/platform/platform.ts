import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export type Platform = 'ios' | 'android' | 'web';

const PLATFORMS: readonly Platform[] = ['ios', 'android', 'web'];

function asPlatform(value: string | null | undefined): Platform | null {
  return PLATFORMS.find((p) => p === value) ?? null;
}

export interface PlatformSignals {
  /** Capacitor's platform when the app runs inside the native shell, else null. */
  native: 'ios' | 'android' | null;
  /** Whether this is the build that ships inside the phone app (no simulations). */
  deviceBuild: boolean;
  /** The page's query string (`?platform=ios`). */
  search: string;
  /** The VITE_PLATFORM setting. */
  override: string;
}

/**
 * The phone's own platform wins; a browser is `web` unless the URL or the build setting asks for
 * a simulated phone. A device build never simulates one.
 */
export function detectPlatform(signals: PlatformSignals): Platform {
  if (signals.native) return signals.native;
  if (signals.deviceBuild) return 'web';
  const fromUrl = asPlatform(new URLSearchParams(signals.search).get('platform'));
  return fromUrl ?? asPlatform(signals.override) ?? 'web';
}

export const isDeviceBuild = import.meta.env.VITE_DEVICE_BUILD === 'true';

/** Inside the native shell (a real phone or an emulator). */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

let decided: Platform | null = null;

/** The platform the app runs on; decided once, at the first question. */
export function getPlatform(): Platform {
  if (decided === null) {
    const native = Capacitor.getPlatform();
    decided = detectPlatform({
      native: Capacitor.isNativePlatform() && (native === 'ios' || native === 'android') ? native : null,
      deviceBuild: isDeviceBuild,
      search: typeof location === 'undefined' ? '' : location.search,
      override: config.platformOverride,
    });
  }
  return decided;
}
