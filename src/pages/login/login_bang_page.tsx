import { useAppLocalizations } from '../../localizations';
import { usePageContext, useWillPop } from '../../ui/navigator';
import { useScreen } from '../../ui/screen';
import * as utils from '../../utils/utils';
import { countdownLabel, useCountdown } from './countdown';
import { useTextController } from './inputWidget';
import {
  codeSignIn,
  completeSignIn,
  leaveAfterSignIn,
  onGetCodeTap,
  SignInForm,
  type Session,
  type SignInCallback,
} from './signIn';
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
  const countdown = useCountdown('bind', context.scope);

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
    <SignInForm
      onBack={back}
      heading={<h1 className="login-heading login-heading-bind">{t.bindMobileLogin}</h1>}
      mobile={mobileController}
      code={codeController}
      codeLabel={countdownLabel('bind', countdown.state, t)}
      onGetCode={() => onGetCodeTap(context, mobileController.text, countdown)}
      submitLabel={t.complete}
      onSubmit={() => void submitLogin()}
    />
  );
}
