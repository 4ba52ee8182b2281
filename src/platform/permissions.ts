import type { PermissionState } from '@capacitor/core';
import { getPlatform } from './platform';
import { service } from './runtime';

/** Runtime permissions the app asks for. `location` is location while the app is in use. */
export type PermissionName = 'camera' | 'location' | 'storage' | 'photos';

/**
 * `denied`: refused, may be asked again; `permanentlyDenied`: refused for good, only the system
 * settings can change it; `undecided`: never asked.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undecided' | 'restricted';

export interface PermissionService {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the status afterwards. */
  request(name: PermissionName): Promise<PermissionStatus>;
  isPermanentlyDenied(name: PermissionName): Promise<boolean>;
}

/**
 * Capacitor's states: on Android "prompt-with-rationale" means refused once (may ask again) and
 * "denied" means the system no longer asks; on iOS a refusal is always final.
 */
export function fromCapacitorState(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
      return 'undecided';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

type Ask = 'check' | 'request';

async function capacitorState(name: PermissionName, ask: Ask): Promise<PermissionStatus> {
  // The plugin's code loads only on a phone, where it is used: a browser build runs the simulation.
  if (name === 'location') {
    const { Geolocation } = await import('@capacitor/geolocation');
    const s =
      ask === 'check'
        ? await Geolocation.checkPermissions()
        : await Geolocation.requestPermissions({ permissions: ['location'] });
    return fromCapacitorState(s.location);
  }
  // Writing to the app's own documents needs no permission on iOS; saving to the gallery on
  // Android goes through the photo library permission.
  if (name === 'storage' && getPlatform() === 'ios') return 'granted';
  const alias = name === 'camera' ? 'camera' : 'photos';
  const { Camera } = await import('@capacitor/camera');
  const s =
    ask === 'check' ? await Camera.checkPermissions() : await Camera.requestPermissions({ permissions: [alias] });
  return fromCapacitorState(s[alias]);
}

export const capacitorPermissions: PermissionService = {
  async status(name) {
    try {
      return await capacitorState(name, 'check');
    } catch {
      // Geolocation refuses to answer while location services are off: not usable, but askable.
      return 'denied';
    }
  },
  async request(name) {
    try {
      return await capacitorState(name, 'request');
    } catch {
      return 'denied';
    }
  },
  async isPermanentlyDenied(name) {
    return (await capacitorPermissions.status(name)) === 'permanentlyDenied';
  },
};

export const permissions: PermissionService = {
  status: async (name) => (await service('permissions', capacitorPermissions)).status(name),
  request: async (name) => (await service('permissions', capacitorPermissions)).request(name),
  isPermanentlyDenied: async (name) =>
    (await service('permissions', capacitorPermissions)).isPermanentlyDenied(name),
};
