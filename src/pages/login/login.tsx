import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { dropKeyboardFocus } from '../../ui/focus';
import { AppLocalizations, useAppLocalizations } from '../../localizations';
import { wechat } from '../../platform';
import { isAuthReply, type WeChatReply } from '../../platform/wechat';
import { preferences } from '../../platform/preferences';
import * as login_service from '../../service/login_service';
import { codeOf, request } from '../../service/service_method';
import { usePageContext, useWillPop, type PageContext } from '../../ui/navigator';
import { useScreen } from '../../ui/screen';
import * as utils from '../../utils/utils';
import { showLoadingDialog } from '../common/loading_dialog';
import { AgreementPage } from '../user/aboutUs';
import { countdownLabel, useCountdown } from './countdown';
import { useTextController } from './inputWidget';
import { LoginBangPage } from './login_bang_page';
import {
  codeSignIn,
  completeSignIn,
  leaveAfterSignIn,
  leaveWithoutSignIn,
  onGetCodeTap,
  runLeaveStep,
  sessionOf,
  SignInForm,
  toastRefusal,
  type Session,
  type SignInCallback,
} from './signIn';
import './login.css';

// The one sign-in screen: a mainland mobile number and an SMS code, or a WeChat authorisation
// reply that arrives while the page is open.

export interface LoginPageProps {
  /** 1 after a log out or account cancellation, 2 after an expired sign-in, absent from the gate. */
  type?: number;
  callback: SignInCallback;
}

const WECHAT_FAILED = '微信登录失败';

async function initWeChat(): Promise<void> {
  await wechat.register(login_service.wxSetting('WX_APPID') ?? '', login_service.wxSetting('WX_APPLINKS'));
  const installed = await wechat.isInstalled();
  console.log('wechat is installed ' + installed);
}

/**
 * Listens to the WeChat SDK while the page lives: from the moment it begins to leave, replies are
 * no longer its own. Nor are they while another page covers it (the binding page, a new shell
 * after a sign-in, the settings page binding WeChat there). A reply equal to the one before is
 * dropped.
 */
function useWeChatReplies(context: PageContext, onAuthCode: (code: string) => void): void {
  const handler = useRef(onAuthCode);
  handler.current = onAuthCode;
  const { navigator, route, scope } = context;
  useEffect(() => {
    void initWeChat();
    let previous: string | null = null;
    const unsubscribe = wechat.onResponse(
      scope.guard((reply: WeChatReply) => {
        if (navigator.topPage() !== route) return;
        const key = JSON.stringify(reply);
        if (key === previous) return;
        previous = key;
        if (!isAuthReply(reply)) return;
        if (reply.errCode !== 0) utils.toasts(WECHAT_FAILED);
        else handler.current(String(reply.code ?? ''));
      }),
    );
    return scope.add(unsubscribe);
  }, [navigator, route, scope]);
}

export function LoginPage({ type, callback }: LoginPageProps) {
  useScreen();
  const context = usePageContext();
  const t = useAppLocalizations();
  const mobileController = useTextController();
  const codeController = useTextController();
  const [agreed, setAgreed] = useState(0);
  const { scope } = context;
  const countdown = useCountdown('login', scope);

  const signedIn = (session: Session) =>
    completeSignIn(context, session, { countdown, callback, leave: leaveAfterSignIn('login', type) });

  // Every step waits through the page's scope: a reply for a page that has gone does nothing.
  const wxThreeLogin = async (code: string) => {
    await scope.wait(preferences.getString('token').catch(() => null)); // the store is ready
    const dialog = showLoadingDialog(context, AppLocalizations.of(context).logging);
    let profile: login_service.WxResult;
    try {
      profile = await scope.wait(login_service.getWxCodeAccToken(code));
    } catch {
      // The exchange failed: nothing more can happen, so the busy dialog must not stay up.
      dialog.close();
      utils.toasts(WECHAT_FAILED);
      return;
    }
    console.log('微信返回的资料：' + JSON.stringify(profile));
    const reply = await scope.wait(request('three_login', { wx_openid: profile.openid, three_type: 1 }));
    dialog.close();
    if (codeOf(reply) === 202) {
      utils.custom_route_navigation(
        <LoginBangPage
          type={type}
          openid={profile.openid}
          nickname={String(profile.nickname ?? '')}
          headimg={String(profile.headimg ?? '')}
          callback={(result) => callback(result)}
        />,
        1,
        context,
      );
      return;
    }
    const session = sessionOf(reply);
    if (session) signedIn(session);
    else toastRefusal(reply);
  };

  useWeChatReplies(context, (code) => void wxThreeLogin(code));

  useWillPop(() => {
    const step = leaveWithoutSignIn(type);
    if (step.kind === 'pop') return true;
    runLeaveStep(step, context);
    return false;
  });

  const back = () => {
    countdown.cancel();
    runLeaveStep(leaveWithoutSignIn(type), context);
  };

  const getCodeTap = () => {
    dropKeyboardFocus();
    console.log('发送验证码');
    onGetCodeTap(context, mobileController.text, countdown);
  };

  const submitLogin = async () => {
    const mobile = mobileController.text;
    const code = codeController.text;
    if (!utils.isMobile(context, mobile)) return;
    if (!utils.isEmpty(code)) return utils.toasts(t.inputCode);
    if (agreed !== 1) return utils.toasts(t.readAgree);
    await codeSignIn(context, { mobile, yzm: code }, signedIn);
  };

  return (
    <SignInForm
      onBack={back}
      heading={
        <>
          <h1 className="login-heading">{t.codeLogin}</h1>
          <p className="login-tip">{t.codeLoginTip}</p>
        </>
      }
      mobile={mobileController}
      code={codeController}
      codeLabel={countdownLabel('login', countdown.state, t)}
      onGetCode={getCodeTap}
      submitLabel={t.signIn}
      onSubmit={() => void submitLogin()}
    >
      {xieyiWidget(context, agreed, () => setAgreed((a) => (a === 1 ? 0 : 1)))}
    </SignInForm>
  );
}

/** The agreement row: a tap toggles the box, a tap on a link opens that agreement instead. */
function xieyiWidget(context: PageContext, agreed: number, toggle: () => void) {
  const t = AppLocalizations.of(context);
  const open = (event: { stopPropagation(): void }, id: number, title: string) => {
    event.stopPropagation();
    dropKeyboardFocus();
    utils.custom_route_navigation(<AgreementPage id={id} title={title} />, 1, context);
  };
  // The keyboard works the row as a pointer does: Space or Enter ticks the box, Enter opens a link.
  const link = (id: number, title: string) => ({
    role: 'link',
    tabIndex: 0,
    className: 'login-agree-link',
    onClick: (e: MouseEvent) => open(e, id, title),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      open(e, id, title);
    },
  });
  return (
    <div className="login-agree" onClick={toggle}>
      <span
        role="checkbox"
        tabIndex={0}
        aria-checked={agreed === 1}
        aria-label={t.agreeText1}
        className="login-agree-box"
        onKeyDown={(e) => {
          if (e.key !== ' ' && e.key !== 'Enter') return;
          e.preventDefault();
          toggle();
        }}
      >
        {agreed === 1 && <img src="/assets/images/icon/checkbox_check.png" alt="" />}
      </span>
      {'  ' + t.agreeText1}
      <a {...link(1, t.agreeText2)}>{t.agreeText2}</a>
      {t.agreeText3}
      <a {...link(2, t.agreeText4)}>{t.agreeText4}</a>
    </div>
  );
}
