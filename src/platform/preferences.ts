import { Preferences } from '@capacitor/preferences';

// The app's only persistent store: a few text values and one integer (`uid`).
// Capacitor keeps them in SharedPreferences / UserDefaults on a phone and in localStorage on the web.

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

export const preferences: PreferenceStore = {
  async getString(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async getInt(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    const n = Number.parseInt(value, 10);
    return Number.isFinite(n) ? n : null;
  },
  async setInt(key, value) {
    await Preferences.set({ key, value: String(Math.trunc(value)) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Starts a write and does not wait for it; a failed write is not reported. */
export function storeString(key: TextKey, value: string): void {
  preferences.setString(key, value).catch(() => {});
}

export function storeInt(key: IntKey, value: number): void {
  preferences.setInt(key, value).catch(() => {});
}
