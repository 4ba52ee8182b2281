/*
 * Pins down the two text catalogues and the lookup built on them: key counts, exact texts,
 * locale-name matching and the registry of loaded languages. The pure functions are tested on the
 * copy imported here. Tests that change the registry or the current locale name take a fresh copy
 * of the module, so the order of tests does not matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  canonicalizedLocale,
  verifiedLocale,
} from './messages_all';

// The registry and the current locale name live for the whole process; tests that look at them
// start from a fresh copy of the module.
async function freshFacility() {
  // Importing after the reset evaluates the module again, with an empty registry and no current
  // name. Its catalogue objects are new too, so the registry tests compare names and texts, not
  // object identity with `zh` and `en`.
  vi.resetModules();
  return import('./messages_all');
}

describe('catalogues', () => {
  it('hold 249 Chinese and 252 English keys; English adds exactly three', () => {
    expect(Object.keys(zh.messages)).toHaveLength(249);
    expect(Object.keys(en.messages)).toHaveLength(252);
    const zhKeys = new Set(Object.keys(zh.messages));
    // With 252 English keys, exactly three extra ones leave 249 shared, which is the whole Chinese
    // set. A key added to one language alone breaks this list.
    expect(Object.keys(en.messages).filter((k) => !zhKeys.has(k)).sort()).toEqual([
      'goOnCancelAccount',
      'myFeedbackTitle',
      'newSubject',
    ]);
    expect(Object.keys(zh.messages).every((k) => k in en.messages)).toBe(true);
    // Neither catalogue has this key, so a lookup of it gives the caller's default text in both
    // languages.
    expect('isCancelAccount' in zh.messages || 'isCancelAccount' in en.messages).toBe(false);
  });

  it('name their language', () => {
    expect([zh.localeName, en.localeName]).toEqual(['zh', 'en']);
    // Each catalogue also carries its language as an ordinary text under the key "locale", apart
    // from the localeName property.
    expect([zh.messages.locale, en.messages.locale]).toEqual(['zh', 'en']);
  });

  it.each([
    ['en', 'agreeText2', ' service usage agreement'],
    ['en', 'getCode3', ' Seconds'],
    ['en', 'agreeText3', ' and '],
    ['en', 'cancelWaring', 'Canceling your account has \n the following risks'],
    ['en', 'cancelWaringsec', 'The data in the account will be \nerased and cannot be recovered'],
    ['zh', 'cancelWaringfirst', '账号一旦注销，该账号将无法注册或登陆，\n如需恢复本账号的登录功能，请联系售后解决'],
    ['zh', 'reminder', '温馨提示'],
    ['zh', 'userInfo', '账号资料'],
    ['en', 'userInfo', 'Member information'],
    ['zh', 'tabBar1', 'Tovrin'],
    ['en', 'tabBar1', 'Print'],
    ['en', 'noLoginTitle', "You haven't logged in yet. Do you want to log in?"],
    ['zh', 'isClearCache', '确定要清除缓存?'],
  ])('%s %s is exactly %j', (lang, key, text) => {
    expect((lang === 'zh' ? zh : en).messages[key]).toBe(text);
  });

  // Lines are the line breaks plus one: "Canceling your account has \n the following risks" splits
  // into 2. Leading spaces after a break stay in the text.
  it.each([
    ['en', 'cancelWaringfirst', 5],
    ['en', 'cancelWaring', 2],
    ['en', 'cancelWaringsec', 2],
    ['zh', 'cancelWaringfirst', 2],
    ['zh', 'cancelWaring', 1],
    ['zh', 'cancelWaringsec', 1],
  ])('%s %s has %i line(s)', (lang, key, lines) => {
    expect((lang === 'zh' ? zh : en).messages[key]!.split('\n')).toHaveLength(lines);
  });

  it('keep no backslash that should have been a line break', () => {
    const all = [...Object.values(zh.messages), ...Object.values(en.messages)];
    // A line break escaped twice would show on screen as a backslash and an "n".
    expect(all.filter((text) => text.includes('\\'))).toEqual([]);
    // The lookup asks whether a key exists, not whether its text is filled, so an empty text would
    // be shown in place of the default.
    expect(all.filter((text) => text === '')).toEqual([]);
  });
});

describe('locale names', () => {
  // "en-us" has its separator at index 2 and a two-letter region, so it becomes "en_US". "zh_Hant"
  // keeps its case because its region is longer than three letters, and names under five
  // characters come back unchanged.
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['zh_CN', 'zh_CN'],
    ['zh', 'zh'],
    ['fr', 'fr'],
    ['zh_Hant', 'zh_Hant'],
    ['', ''],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // "EN" matches on the last try: the name and its canonical form are both "EN", and the language
  // alone is "en". An empty name gives three empty candidates, hence null.
  it.each([
    ['zh_CN', 'zh'],
    ['en-us', 'en'],
    ['en_US', 'en'],
    ['EN', 'en'],
    ['zh', 'zh'],
    ['fr', null],
    ['', null],
  ])('%j matches %j against the catalogues', (name, matched) => {
    expect(verifiedLocale(name, _messagesExistFor)).toBe(matched);
  });

  // Each check accepts two forms, so the result shows which is tried first: "en_US" wins over
  // "en", and the raw "en-us" wins over both.
  it('tries the name before its canonical form and its language', () => {
    expect(verifiedLocale('en-us', (c) => c === 'en_US' || c === 'en')).toBe('en_US');
    expect(verifiedLocale('en-us', (c) => c === 'en-us' || c === 'en')).toBe('en-us');
  });
});

describe('catalogue lookup', () => {
  // The exact lookup neither changes case nor strips a region; that is left to the matching step.
  it.each([
    ['zh', zh],
    ['en', en],
    ['zh_CN', undefined],
    ['EN', undefined],
    ['fr', undefined],
  ])('_findExact(%j)', (name, lookup) => {
    expect(_findExact(name)).toBe(lookup);
  });

  it.each([
    ['zh_CN', zh],
    ['en_US', en],
    ['fr', undefined],
  ])('_findGeneratedMessagesFor(%j) matches before it looks', (name, lookup) => {
    expect(_findGeneratedMessagesFor(name)).toBe(lookup);
  });

  it('knows the two bundled languages and loads them at once', async () => {
    expect(Object.keys(_deferredLibraries).sort()).toEqual(['en', 'zh']);
    await expect(_deferredLibraries.zh!()).resolves.toBeUndefined();
  });
});

describe('registry', () => {
  let facility: Awaited<ReturnType<typeof freshFacility>>;
  beforeEach(async () => {
    facility = await freshFacility();
  });

  // The registry is filled under the matched name, not the requested one: "zh_CN" registers just
  // "zh". An unknown name resolves to false and does not throw.
  it.each([
    ['zh', true, ['zh']],
    ['zh_CN', true, ['zh']],
    ['en-us', true, ['en']],
    ['fr', false, []],
    ['', false, []],
  ])('initializeMessages(%j) yields %s and registers %j', async (name, yields, registered) => {
    await expect(facility.initializeMessages(name)).resolves.toBe(yields);
    expect(facility.registeredLocaleNames()).toEqual(registered);
  });

  // "zh_CN" also resolves to "zh", so neither later call adds an entry or changes the order.
  it('adds a language once and never replaces it', async () => {
    await facility.initializeMessages('zh');
    await facility.initializeMessages('en');
    expect(facility.registeredLocaleNames()).toEqual(['zh', 'en']);
    await facility.initializeMessages('zh_CN');
    await facility.initializeMessages('zh');
    expect(facility.registeredLocaleNames()).toEqual(['zh', 'en']);
  });

  // The steps build on each other. Setting a name does not load its catalogue, and loading one
  // does not make it current; a text appears when both are done.
  it('looks texts up in the current language, defaults otherwise', async () => {
    const { lookupMessage, setCurrentLocaleName, initializeMessages } = facility;
    expect(lookupMessage('noData', 'D')).toBe('D'); // nothing loaded, no current name

    setCurrentLocaleName('en_US');
    expect(lookupMessage('noData', 'D')).toBe('D'); // current name, but no catalogue yet
    await initializeMessages('en_US');
    // The remembered "no catalogue" must not outlive the registry growing.
    expect(lookupMessage('noData', 'D')).toBe('No relevant data');

    setCurrentLocaleName('zh');
    expect(lookupMessage('noData', 'D')).toBe('D');
    await initializeMessages('zh');
    expect(lookupMessage('noData', 'D')).toBe('暂无相关数据');
    // This key exists in English, which is registered by now, but a missing Chinese text goes to
    // the default and not to the other language.
    expect(lookupMessage('goOnCancelAccount', 'D')).toBe('D');

    setCurrentLocaleName('fr');
    expect(lookupMessage('noData', 'D')).toBe('D');
  });

  // A plain `in` test or index would find these two names on Object.prototype and return a
  // function instead of a text.
  it('does not answer with what objects inherit', async () => {
    await facility.initializeMessages('zh');
    facility.setCurrentLocaleName('zh');
    expect(facility.lookupMessage('constructor', 'D')).toBe('D');
    expect(facility.lookupMessage('toString', 'D')).toBe('D');
  });
});
