import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

// The app's only persistent store: a few text values and one integer (`uid`).
// Capacitor keeps them in SharedPreferences / UserDefaults on a phone and in localStorage on the web.
// The sign-in token, and the user record that carries it, are secrets: on a phone they go to the
// Keychain / Keystore instead. A browser has no such store; there they stay in localStorage.
// A value that cannot be read back counts as absent (for the token: not signed in), so that a
// broken store never locks the user out of the sign-in that would replace it.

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
  /** The stored text; null when there is none or it cannot be read. Never rejects. */
  getString(key: TextKey): Promise<string | null>;
  setString(key: TextKey, value: string): Promise<void>;
  /** The stored integer; null when there is none or it cannot be read. Never rejects. */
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

// Keychain items that never leave the phone: not in an iCloud or a restored backup of another
// device (whose key would be missing anyway). Items of an older version move at their next write.
let keychainAccess: Promise<void> | null = null;
function secure(): Promise<void> {
  keychainAccess ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => {});
  return keychainAccess;
}

const secretStore: TextStore = {
  get: (key) => secure().then(() => SecureStorage.getItem(key)),
  set: (key, value) => secure().then(() => SecureStorage.setItem(key, value)),
  remove: (key) => secure().then(() => SecureStorage.removeItem(key)),
};

const SECRET_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>(['token', 'userinfo']);

function storeFor(key: PrefKey): TextStore {
  return SECRET_KEYS.has(key) && Capacitor.isNativePlatform() ? secretStore : plainStore;
}

// Keys whose stored value could not be read in this run. An Android Keystore entry restored onto
// another phone, or a damaged one, stays unreadable: the next write clears it before it writes.
// It is not cleared at the read, which may fail only for a moment (a locked phone).
const unreadable = new Set<PrefKey>();

async function read(key: PrefKey): Promise<string | null> {
  try {
    return await storeFor(key).get(key);
  } catch (error) {
    if (!unreadable.has(key)) console.log(`偏好读取失败：${key} ${error instanceof Error ? error.name : ''}`.trimEnd());
    unreadable.add(key);
    return null;
  }
}

async function write(key: PrefKey, value: string): Promise<void> {
  const store = storeFor(key);
  if (unreadable.delete(key)) await store.remove(key).catch(() => {});
  await store.set(key, value);
}

export const preferences: PreferenceStore = {
  getString: (key) => read(key),
  setString: (key, value) => write(key, value),
  async getInt(key) {
    const value = await read(key);
    if (value === null) return null;
    const n = Number.parseInt(value, 10);
    return Number.isFinite(n) ? n : null;
  },
  setInt: (key, value) => write(key, String(Math.trunc(value))),
  async remove(key) {
    unreadable.delete(key);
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
