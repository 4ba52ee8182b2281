import type { Locale } from './localizations';

export type { Locale };

let instance: LocaleHelper | undefined;

/**
 * Carries the one language-switch request of the app: the root sets `onLocaleChanged`, and the
 * language checks and the language sheet call it. There is one instance per process:
 * `new LocaleHelper()` and `LocaleHelper.helper` give the same object.
 */
export class LocaleHelper {
  /** Unset until the root sets it; callers use `onLocaleChanged?.(locale)`. */
  onLocaleChanged?: (locale: Locale) => void;

  constructor() {
    // Returning an object from a constructor makes `new` yield it: the one instance.
    if (instance) return instance;
    instance = this;
  }

  static get helper(): LocaleHelper {
    return instance ?? new LocaleHelper();
  }
}
