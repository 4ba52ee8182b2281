import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

// The app's only persistent store: a few text values and one integer (`uid`).
// Capacitor keeps them in SharedPreferences / UserDefaults on a phone and in localStorage on the web.
// The sign-in token, and the user record that carries it, are secrets: on a phone they go to the
// Keychain / Keystore instead. A browser has no such store; there they stay in localStorage.

export type TextKey =
  | 'token'
  | 'userinfo'
  | 'language'
  | 'isAgreement'
  | 'linkDevice'
  | 'linkAddress'
  | 'cityName';
export type IntKey = 'uid';
export type PrefKey = TextKey | IntKey;

export interface PreferenceStore {
  getString(key: TextKey): Promise<string | null>;
  setString(key: TextKey, value: string): Promise<void>;
  getInt(key: IntKey): Promise<number | null>;
  setInt(key: IntKey, value: number): Promise<void>;
  remove(key: PrefKey): Promise<void>;
}

interface TextStore {
  get(key: PrefKey): Promise<string | null>;
  set(key: PrefKey, value: string): Promise<void>;
  remove(key: PrefKey): Promise<void>;
}

const plainStore: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secretStore: TextStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const SECRET_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>(['token', 'userinfo']);

function storeFor(key: PrefKey): TextStore {
  return SECRET_KEYS.has(key) && Capacitor.isNativePlatform() ? secretStore : plainStore;
}

export const preferences: PreferenceStore = {
  async getString(key) {
    return storeFor(key).get(key);
  },
  async setString(key, value) {
    await storeFor(key).set(key, value);
  },
  async getInt(key) {
    const value = await storeFor(key).get(key);
    if (value === null) return null;
    const n = Number.parseInt(value, 10);
    return Number.isFinite(n) ? n : null;
  },
  async setInt(key, value) {
    await storeFor(key).set(key, String(Math.trunc(value)));
  },
  async remove(key) {
    await storeFor(key).remove(key);
  },
};

/** Starts a write and does not wait for it; a failed write is not reported. */
export function storeString(key: TextKey, value: string): void {
  preferences.setString(key, value).catch(() => {});
}

export function storeInt(key: IntKey, value: number): void {
  preferences.setInt(key, value).catch(() => {});
}
