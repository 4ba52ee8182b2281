/*
 * Checks that the locale helper is one shared object, whether it is reached with `new` or through
 * the static getter, and that a callback set through one form is seen through the other. The
 * instance lives in the module, so the last test loads a fresh copy to see it before any callback
 * is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocaleHelper } from './LocaleHelper';

describe('LocaleHelper', () => {
  it('is one object however it is reached', () => {
    const made = new LocaleHelper();
    expect(made).toBe(LocaleHelper.helper);
    expect(new LocaleHelper()).toBe(made);
    expect(made).toBeInstanceOf(LocaleHelper);
  });

  it('shares the callback set through either form', () => {
    const callback = vi.fn();
    new LocaleHelper().onLocaleChanged = callback;
    expect(LocaleHelper.helper.onLocaleChanged).toBe(callback);
    // A later `new` must not reset what the root installed.
    new LocaleHelper().onLocaleChanged?.({ languageCode: 'en' });
    expect(callback).toHaveBeenCalledWith({ languageCode: 'en' });
  });

  it('does nothing when called before the root has set the callback', async () => {
    vi.resetModules();
    const { LocaleHelper: Fresh } = await import('./LocaleHelper');
    expect(Fresh.helper.onLocaleChanged).toBeUndefined();
    expect(() => Fresh.helper.onLocaleChanged?.({ languageCode: 'zh' })).not.toThrow();
  });
});
