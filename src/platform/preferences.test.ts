import { beforeEach, describe, expect, it, vi } from 'vitest';

const secure = vi.hoisted(() => ({
  items: new Map<string, string>(),
  /** Keys whose stored ciphertext can no longer be decrypted. */
  broken: new Set<string>(),
  access: [] as number[],
  log: [] as string[],
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => void secure.access.push(access),
    getItem: async (k: string) => {
      secure.log.push('get ' + k);
      if (secure.broken.has(k)) throw Object.assign(new Error('Decryption failed'), { code: 'osError' });
      return secure.items.get(k) ?? null;
    },
    setItem: async (k: string, v: string) => {
      secure.log.push('set ' + k);
      secure.items.set(k, v);
      secure.broken.delete(k);
    },
    removeItem: async (k: string) => {
      secure.log.push('remove ' + k);
      secure.items.delete(k);
      secure.broken.delete(k);
    },
  },
}));

beforeEach(() => {
  secure.items.clear();
  secure.broken.clear();
  secure.log.length = 0;
});

describe('preferences on a phone', () => {
  it('keeps the token and the user record in the secure store, on this device only; everything else in the plain one', async () => {
    const { preferences } = await import('./preferences');
    await preferences.setString('token', 'tk-1');
    await preferences.setString('userinfo', '{"token":"tk-1"}');
    await preferences.setString('language', 'en');
    await preferences.setInt('uid', 12);
    expect([...secure.items.keys()].sort()).toEqual(['token', 'userinfo']);
    expect(JSON.stringify(localStorage)).not.toContain('tk-1');
    // Set once, before the first secure write: whenUnlockedThisDeviceOnly.
    expect(secure.access).toEqual([1]);
    expect(await preferences.getString('token')).toBe('tk-1');
    expect(await preferences.getString('language')).toBe('en');
    expect(await preferences.getInt('uid')).toBe(12);
    await preferences.remove('token');
    expect(await preferences.getString('token')).toBeNull();
  });

  it('reads an entry it cannot decrypt as absent, and clears it at its next write', async () => {
    const { preferences } = await import('./preferences');
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    secure.items.set('token', 'ciphertext-of-another-phone');
    secure.broken.add('token');

    expect(await preferences.getString('token')).toBeNull();
    expect(await preferences.getString('token')).toBeNull();
    // The read does not delete it: a failure may be passing.
    expect(secure.items.has('token')).toBe(true);
    expect(lines).toEqual(['偏好读取失败：token Error']);

    secure.log.length = 0;
    await preferences.setString('token', 'tk-new');
    expect(secure.log).toEqual(['remove token', 'set token']);
    expect(await preferences.getString('token')).toBe('tk-new');
    // Readable again: a later write is a plain write.
    secure.log.length = 0;
    await preferences.setString('token', 'tk-3');
    expect(secure.log).toEqual(['set token']);
  });
});
