import { describe, expect, it, vi } from 'vitest';

const secure = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void secure.set(k, v),
    removeItem: async (k: string) => void secure.delete(k),
  },
}));

describe('preferences on a phone', () => {
  it('keeps the token and the user record in the secure store, everything else in the plain one', async () => {
    const { preferences } = await import('./preferences');
    await preferences.setString('token', 'tk-1');
    await preferences.setString('userinfo', '{"token":"tk-1"}');
    await preferences.setString('language', 'en');
    await preferences.setInt('uid', 12);
    expect([...secure.keys()].sort()).toEqual(['token', 'userinfo']);
    expect(JSON.stringify(localStorage)).not.toContain('tk-1');
    expect(await preferences.getString('token')).toBe('tk-1');
    expect(await preferences.getString('language')).toBe('en');
    expect(await preferences.getInt('uid')).toBe(12);
    await preferences.remove('token');
    expect(await preferences.getString('token')).toBeNull();
  });
});
