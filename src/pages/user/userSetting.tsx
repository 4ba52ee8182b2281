import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizations, useAppLocalizations } from '../../localizations';
import { appInfo } from '../../platform/appInfo';
import { files } from '../../platform/files';
import { wechat } from '../../platform/wechat';
import { isAuthReply, type WeChatReply } from '../../platform/wechat';
import { storeString } from '../../platform/preferences';
import * as login_service from '../../service/login_service';
import { codeOf, request, signed } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { forgetImageCacheIndex } from '../../ui/networkImage';
import { useScreen } from '../../ui/screen';
// Named imports: a namespace import from a page loaded on demand keeps every utility in the first screen's bundle.
import { CheckLoginOut, isEmpty, toastMsg, toasts } from '../../utils/utils';
import { againConfirm } from '../common/common_widget_page';
import { showLoadingDialog } from '../common/loading_dialog';
import { MyBehavior } from '../common/my_behavior';
import { AboutPage, UserCancelAccount } from '../lazyPages';
import { clearApplicationCache, formatSize, loadApplicationCache } from './appCache';
import {
  clearStoredSignIn,
  LabelItemBetween,
  pushSignInAfterLogout,
  signInPageAbove,
  UserTitleBar,
  userRecordOf,
} from './userParts';
import './user.css';
import { useInitState } from '../../ui/useInitState';

const WECHAT_FAILED = '微信登录失败';

export type LogoutResult = { logout: number };

/**
 * Settings: about, the version, the cache size and its clearing, account cancellation and log
 * out. While it is open it binds the account to WeChat when the SDK delivers an authorisation.
 */
export function SettingPage({ callback }: { callback: (result: LogoutResult) => void }) {
  useScreen();
  const t = useAppLocalizations();
  const context = usePageContext();
  const { scope } = context;
  const [versionText, setVersionText] = useState('');
  const [cacheSizeText, setCacheSizeText] = useState('');

  const getUserInfo = async () => {
    const reply = await scope.wait(request('user_index', await signed()));
    const record = userRecordOf(reply);
    if (record) storeString('userinfo', JSON.stringify(record));
    else await CheckLoginOut(reply, context);
  };

  const getAppSize = async () => {
    try {
      setCacheSizeText(formatSize(await scope.wait(loadApplicationCache(files))));
    } catch (error) {
      // An entry that vanished or cannot be read: the size shown stays.
      console.log('====================>' + String(error));
    }
  };

  const getPackageInfo = async () => {
    let version: string;
    try {
      version = (await scope.wait(appInfo.get())).version;
    } catch {
      return; // no app information: no version, and the size is not computed
    }
    setVersionText('v' + version);
    await getAppSize();
  };

  const clearCache = () =>
    againConfirm(context, t.isClearCache, '', () => {
      void (async () => {
        let cleared = true;
        try {
          await clearApplicationCache(files);
        } catch (error) {
          // The clearing stopped at an entry it could not delete: the size is not recomputed.
          console.log('====================>' + String(error));
          cleared = false;
        }
        // Some cached pictures may be gone, whether or not all went: no image may point at a
        // deleted file.
        await forgetImageCacheIndex().catch(() => {});
        if (cleared) await getAppSize();
      })();
    });

  const bindWeChatFun = async (openid: string) => {
    const l10n = AppLocalizations.of(context);
    const dialog = showLoadingDialog(context, isEmpty(openid) ? l10n.binding : l10n.unBinding);
    const reply = await request('bindWeChat', await signed({ wx_openid: openid }));
    dialog.close();
    if (!scope.alive) return;
    if (codeOf(reply) === 200) {
      toastMsg(reply);
      scope.setTimeout(() => void getUserInfo(), 1000);
    } else {
      await CheckLoginOut(reply, context);
    }
  };

  const wxThreeLogin = async (code: string) => {
    let openid: unknown;
    try {
      openid = (await scope.wait(login_service.getWxCodeAccToken(code))).openid;
    } catch {
      openid = null;
    }
    // Without an open id the exchange failed; binding with none would unbind the account.
    if (typeof openid !== 'string' || openid === '') return toasts(WECHAT_FAILED);
    await bindWeChatFun(openid);
  };

  const onWeChatReply = useRef<(reply: WeChatReply) => void>(() => {});
  onWeChatReply.current = (reply) => {
    if (!isAuthReply(reply)) return;
    // While a sign-in page lies above, the reply is the sign-in page's: it must not also bind.
    if (signInPageAbove(context)) return;
    if (reply.errCode !== 0) toasts(WECHAT_FAILED);
    else void wxThreeLogin(String(reply.code ?? ''));
  };

  useInitState(() => {
    // The start steps run once, when the state is made.
    void getUserInfo();
    void getPackageInfo();
    void (async () => {
      await wechat.register(login_service.wxSetting('WX_APPID') ?? '', login_service.wxSetting('WX_APPLINKS'));
      await wechat.isInstalled();
    })();
  });

  useEffect(() => {
    let previous: string | null = null;
    return scope.add(
      wechat.onResponse(
        scope.guard((reply: WeChatReply) => {
          // A reply equal to the one before is passed over.
          const key = JSON.stringify(reply);
          if (key === previous) return;
          previous = key;
          onWeChatReply.current(reply);
        }),
      ),
    );
  }, [scope]);

  const logout = async () => {
    // No request: the stored sign-in goes, the user page is told, the sign-in page opens.
    await clearStoredSignIn();
    if (!scope.alive) return;
    callback({ logout: 1 });
    pushSignInAfterLogout(context, () => callback({ logout: 1 }));
  };

  const push = (page: ReactNode) => void context.navigator.push(page);

  return (
    <div className="user-screen user-screen-grey" data-testid="setting-page">
      <UserTitleBar context={context} title={t.settings} />
      <MyBehavior>
        <div className="user-scroll">
          <div className="settings-panel">
            <div className="settings-section">{t.about}</div>
            <LabelItemBetween label={t.aboutUs} kind={1} onTap={() => push(<AboutPage />)} />
            <LabelItemBetween label={t.currentVersion} kind={1} value={versionText} arrow={false} />
            <LabelItemBetween label={t.clearCache} kind={0} value={cacheSizeText} onTap={clearCache} />
            {/* With this page's callback, a sign-in after a cancellation reloads the user page,
                which would otherwise go on showing the cancelled account. */}
            <LabelItemBetween label={t.cancelAccount} kind={0} onTap={() => push(<UserCancelAccount callback={callback} />)} />
          </div>
          <button type="button" className="user-red-button" onClick={() => void logout()}>
            {t.Logout}
          </button>
        </div>
      </MyBehavior>
    </div>
  );
}
