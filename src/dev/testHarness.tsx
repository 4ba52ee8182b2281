// Test helper: renders a page on a real page stack under the localization host, with preset
// preferences. Used by component tests only.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import {
  AppLocalizations,
  FallbackCupertinoLocalisationsDelegate,
  LocalizationHost,
  SpecificLocalizationDelegate,
  type Locale,
} from '../localizations';
import { LocaleHelper } from '../LocaleHelper';
import { Navigator, NavigatorState, usePageContext, type PageContext } from '../ui/navigator';
import type { TextKey } from '../platform/preferences';
import { setCurrentLocaleName } from '../generated/intl/messages_all';

// Both catalogues are present from the start, so that a page reads the right language from its
// first frame, whatever an earlier test left as the current language.
await AppLocalizations.load({ languageCode: 'en' });
await AppLocalizations.load({ languageCode: 'zh' });

export interface Harness extends RenderResult {
  navigator: NavigatorState;
  /** The context of the first page. */
  home(): PageContext;
  /** The locale the root was last switched to. */
  locale(): Locale;
}

export function renderWithStack(
  page: ReactNode,
  options: { prefs?: Partial<Record<TextKey | 'uid', string>>; locale?: 'zh' | 'en' } = {},
): Harness {
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    // The web preference store keeps its values in localStorage under this prefix.
    localStorage.setItem('CapacitorStorage.' + key, value as string);
  }
  setCurrentLocaleName(options.locale ?? 'zh');
  const navigator = new NavigatorState();
  const homeRef: { current: PageContext | null } = { current: null };
  const localeRef: { current: Locale } = { current: { languageCode: options.locale ?? 'zh' } };

  function Home() {
    homeRef.current = usePageContext();
    return <>{page}</>;
  }

  function Root() {
    const [delegate, setDelegate] = useState(() => new SpecificLocalizationDelegate(localeRef.current));
    const home = useRef(<Home />).current;
    useEffect(() => {
      LocaleHelper.helper.onLocaleChanged = (locale) => {
        localeRef.current = locale;
        setDelegate(new SpecificLocalizationDelegate(locale));
      };
      return () => {
        LocaleHelper.helper.onLocaleChanged = undefined;
      };
    }, []);
    return (
      <LocalizationHost
        locale={delegate.fixedLocale}
        delegates={[new FallbackCupertinoLocalisationsDelegate(), delegate]}
      >
        <Navigator state={navigator} home={home} />
      </LocalizationHost>
    );
  }

  const result = render(<Root />);
  return {
    ...result,
    navigator,
    home: () => {
      if (!homeRef.current) throw new Error('home page not rendered');
      return homeRef.current;
    },
    locale: () => localeRef.current,
  };
}
