import { useEffect, useRef } from 'react';
import { LocaleHelper } from './LocaleHelper';
import { preferences, storeString } from './platform/preferences';
import { usePageContext } from './ui/navigator';
import * as utils from './utils/utils';

// The launch image, for users who have accepted the privacy guide.

export const LAUNCH_MS = 3000;

/** Applies the stored language; with none stored, Chinese, which is then stored. */
export async function checkLocalLanguage(): Promise<void> {
  try {
    const value = await preferences.getString('language');
    console.log('当前语言：>>>>>>>>>>>>>>>>>>>>>>>>>> ' + value);
    if (utils.isEmpty(value)) {
      LocaleHelper.helper.onLocaleChanged?.({ languageCode: value as string });
    } else {
      LocaleHelper.helper.onLocaleChanged?.({ languageCode: 'zh' });
      storeString('language', 'zh');
    }
  } catch {
    // A failed read ends the check; the app stays in the language it has.
  }
}

export function StartPage() {
  const context = usePageContext();
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    // countDown: the shell comes after 3 seconds, unless this page has gone by then.
    const timer = setTimeout(() => {
      const ctx = contextRef.current;
      if (ctx.mounted()) utils.custom_route_navigation(utils.shellPage(0), 1, ctx);
    }, LAUNCH_MS);
    void checkLocalLanguage();
    return () => clearTimeout(timer);
  }, []);

  return <img className="launch-image" src="/assets/images/launch_image.png" alt="" data-testid="launch-image" />;
}
