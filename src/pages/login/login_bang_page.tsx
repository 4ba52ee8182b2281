import { dropKeyboardFocus } from '../../app';
import { useAppLocalizations } from '../../localizations';
import { usePageContext, useWillPop } from '../../ui/navigator';
import { useScreen } from '../../ui/screen';
import * as utils from '../../utils/utils';
import { MyBehavior } from '../common/my_behavior';
import { countdownLabel, useCountdown } from './countdown';
import { codeWidget, dropFocusUnlessField, mobileWidget, useTextController } from './inputWidget';
import { LoginTitleBar } from './loginTitleBar';
import { codeSignIn, completeSignIn, leaveAfterSignIn, onGetCodeTap, type Session, type SignInCallback } from './signIn';
import './login.css';

// Completes a WeChat sign-in for a WeChat account that has no phone number yet: the phone number
// and SMS code sign in, and the WeChat profile goes along to be bound to that number.

export interface LoginBangPageProps {
  /** The `type` of the sign-in page below. */
  type?: number;
  openid: string;
  nickname: string;
  headimg: string;
  callback: SignInCallback;
}

export function LoginBangPage({ type, openid, nickname, headimg, callback }: LoginBangPageProps) {
  useScreen();
  const context = usePageContext();
  const t = useAppLocalizations();
  const mobileController = useTextController();
  const codeController = useTextController();
  const hasMobileText = mobileController.text.length >= 1 ? 1 : 0;
  const countdown = useCountdown('bind');

  // The system back key pops this page; the sign-in page below is shown again as it was.
  useWillPop(() => true);

  const back = () => {
    countdown.cancel();
    context.navigator.popRoute(context.route);
  };

  const submitLogin = async () => {
    const mobile = mobileController.text;
    const code = codeController.text;
    if (!utils.isMobile(context, mobile)) return;
    if (!utils.isEmpty(code)) return utils.toasts(t.inputCode);
    await codeSignIn(
      context,
      { mobile, yzm: code, wx_openid: openid, nickname, wx_head: headimg },
      (session: Session) =>
        completeSignIn(context, session, { countdown, callback, leave: leaveAfterSignIn('bind', type) }),
    );
  };

  return (
    <div className="login-page" onClick={dropFocusUnlessField}>
      <LoginTitleBar onBack={back} />
      <MyBehavior>
        <div className="login-scroll">
        <div className="login-body">
          <h1 className="login-heading login-heading-bind">{t.bindMobileLogin}</h1>
          {mobileWidget(context, '+ 86', mobileController, hasMobileText)}
          {codeWidget(
            context,
            codeController,
            hasMobileText,
            countdownLabel('bind', countdown.state, t),
            () => onGetCodeTap(context, mobileController.text, countdown),
          )}
          <button
            type="button"
            className="login-submit"
            onClick={() => {
              dropKeyboardFocus();
              void submitLogin();
            }}
          >
            {t.complete}
          </button>
        </div>
        </div>
      </MyBehavior>
    </div>
  );
}

