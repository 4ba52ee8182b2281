/*
 * Tests how the app's texts follow the chosen language, from the getters up to the React host. The
 * first groups call load directly and read the getters; the later ones render components under the
 * host and switch language through the shared locale helper. The current language belongs to the
 * whole process, so a test either loads the locale it needs first or imports a fresh copy of the
 * modules.
 */
import { StrictMode, memo, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './generated/intl/messages_en';
import { messages as zh } from './generated/intl/messages_zh';
import {
  AppLocalizations,
  FallbackCupertinoLocalisationsDelegate,
  LocalizationHost,
  SpecificLocalizationDelegate,
  _DefaultCupertinoLocalizations,
  currentLocaleName,
  localeName,
  useAppLocalizations,
  useCupertinoLocalizations,
  useLocale,
  useLocalizations,
  type Locale,
  type LocalizationsDelegate,
  type LocalizationsType,
} from './localizations';
import { LocaleHelper } from './LocaleHelper';

type Key = keyof AppLocalizations & string;

/**
 * Getters are collected from the prototype, which leaves out the constructor and plain methods. A
 * new getter joins the checks below by itself, but the count of 106 must then be raised.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(AppLocalizations.prototype))
  .filter(([, d]) => d.get)
  .map(([name]) => name as Key);

const read = (key: Key) => AppLocalizations.current[key] as string;

const ZH: Locale = { languageCode: 'zh' };
const EN: Locale = { languageCode: 'en' };
const FR: Locale = { languageCode: 'fr' };

// The built-in defaults: what every getter gives when no catalogue answers.
async function defaults(): Promise<Record<string, string>> {
  // No catalogue matches French, so every getter falls back to its built-in text. This leaves "fr"
  // as the current language, so callers must load their own locale afterwards.
  await AppLocalizations.load(FR);
  return Object.fromEntries(getterNames.map((k) => [k, read(k)]));
}

describe('AppLocalizations getters', () => {
  it('are the 106 read keys, every one a key of a catalogue but isCancelAccount', () => {
    expect(getterNames).toHaveLength(106);
    expect(getterNames.filter((k) => !(k in en.messages))).toEqual(['isCancelAccount']);
    // The catalogues differ by three keys, but "newSubject" is not in this list because no getter
    // reads it.
    expect(getterNames.filter((k) => !(k in zh.messages)).sort()).toEqual([
      'goOnCancelAccount',
      'isCancelAccount',
      'myFeedbackTitle',
    ]);
    expect(getterNames).toEqual(expect.arrayContaining(['LoginRegister', 'Logout', 'chaneLanguage', 'delete']));
  });

  it('default to the Chinese texts except reminder and userInfo', async () => {
    const d = await defaults();
    // Keys that the Chinese catalogue lacks are skipped, as there is nothing to compare; their
    // defaults are checked by name at the end of the test.
    const differing = getterNames.filter((k) => k in zh.messages && zh.messages[k] !== d[k]);
    expect(differing.sort()).toEqual(['reminder', 'userInfo']);
    expect([d.reminder, d.userInfo]).toEqual(['验证中...温馨提示', '会员资料']);
    expect([d.goOnCancelAccount, d.myFeedbackTitle]).toEqual(['继续注销', '我的反馈']);
  });

  it.each([
    ['zh', ZH, zh.messages],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, zh.messages],
    ['en', EN, en.messages],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, en.messages],
  ])('follow the catalogue after loading %s, defaults where it lacks a key', async (name, locale, catalogue) => {
    // The defaults have to be read before the locale is loaded, because reading them switches the
    // language to French.
    const d = await defaults();
    await AppLocalizations.load(locale);
    expect(currentLocaleName()).toBe(name);
    // In Chinese, "goOnCancelAccount" is missing from the catalogue and so must equal its default.
    // The second argument of expect names the key that failed.
    for (const key of getterNames) expect(read(key), key).toBe(catalogue[key] ?? d[key]);
  });

  // The rows cover each source of a text: the catalogue, the default for a key the catalogue
  // lacks, and the default for an unknown language. French therefore reports "zh" as its locale
  // text.
  it.each([
    [ZH, 'reminder', '温馨提示'],
    [ZH, 'userInfo', '账号资料'],
    [ZH, 'goOnCancelAccount', '继续注销'],
    [ZH, 'myFeedbackTitle', '我的反馈'],
    [ZH, 'locale', 'zh'],
    [ZH, 'tabBar1', 'Tovrin'],
    [EN, 'isCancelAccount', '点击确定后，将无法再使用本账号登陆Tovrin，请考虑清楚后再做决定'],
    [EN, 'goOnCancelAccount', 'Continue to Cancel Account'],
    [EN, 'myFeedbackTitle', 'My feedback'],
    [EN, 'locale', 'en'],
    [EN, 'tabBar1', 'Print'],
    [EN, 'appName', 'Tovrin'],
    [EN, 'agreeText3', ' and '],
    [FR, 'reminder', '验证中...温馨提示'],
    [FR, 'userInfo', '会员资料'],
    [FR, 'locale', 'zh'],
  ] as const)('%o: %s is %j', async (locale, key, text) => {
    await AppLocalizations.load(locale);
    expect(read(key)).toBe(text);
  });

  // One instance comes from the Chinese load, one from a plain `new` and one from `of`, yet all
  // three give the English text. Instances hold no language; it is looked up at each read.
  it('read the one current language through any instance', async () => {
    const before = await AppLocalizations.load(ZH);
    const plain = new AppLocalizations();
    await AppLocalizations.load(EN);
    expect([before.noData, plain.noData, AppLocalizations.of(null).noData]).toEqual(Array(3).fill('No relevant data'));
  });

  it('give the defaults before the first load has completed', async () => {
    vi.resetModules();
    const fresh = await import('./localizations');
    // Deliberately not awaited: the name must still be undefined and the texts still the defaults
    // until the promise resolves.
    const pending = fresh.AppLocalizations.load(EN);
    expect(fresh.currentLocaleName()).toBeUndefined();
    expect(new fresh.AppLocalizations().reminder).toBe('验证中...温馨提示');
    await pending;
    expect(new fresh.AppLocalizations().reminder).toBe('Reminder');
  });
});

describe('AppLocalizations.load', () => {
  // A region is put in capitals, and an empty one adds no underscore: "zh" with "" is "zh", not
  // "zh_". French still becomes the current name although it has no catalogue.
  it.each([
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [FR, 'fr'],
  ])('names %o %j', async (locale, name) => {
    expect(localeName(locale)).toBe(name);
    await AppLocalizations.load(locale);
    expect(currentLocaleName()).toBe(name);
  });

  it('switching zh, en, zh adds each language once and follows every switch', async () => {
    // One reset comes before both imports, so they share the same fresh registry. A reset between
    // them would make the test inspect a registry that load does not fill.
    vi.resetModules();
    const fresh = await import('./localizations');
    const all = await import('./generated/intl/messages_all');
    const seen: [string[], string][] = [];
    for (const locale of [ZH, EN, ZH]) {
      const t = await fresh.AppLocalizations.load(locale);
      // The text is read inside the loop because the getters follow later switches; read
      // afterwards, all three would be "取消".
      seen.push([all.registeredLocaleNames(), t.cancel]);
    }
    expect(seen).toEqual([
      [['zh'], '取消'],
      [['zh', 'en'], 'Cancel'],
      [['zh', 'en'], '取消'],
    ]);
  });

  it('lets the switch started last decide when loads overlap', async () => {
    await AppLocalizations.load(EN);
    // An unknown language completes in fewer steps than a known one.
    await Promise.all([AppLocalizations.load(ZH), AppLocalizations.load(FR)]);
    expect(currentLocaleName()).toBe('fr');
    // The same race with the quick language started first, so neither the order of completion nor
    // the kind of language decides.
    await Promise.all([AppLocalizations.load(FR), AppLocalizations.load(EN)]);
    expect(currentLocaleName()).toBe('en');
  });
});

describe('delegates', () => {
  it.each([
    [ZH, true],
    [EN, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [FR, false],
  ])('FallbackCupertinoLocalisationsDelegate supports %o: %s', (locale, supported) => {
    expect(new FallbackCupertinoLocalisationsDelegate().isSupported(locale)).toBe(supported);
  });

  it('FallbackCupertinoLocalisationsDelegate answers at once and never asks to reload', () => {
    const delegate = new FallbackCupertinoLocalisationsDelegate();
    // The result is the object itself and not a promise, so it is ready without waiting.
    expect(delegate.load(ZH)).toBeInstanceOf(_DefaultCupertinoLocalizations);
    expect(delegate.shouldReload(new FallbackCupertinoLocalisationsDelegate())).toBe(false);
  });

  it('SpecificLocalizationDelegate supports any locale and loads its own', async () => {
    const delegate = new SpecificLocalizationDelegate(EN);
    expect([ZH, FR, { languageCode: 'ja', countryCode: 'JP' }].map((l) => delegate.isSupported(l))).toEqual([true, true, true]);
    // Asked for Chinese, it loads English: the locale fixed at construction wins over the one
    // passed in.
    const t = await delegate.load(ZH);
    expect(currentLocaleName()).toBe('en');
    expect(t.signIn).toBe('Sign In');
    // Even a delegate for the same language asks to reload, so choosing a language again loads it
    // again.
    expect(delegate.shouldReload(new SpecificLocalizationDelegate(EN))).toBe(true);
  });
});

// ---- The host ------------------------------------------------------------------------------

let renders: Record<string, number>;
function Texts({ id }: { id: string }) {
  const t = useAppLocalizations();
  // Counts renders, so a test can tell that a component really rendered again.
  renders[id] = (renders[id] ?? 0) + 1;
  return <p data-testid={id}>{t.reminder}</p>;
}
// A subtree that nothing above would re-render: only the host's context reaches it.
const Covered = memo(function Covered() {
  return <Texts id="covered" />;
});

function Root({ children }: { children?: React.ReactNode }) {
  const [delegate, setDelegate] = useState(() => new SpecificLocalizationDelegate(ZH));
  // The callback is set on each render on the process-wide helper, so the Root rendered last
  // receives the switches. Each call makes a new specific delegate, and each render a new fallback
  // one, which must not cause a load by itself.
  LocaleHelper.helper.onLocaleChanged = (locale) => setDelegate(new SpecificLocalizationDelegate(locale));
  return (
    <LocalizationHost
      locale={delegate.fixedLocale}
      delegates={[new FallbackCupertinoLocalisationsDelegate(), delegate]}
    >
      {children}
    </LocalizationHost>
  );
}

/**
 * The async act waits for the load's promise and the state updates that follow, so the new texts
 * can be checked right after the await.
 */
const switchTo = (locale: Locale) => act(async () => LocaleHelper.helper.onLocaleChanged?.(locale));

describe('LocalizationHost', () => {
  beforeEach(() => {
    renders = {};
  });

  it('renders at once with the defaults, then with the loaded texts', async () => {
    // Earlier tests have already set a current language. With fresh modules the first render can
    // show nothing but the defaults.
    vi.resetModules();
    const fresh = await import('./localizations');
    function FreshTexts() {
      return <p data-testid="t">{fresh.useAppLocalizations().reminder}</p>;
    }
    render(
      <fresh.LocalizationHost locale={ZH} delegates={[new fresh.SpecificLocalizationDelegate(ZH)]}>
        <FreshTexts />
      </fresh.LocalizationHost>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('验证中...温馨提示');
    expect(await screen.findByText('温馨提示')).toBeInTheDocument();
  });

  it('re-renders every reader, memoised subtrees included, on each switch', async () => {
    render(
      <Root>
        <Texts id="top" />
        <Covered />
      </Root>,
    );
    await switchTo(ZH);
    const texts = () => [screen.getByTestId('top').textContent, screen.getByTestId('covered').textContent];
    expect(texts()).toEqual(['温馨提示', '温馨提示']);
    await switchTo(EN);
    expect(texts()).toEqual(['Reminder', 'Reminder']);
    await switchTo(FR);
    expect(texts()).toEqual(['验证中...温馨提示', '验证中...温馨提示']);
    // French and Chinese differ in this text, and the count is taken in between, so the last check
    // ties the change to a new render of the memoised subtree.
    const before = renders.covered!;
    await switchTo(ZH);
    expect(texts()).toEqual(['温馨提示', '温馨提示']);
    expect(renders.covered).toBeGreaterThan(before);
  });

  it('loads under StrictMode, whose effects run twice', async () => {
    // Starting from French makes the default text show first, so the Chinese text can come only
    // from the load made under StrictMode.
    await AppLocalizations.load(FR);
    render(
      <StrictMode>
        <Root>
          <Texts id="t" />
        </Root>
      </StrictMode>,
    );
    expect(await screen.findByText('温馨提示')).toBeInTheDocument();
  });

  it('loads again for the same language chosen again, not for a new fallback delegate', async () => {
    const load = vi.spyOn(AppLocalizations, 'load');
    const specific = new SpecificLocalizationDelegate(EN);
    // Each call builds a new fallback delegate while the specific one is passed in, so the test
    // controls which of the two has changed.
    const view = (delegate: SpecificLocalizationDelegate) => (
      <LocalizationHost locale={delegate.fixedLocale} delegates={[new FallbackCupertinoLocalisationsDelegate(), delegate]}>
        <Texts id="t" />
      </LocalizationHost>
    );
    const { rerender } = render(view(specific));
    // An empty async act lets effects and pending promises settle before the calls are counted.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    // Same specific delegate and a new fallback: the count stays at 1. The new English delegate
    // below raises it to 2, although the language is the same.
    rerender(view(specific));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    rerender(view(new SpecificLocalizationDelegate(EN)));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('t')).toHaveTextContent('Reminder');
  });

  it('loads only the delegates that support the locale, the first of each kind', async () => {
    const calls: string[] = [];
    // All probes share one type, so the host sees them as competitors for the same slot. "no" is
    // passed over as unsupported, "first" fills the slot, and "second" must not be loaded.
    const probe = (name: string, supports: boolean): LocalizationsDelegate<_DefaultCupertinoLocalizations> => ({
      type: new FallbackCupertinoLocalisationsDelegate().type,
      isSupported: () => supports,
      // The comma expression records the name and then returns the texts at once, without a
      // promise.
      load: () => (calls.push(name), new _DefaultCupertinoLocalizations()),
      shouldReload: () => false,
    });
    render(
      <LocalizationHost locale={FR} delegates={[probe('no', false), probe('first', true), probe('second', true)]}>
        <Texts id="t" />
      </LocalizationHost>,
    );
    await act(async () => {});
    expect(calls).toEqual(['first']);
  });

  it('shows the last language chosen after quick switches', async () => {
    render(
      <Root>
        <Texts id="t" />
      </Root>,
    );
    // All three switches happen inside one act, with no wait between them, so loads of earlier
    // choices must not win over Chinese, the last one.
    await act(async () => {
      LocaleHelper.helper.onLocaleChanged?.(EN);
      LocaleHelper.helper.onLocaleChanged?.(FR);
      LocaleHelper.helper.onLocaleChanged?.(ZH);
    });
    expect(screen.getByTestId('t')).toHaveTextContent('温馨提示');
    expect(currentLocaleName()).toBe('zh');
  });

  it('drops a slow load once a newer one has been asked for', async () => {
    let finishZh: (() => void) | undefined;
    // The host needs just the identity of this object as a key, so a cast literal is enough for
    // the test.
    const kind = { name: 'Probe' } as LocalizationsType<string>;
    const slowZh: LocalizationsDelegate<string> = {
      type: kind,
      isSupported: () => true,
      // The Chinese load stays pending until the test calls finishZh, while English answers at
      // once. That fixes the order: Chinese is asked for first and finishes last.
      load: (locale) =>
        locale.languageCode === 'zh' ? new Promise((done) => (finishZh = () => done('zh'))) : 'en',
      shouldReload: () => false,
    };
    function Probe() {
      // Locale and text are shown together, so a text that does not belong to the locale would
      // appear as "en/zh".
      return <p data-testid="p">{`${useLocale()?.languageCode}/${useLocalizations(kind)}`}</p>;
    }
    // Both renders get the same array, so the locale is the one thing that changes.
    const delegates = [slowZh];
    const { rerender } = render(
      <LocalizationHost locale={ZH} delegates={delegates}>
        <Probe />
      </LocalizationHost>,
    );
    rerender(
      <LocalizationHost locale={EN} delegates={delegates}>
        <Probe />
      </LocalizationHost>,
    );
    await act(async () => {});
    expect(screen.getByTestId('p')).toHaveTextContent('en/en');
    // Completes the outdated Chinese load after English is on screen; its result must be thrown
    // away.
    await act(async () => finishZh?.());
    expect(screen.getByTestId('p')).toHaveTextContent('en/en');
  });

  it('gives the same iOS-style texts in both languages, and outside a host', async () => {
    function Cupertino({ id }: { id: string }) {
      return <p data-testid={id}>{useCupertinoLocalizations().alertDialogLabel}</p>;
    }
    // Rendered with no host above it, the hook still returns its English texts and does not throw.
    render(<Cupertino id="outside" />);
    expect(screen.getByTestId('outside')).toHaveTextContent('Alert');
    render(
      <Root>
        <Cupertino id="inside" />
      </Root>,
    );
    for (const locale of [ZH, EN]) {
      await switchTo(locale);
      expect(screen.getByTestId('inside')).toHaveTextContent('Alert');
    }
  });
});
