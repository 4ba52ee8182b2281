// Catalogue lookup for the two languages, and the small message-localization facility it
// stands on: locale-name canonicalisation and matching, the process-wide registry of loaded
// catalogues, and the process-wide current locale name that every text lookup follows.
import { messages as messages_en } from './messages_en';
import { messages as messages_zh } from './messages_zh';

/** One language's texts by message key. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

// ---- Locale names -------------------------------------------------------------------------

/**
 * The canonical form of a locale name: a two-letter language, "_" and the region, a region of up
 * to three letters in capitals ("en-us" -> "en_US"). Anything else is left as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  let region = name.slice(3);
  // Longer regions are scripts or variants; they are not ours to reshape.
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.slice(0, 2)}_${region}`;
}

/** The first two characters of a locale name in lower case (the language alone). */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
}

/**
 * Matches a locale name against `exists`: the name itself, then its canonical form, then its
 * language alone; the first that passes. Null when none does.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

// ---- Process-wide registry and current locale name ------------------------------------------

// Entries are only ever added: a language loaded once stays for the rest of the process.
const registry = new Map<string, MessageLookup>();
let current: string | undefined;

// The catalogue of the current locale name, remembered between lookups; forgotten whenever the
// name changes or the registry grows (a name that matched nothing may match now).
let remembered: { name: string; lookup: MessageLookup | undefined } | undefined;

/** The current locale name; undefined until the first load has completed. */
export function currentLocaleName(): string | undefined {
  return current;
}

export function setCurrentLocaleName(name: string): void {
  if (name !== current) remembered = undefined;
  current = name;
}

/** The names the registry holds, in the order they were added. */
export function registeredLocaleNames(): string[] {
  return [...registry.keys()];
}

function addLocale(name: string, find: (name: string) => MessageLookup | undefined): void {
  if (registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const lookup = find(canonical);
  if (!lookup) return;
  registry.set(name, lookup);
  registry.set(canonical, lookup);
  remembered = undefined;
}

/** The text of `key` in the current language, or `defaultText` when there is none. */
export function lookupMessage(key: string, defaultText: string): string {
  const name = current;
  if (name === undefined) return defaultText;
  if (remembered?.name !== name) {
    const matched = verifiedLocale(name, (candidate) => registry.has(candidate));
    remembered = { name, lookup: matched === null ? undefined : registry.get(matched) };
  }
  const texts = remembered.lookup?.messages;
  // Own keys only: "constructor" or "toString" must not find something on the prototype.
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key]! : defaultText;
}

// ---- The catalogue lookup ------------------------------------------------------------------

type LibraryLoader = () => Promise<void>;

// Both catalogues are bundled, so their loaders complete at once and fetch nothing.
export const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = Object.freeze({
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
});

/** The catalogue for exactly `localeName` ("zh" or "en"), else undefined. */
export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messages_en;
    case 'zh':
      return messages_zh;
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const matched = verifiedLocale(localeName, _messagesExistFor);
  return matched === null ? undefined : _findExact(matched);
}

/**
 * Makes the catalogue for `localeName` present in the registry. True when one now is; false
 * when the name matches no catalogue (nothing is added then).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const matched = verifiedLocale(localeName, (candidate) => Object.hasOwn(_deferredLibraries, candidate));
  if (matched === null) return false;
  await _deferredLibraries[matched]!();
  addLocale(matched, _findGeneratedMessagesFor);
  return true;
}
