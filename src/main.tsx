import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { GuidePage } from './guidePage';
import { LocaleHelper } from './LocaleHelper';
import {
  FallbackCupertinoLocalisationsDelegate,
  LocalizationHost,
  SpecificLocalizationDelegate,
  type Locale,
} from './localizations';
import { installUiDevHooks } from './dev/devHooks';
import { LoginPage } from './pages/lazyPages';
import { preferences, storeString } from './platform/preferences';
import { Counter } from './provide/Counter';
import { DeviceProvide } from './provide/DeviceProvide';
import { ImgUpload } from './provide/ImgUpload';
import { StartPage } from './startPage';
import { MultiProvider } from './ui/changeNotifier';
import { Navigator, NavigatorState } from './ui/navigator';
import { AppFrame } from './ui/screen';
import { ToastOverlay } from './ui/toastOverlay';
import { nativeUtils } from './utils/nativeUtils';
import * as utils from './utils/utils';
import './global.css';

export function main(root: HTMLElement): void {
  const shared = [new ImgUpload(), new Counter(0), new DeviceProvide()];
  // The login gate and an expired sign-in open the sign-in page through the utilities.
  utils.registerLoginPage((props) => <LoginPage {...props} />);
  utils.registerShellPage((initialTab) => <App initialTab={initialTab} />);
  document.title = 'Tovrin';
  createRoot(root).render(
    <StrictMode>
      <MultiProvider values={shared}>
        <MyApp />
      </MultiProvider>
    </StrictMode>,
  );
}

export function MyApp() {
  return <InitStatePage />;
}

/** 0 not read yet (launch image), 1 the privacy guide is not accepted, 2 accepted. */
export type AgreementStatus = 0 | 1 | 2;

/** The start-up host: owns the page stack, the language and the toast overlay. */
export function InitStatePage() {
  const [agreementStatus, setAgreementStatus] = useState<AgreementStatus>(0);
  const [localeDelegate, setLocaleDelegate] = useState(
    () => new SpecificLocalizationDelegate({ languageCode: 'zh' }),
  );
  const [navigatorKey] = useState(() => {
    const state = new NavigatorState();
    installUiDevHooks(state);
    return state;
  });

  // Set while rendering for the first time, so that it is in place before any launch page asks.
  useState(() => {
    LocaleHelper.helper.onLocaleChanged = (locale: Locale) =>
      setLocaleDelegate(new SpecificLocalizationDelegate(locale));
  });

  useEffect(() => {
    void nativeUtils.initMessageChannel();
    void isAgreementFun(setAgreementStatus);
  }, []);

  const delegates = useMemo(() => [new FallbackCupertinoLocalisationsDelegate(), localeDelegate], [localeDelegate]);
  // The first frame is the launch image; the guide takes its place once the answer is "not yet".
  const showGuide = agreementStatus === 1;
  const firstPage = useMemo(() => (showGuide ? <GuidePage /> : <StartPage />), [showGuide]);

  return (
    <LocalizationHost locale={localeDelegate.fixedLocale} delegates={delegates}>
      <AppFrame>
        <Navigator state={navigatorKey} home={firstPage} />
        <ToastOverlay />
      </AppFrame>
    </LocalizationHost>
  );
}

async function isAgreementFun(setStatus: (status: AgreementStatus) => void): Promise<void> {
  let value: string | null;
  try {
    value = await preferences.getString('isAgreement');
  } catch {
    return; // the launch image stays and hands over to the shell
  }
  setStatus(value === 'yes' ? 2 : 1);
  console.log('是否同意启动用户指引:' + value);
  storeString('linkDevice', '');
  storeString('linkAddress', '');
}

const root = document.getElementById('root');
if (root) main(root);
