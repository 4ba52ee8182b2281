import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  canonicalizedLocale,
  currentLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from './generated/intl/messages_all';

export { currentLocaleName };

/** A language, with a country only where one is needed. The app itself uses languages alone. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The catalogue name of a locale: "zh", or language "_" country in canonical form ("en_US"). */
export function localeName(locale: Locale): string {
  const { languageCode, countryCode } = locale;
  return canonicalizedLocale(countryCode ? `${languageCode}_${countryCode}` : languageCode);
}

// Loads can overlap when the language is switched twice in quick succession. A load that was
// started earlier but completes later (an unknown language completes in fewer steps than a known
// one) must not put back the language the user has just left.
let loadsStarted = 0;
let newestApplied = 0;

let shared: AppLocalizations | undefined;

/**
 * The app's two-language texts, one getter per message key. Every getter follows the one
 * process-wide current language, whichever instance it is read through; a key the current
 * catalogue lacks, and every key before the first load has completed, gives the built-in default.
 */
export class AppLocalizations {
  /** Makes the locale's catalogue present (once per process) and makes it the current language. */
  static async load(locale: Locale): Promise<AppLocalizations> {
    const name = localeName(locale);
    const ticket = ++loadsStarted;
    // An unknown language (false) still becomes current: its texts are then the defaults.
    await initializeMessages(name);
    if (ticket > newestApplied) {
      newestApplied = ticket;
      setCurrentLocaleName(name);
    }
    return new AppLocalizations();
  }

  /**
   * The texts, for code that reads them while it acts (handlers, plain functions). It does not
   * subscribe: a component that shows texts reads them with `useAppLocalizations()` so that it
   * renders again when the language changes.
   */
  static of(_context?: unknown): AppLocalizations {
    return AppLocalizations.current;
  }

  /** A shared instance for code outside React. */
  static get current(): AppLocalizations {
    shared ??= new AppLocalizations();
    return shared;
  }

  // One getter per message key that a page reads, with its built-in default.
  get about(): string { return lookupMessage('about', '关于'); }
  get aboutUs(): string { return lookupMessage('aboutUs', '关于我们'); }
  get addImg(): string { return lookupMessage('addImg', '添加图片'); }
  get agreeText1(): string { return lookupMessage('agreeText1', '我已阅读并且同意'); }
  get agreeText2(): string { return lookupMessage('agreeText2', '服务使用协议'); }
  get agreeText3(): string { return lookupMessage('agreeText3', '和'); }
  get agreeText4(): string { return lookupMessage('agreeText4', '隐私政策'); }
  get album(): string { return lookupMessage('album', '从相册中选'); }
  get appName(): string { return lookupMessage('appName', 'Tovrin'); }
  get binding(): string { return lookupMessage('binding', '绑定中...'); }
  get bindMobileLogin(): string { return lookupMessage('bindMobileLogin', '绑定手机号码'); }
  get camera(): string { return lookupMessage('camera', '拍摄'); }
  get cancel(): string { return lookupMessage('cancel', '取消'); }
  get cancelAccount(): string { return lookupMessage('cancelAccount', '注销账号'); }
  get cancelWaring(): string { return lookupMessage('cancelWaring', '注销账号有以下风险'); }
  get cancelWaringfirst(): string {
    return lookupMessage('cancelWaringfirst', '账号一旦注销，该账号将无法注册或登陆，\n如需恢复本账号的登录功能，请联系售后解决');
  }
  get cancelWaringsec(): string { return lookupMessage('cancelWaringsec', '账号内的数据会被清空，并且无法恢复'); }
  get chaneLanguage(): string { return lookupMessage('chaneLanguage', '切换语言'); }
  get changeNickname(): string { return lookupMessage('changeNickname', '更改昵称'); }
  get chinese(): string { return lookupMessage('chinese', '简体中文'); }
  get chooseDelete(): string { return lookupMessage('chooseDelete', '请选择'); }
  get chooseFeedbackItem(): string { return lookupMessage('chooseFeedbackItem', '请选择反馈事项'); }
  get clearCache(): string { return lookupMessage('clearCache', '清除缓存'); }
  get code(): string { return lookupMessage('code', '验证码'); }
  get codeLogin(): string { return lookupMessage('codeLogin', '短信验证登录'); }
  get codeLoginTip(): string { return lookupMessage('codeLoginTip', '未注册的手机号将在验证过自动注册。'); }
  get codeSendSuccess(): string { return lookupMessage('codeSendSuccess', '验证码发送成功'); }
  get complete(): string { return lookupMessage('complete', '完成'); }
  get confirm(): string { return lookupMessage('confirm', '确定'); }
  get currentVersion(): string { return lookupMessage('currentVersion', '当前版本'); }
  get delete(): string { return lookupMessage('delete', '删除'); }
  get english(): string { return lookupMessage('english', 'English'); }
  get feedback(): string { return lookupMessage('feedback', '意见反馈'); }
  get feedbackA(): string { return lookupMessage('feedbackA', '请输入5字以上的问题描述'); }
  get feedbackItem(): string { return lookupMessage('feedbackItem', '反馈事项'); }
  get feedbackQ(): string { return lookupMessage('feedbackQ', '描述问题'); }
  get feedbackTitle(): string { return lookupMessage('feedbackTitle', '意见反馈'); }
  get getCode(): string { return lookupMessage('getCode', '获取验证码'); }
  get getCode2(): string { return lookupMessage('getCode2', '重新获取'); }
  get getCode3(): string { return lookupMessage('getCode3', '秒后获取'); }
  get getData(): string { return lookupMessage('getData', '数据获取中...'); }
  get goOnCancelAccount(): string { return lookupMessage('goOnCancelAccount', '继续注销'); }
  get headIcon(): string { return lookupMessage('headIcon', '头像'); }
  get homeCamera(): string { return lookupMessage('homeCamera', '拍照打印'); }
  get homeCameraTip(): string { return lookupMessage('homeCameraTip', '快捷拍照，快速打印'); }
  get homeOtherFunction(): string { return lookupMessage('homeOtherFunction', '其他功能'); }
  get homeToolBox(): string { return lookupMessage('homeToolBox', '工具箱'); }
  get homeTopTitle(): string { return lookupMessage('homeTopTitle', '未绑定设备'); }
  get imgUploading(): string { return lookupMessage('imgUploading', '图片上传中...'); }
  get inputCode(): string { return lookupMessage('inputCode', '请输入验证码'); }
  get inputMobile(): string { return lookupMessage('inputMobile', '请输入手机号'); }
  get inputNickname(): string { return lookupMessage('inputNickname', '请输入昵称'); }
  get isCancelAccount(): string {
    return lookupMessage('isCancelAccount', '点击确定后，将无法再使用本账号登陆Tovrin，请考虑清楚后再做决定');
  }
  get isClearCache(): string { return lookupMessage('isClearCache', '确定要清除缓存?'); }
  get isDelete(): string { return lookupMessage('isDelete', '是否确定删除?'); }
  get letRefresh(): string { return lookupMessage('letRefresh', '放开刷新'); }
  get loadComplete(): string { return lookupMessage('loadComplete', '加载完成'); }
  get loading(): string { return lookupMessage('loading', '加载中'); }
  get locale(): string { return lookupMessage('locale', 'zh'); }
  get locationNoGranted(): string {
    return lookupMessage('locationNoGranted', '定位权限被禁用，请到系统设置中授权，否则无法连接蓝牙打印机');
  }
  get locationRequest(): string { return lookupMessage('locationRequest', '请开启定位权限，否则无法连接搜索到蓝牙打印机'); }
  get logging(): string { return lookupMessage('logging', '登录中...'); }
  get LoginRegister(): string { return lookupMessage('LoginRegister', '登录/注册'); }
  get Logout(): string { return lookupMessage('Logout', '退出登录'); }
  get lookMyFeedback(): string { return lookupMessage('lookMyFeedback', '查看我的反馈'); }
  get manage(): string { return lookupMessage('manage', '管理'); }
  get mobileError(): string { return lookupMessage('mobileError', '手机号格式错误'); }
  get myDrafts(): string { return lookupMessage('myDrafts', '草稿箱'); }
  get myFeedbackTitle(): string { return lookupMessage('myFeedbackTitle', '我的反馈'); }
  get myPrintHistory(): string { return lookupMessage('myPrintHistory', '打印历史'); }
  get nickname(): string { return lookupMessage('nickname', '昵称'); }
  get noData(): string { return lookupMessage('noData', '暂无相关数据'); }
  get noGrantedTitle(): string { return lookupMessage('noGrantedTitle', '连接蓝牙需要授权设备定位权限，是否前往授权？'); }
  get noLoginTitle(): string { return lookupMessage('noLoginTitle', '您尚未登录，是否前往登录？'); }
  get noMoreData(): string { return lookupMessage('noMoreData', '暂无更多数据'); }
  get onceAgain(): string { return lookupMessage('onceAgain', '再按一次返回即退出'); }
  get otherNav1(): string { return lookupMessage('otherNav1', '网页打印'); }
  get otherNav2(): string { return lookupMessage('otherNav2', '文档打印'); }
  get otherNav3(): string { return lookupMessage('otherNav3', '拍照打印'); }
  get privacyPolicy(): string { return lookupMessage('privacyPolicy', '隐私政策'); }
  get pullDown(): string { return lookupMessage('pullDown', '往下拉...'); }
  get pullLoading(): string { return lookupMessage('pullLoading', '上拉加载'); }
  get pullUp(): string { return lookupMessage('pullUp', '往上拉...'); }
  get readAgree(): string { return lookupMessage('readAgree', '请阅读并同意服务协议'); }
  get refreshComplete(): string { return lookupMessage('refreshComplete', '刷新完成'); }
  get reminder(): string { return lookupMessage('reminder', '验证中...温馨提示'); }
  get save(): string { return lookupMessage('save', '保存'); }
  get selectAll(): string { return lookupMessage('selectAll', '全选'); }
  get sending(): string { return lookupMessage('sending', '发送中...'); }
  get serviceAgreement(): string { return lookupMessage('serviceAgreement', '服务使用协议'); }
  get settings(): string { return lookupMessage('settings', '设置'); }
  get signIn(): string { return lookupMessage('signIn', '登录'); }
  get submit(): string { return lookupMessage('submit', '提交'); }
  get systemSettings(): string { return lookupMessage('systemSettings', '系统设置'); }
  get tabBar1(): string { return lookupMessage('tabBar1', 'Tovrin'); }
  get tabBar4(): string { return lookupMessage('tabBar4', '我的'); }
  get toolNav1(): string { return lookupMessage('toolNav1', '图片处理'); }
  get toolNav2(): string { return lookupMessage('toolNav2', '标签打印'); }
  get toolNav3(): string { return lookupMessage('toolNav3', '文字打印'); }
  get toolNav4(): string { return lookupMessage('toolNav4', '便签打印'); }
  get toolNav5(): string { return lookupMessage('toolNav5', '清单打印'); }
  get toolNav6(): string { return lookupMessage('toolNav6', '课程表打印'); }
  get toolNav7(): string { return lookupMessage('toolNav7', '图文编辑'); }
  get unBinding(): string { return lookupMessage('unBinding', '解绑中...'); }
  get uploadImg(): string { return lookupMessage('uploadImg', '上传图片'); }
  get userInfo(): string { return lookupMessage('userInfo', '会员资料'); }
}

// ---- Localization delegates -----------------------------------------------------------------

/** The kind of object a delegate produces; delegates are matched by kind across rebuilds. */
export interface LocalizationsType<T> {
  readonly name: string;
  /** Carries T for the type checker only; never set. */
  readonly __value?: T;
}

export interface LocalizationsDelegate<T> {
  readonly type: LocalizationsType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): T | Promise<T>;
  /** Asked of a new delegate that replaces `old` of the same kind: must the texts load again? */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const AppLocalizationsType: LocalizationsType<AppLocalizations> = { name: 'AppLocalizations' };

/** Loads `fixedLocale` whatever locale it is asked for; switching language replaces it. */
export class SpecificLocalizationDelegate implements LocalizationsDelegate<AppLocalizations> {
  readonly type = AppLocalizationsType;
  readonly fixedLocale: Locale;

  constructor(fixedLocale: Locale) {
    this.fixedLocale = fixedLocale;
  }

  isSupported(_locale: Locale): boolean {
    return this.fixedLocale != null;
  }

  load(_locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(this.fixedLocale);
  }

  // A replacement is always a new choice of language (or the same one chosen again).
  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return true;
  }
}

/** Texts of the iOS-style elements: plain defaults, the same in both languages. */
export class _DefaultCupertinoLocalizations {
  get alertDialogLabel(): string { return 'Alert'; }
  get anteMeridiemAbbreviation(): string { return 'AM'; }
  get postMeridiemAbbreviation(): string { return 'PM'; }
  get todayLabel(): string { return 'Today'; }
  get copyButtonLabel(): string { return 'Copy'; }
  get cutButtonLabel(): string { return 'Cut'; }
  get pasteButtonLabel(): string { return 'Paste'; }
  get selectAllButtonLabel(): string { return 'Select All'; }
  get searchTextFieldPlaceholderLabel(): string { return 'Search'; }
  get modalBarrierDismissLabel(): string { return 'Dismiss'; }
  tabSemanticsLabel(tabIndex: number, tabCount: number): string {
    return `Tab ${tabIndex} of ${tabCount}`;
  }
}

export const CupertinoLocalizationsType: LocalizationsType<_DefaultCupertinoLocalizations> = {
  name: 'CupertinoLocalizations',
};

const defaultCupertino = new _DefaultCupertinoLocalizations();

export class FallbackCupertinoLocalisationsDelegate
  implements LocalizationsDelegate<_DefaultCupertinoLocalizations>
{
  readonly type = CupertinoLocalizationsType;

  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }

  // Complete when returned: nothing to wait for.
  load(_locale: Locale): _DefaultCupertinoLocalizations {
    return new _DefaultCupertinoLocalizations();
  }

  shouldReload(_old: LocalizationsDelegate<_DefaultCupertinoLocalizations>): boolean {
    return false;
  }
}

// ---- Localization host ----------------------------------------------------------------------

// A list mixes delegates of every kind.
type AnyDelegate = LocalizationsDelegate<unknown>;

interface Loaded {
  readonly locale: Locale;
  readonly results: ReadonlyMap<LocalizationsType<unknown>, unknown>;
}

const LocalizationsContext = createContext<Loaded | null>(null);

function localeKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}

function localeOfKey(key: string): Locale {
  const [languageCode, countryCode] = key.split('_');
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** Whether a new list of delegates needs the texts loaded again. */
function delegatesNeedReload(old: readonly AnyDelegate[], next: readonly AnyDelegate[]): boolean {
  if (old === next) return false;
  if (old.length !== next.length) return true;
  return next.some((delegate, i) => {
    const previous = old[i]!;
    if (delegate === previous) return false;
    return delegate.type !== previous.type || delegate.shouldReload(previous);
  });
}

async function loadAll(locale: Locale, delegates: readonly AnyDelegate[]): Promise<Loaded> {
  // One delegate per kind: the first in the list.
  const chosen = new Map<LocalizationsType<unknown>, AnyDelegate>();
  for (const delegate of delegates) {
    if (!chosen.has(delegate.type) && delegate.isSupported(locale)) chosen.set(delegate.type, delegate);
  }
  const entries = await Promise.all(
    [...chosen].map(async ([type, delegate]) => {
      try {
        return [type, await delegate.load(locale)] as const;
      } catch (error) {
        // A kind that fails to load is left out; its users fall back to their defaults.
        console.log('localization load failed', type.name, error);
        return null;
      }
    }),
  );
  return { locale, results: new Map(entries.filter((entry) => entry !== null)) };
}

/**
 * Loads, for `locale`, every delegate that supports it and gives the results to everything below.
 * Loads again when the locale changes or a delegate is replaced by one that asks to reload; each
 * completed load re-renders every reader, memoised subtrees and covered pages included. Children
 * render from the first frame on: until the first load has completed they read the defaults.
 */
export function LocalizationHost({
  locale,
  delegates,
  children,
}: {
  locale: Locale;
  delegates: readonly AnyDelegate[];
  children?: ReactNode;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const requested = useRef<{ key: string; delegates: readonly AnyDelegate[] } | null>(null);
  const generation = useRef(0);
  const key = localeKey(locale);

  useEffect(() => {
    const previous = requested.current;
    requested.current = { key, delegates };
    if (previous && previous.key === key && !delegatesNeedReload(previous.delegates, delegates)) return;
    const ticket = ++generation.current;
    void loadAll(localeOfKey(key), delegates).then((result) => {
      // Only the newest request is shown.
      if (ticket === generation.current) setLoaded(result);
    });
    // A new locale object with the same codes is not a new locale: the key stands for it.
  }, [key, delegates]);

  return <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>;
}

/** What the host above has loaded for `type`; undefined before its first load or outside a host. */
export function useLocalizations<T>(type: LocalizationsType<T>): T | undefined {
  return useContext(LocalizationsContext)?.results.get(type) as T | undefined;
}

/** The locale of the host's last completed load. */
export function useLocale(): Locale | undefined {
  return useContext(LocalizationsContext)?.locale;
}

/** The app's texts; the caller renders again whenever the texts have been loaded again. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizations(AppLocalizationsType) ?? AppLocalizations.current;
}

export function useCupertinoLocalizations(): _DefaultCupertinoLocalizations {
  return useLocalizations(CupertinoLocalizationsType) ?? defaultCupertino;
}
