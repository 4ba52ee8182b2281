import type { ReactNode } from 'react';
import { dropKeyboardFocus } from '../../ui/focus';
import { AppLocalizations } from '../../localizations';
import { preferences, storeInt, storeString } from '../../platform/preferences';
import * as login_service from '../../service/login_service';
import { codeOf, dataOf, isMap, msgOf, request, type Params } from '../../service/service_method';
import { usePageContext, type PageContext } from '../../ui/navigator';
import { nativeUtils } from '../../utils/nativeUtils';
import * as utils from '../../utils/utils';
import { showLoadingDialog } from '../common/loading_dialog';
import { MyBehavior } from '../common/my_behavior';
import type { Countdown } from './countdown';
import { codeWidget, dropFocusUnlessField, mobileWidget, type TextController } from './inputWidget';
import { LoginTitleBar } from './loginTitleBar';

// The steps the sign-in and binding pages share: their form, asking for an SMS code, signing in
// with it, and what follows a successful sign-in. Neither page ever writes the token or a reply to the console.

export type SignInResult = { isLogin: number };
export type SignInCallback = (result: SignInResult) => void;

export interface Session {
  uid: number;
  token: string;
}

/** The new session of a sign-in reply with code 200; null for any other reply or shape. */
export function sessionOf(reply: unknown): Session | null {
  if (codeOf(reply) !== 200) return null;
  const data = dataOf(reply);
  if (!isMap(data)) return null;
  const uid = typeof data.id === 'string' && /^\d+$/.test(data.id) ? Number(data.id) : data.id;
  if (typeof uid !== 'number' || !Number.isInteger(uid)) return null;
  if (typeof data.token !== 'string' || data.token === '') return null;
  return { uid, token: data.token };
}

/** Shows a refusal's `msg`; a request without any reply shows nothing. */
export function toastRefusal(reply: unknown): void {
  const msg = msgOf(reply);
  if (reply !== null && msg !== '') utils.toasts(msg);
}

export type LeaveStep = { kind: 'pop'; count: number } | { kind: 'app'; tab: number };

/**
 * Where a successful sign-in leads, by the sign-in page's `type`: 1 (after a log out) back past
 * the page that opened it, 2 (an expired sign-in) to a new shell on the home tab, otherwise back
 * to the opener. The binding page lies one page higher.
 */
export function leaveAfterSignIn(page: 'login' | 'bind', type: number | undefined): LeaveStep {
  const above = page === 'bind' ? 1 : 0;
  if (type === 1) return { kind: 'pop', count: 2 + above };
  if (type === 2) return { kind: 'app', tab: 0 };
  return { kind: 'pop', count: 1 + above };
}

/** Where the sign-in page's backs lead without a sign-in. */
export function leaveWithoutSignIn(type: number | undefined): LeaveStep {
  if (type === 1) return { kind: 'app', tab: 1 };
  if (type === 2) return { kind: 'app', tab: 0 };
  return { kind: 'pop', count: 1 };
}

/**
 * Runs a leave step from the page of `context`. A pop takes exactly this page and the pages that
 * opened it (`count` in all) off the stack, wherever they stand, and nothing in their place.
 */
export function runLeaveStep(step: LeaveStep, context: PageContext): void {
  if (step.kind === 'app') utils.custom_route_navigation(utils.shellPage(step.tab), 1, context);
  else context.navigator.removeRoutes(context.navigator.openerChain(context.route, step.count));
}

/** Hands the new session to the native host. */
export async function saveUserInfo(uid: number, token: string): Promise<void> {
  await nativeUtils.callNative('saveUid', { uid: String(uid), token });
}

/**
 * The success steps of both pages: stop the countdown, store the session, report to the opener,
 * tell the native host, reload the user record and, once that worked, leave.
 */
export function completeSignIn(
  context: PageContext,
  session: Session,
  options: { countdown: Countdown; callback: SignInCallback; leave: LeaveStep },
): void {
  options.countdown.cancel();
  storeString('token', session.token);
  storeInt('uid', session.uid);
  options.callback({ isLogin: 1 });
  void saveUserInfo(session.uid, session.token);
  // The leave belongs to the page: once it has gone, the reload still stores the record, and nothing moves.
  void utils.getUserInfo(() => runLeaveStep(options.leave, context), context);
}

/** Asks for an SMS code; on success the countdown starts. */
export function getCode(context: PageContext, mobile: string, countdown: Countdown): void {
  dropKeyboardFocus();
  const { scope } = context;
  // Once the page has gone, the reply and the wait after it do nothing; its busy dialog went with it.
  const dialog = showLoadingDialog(context, AppLocalizations.of(context).sending);
  void login_service.getMobileCode(
    mobile,
    1,
    scope.guard((reply) => {
      scope.setTimeout(() => {
        dialog.close();
        if (codeOf(reply) === 200) {
          countdown.start();
          utils.toasts(AppLocalizations.of(context).codeSendSuccess);
        } else {
          toastRefusal(reply);
        }
      }, 500);
    }),
  );
}

/** The get-code button: a valid number, and no countdown running. */
export function onGetCodeTap(context: PageContext, mobile: string, countdown: Countdown): void {
  if (!utils.isMobile(context, mobile)) return;
  if (countdown.state.getCodeStatus) getCode(context, mobile, countdown);
  else console.log('发送验证码冷却期');
}

/**
 * Signs in with the SMS code (`yzm_login`); `fields` are the page's own parameters, `city_id`
 * follows them. Calls `onSession` only for a reply with code 200 and a session in it.
 */
export async function codeSignIn(
  context: PageContext,
  fields: Params,
  onSession: (session: Session) => void,
): Promise<void> {
  const { scope } = context;
  const dialog = showLoadingDialog(context, AppLocalizations.of(context).logging);
  // An unreadable store sends "" like an absent value.
  const cityName = await scope.wait(preferences.getString('cityName').catch(() => null));
  // A reply for a page that has gone is dropped, a granted session with it: the user left.
  const reply = await scope.wait(
    request('yzm_login', {
      ...fields,
      city_id: utils.isEmpty(cityName) ? cityName : '',
    }),
  );
  dialog.close();
  console.log('登录成功==========');
  const session = sessionOf(reply);
  if (session) onSession(session);
  else toastRefusal(reply);
}

export interface SignInFormProps {
  onBack: () => void;
  /** What stands above the phone row. */
  heading: ReactNode;
  mobile: TextController;
  code: TextController;
  codeLabel: string;
  onGetCode: () => void;
  submitLabel: string;
  onSubmit: () => void;
  /** What stands between the code row and the submit button. */
  children?: ReactNode;
}

/** The page both sign-in screens are built on: title bar, phone and code rows, submit button. */
export function SignInForm(props: SignInFormProps) {
  const context = usePageContext();
  const hasMobileText = props.mobile.text.length >= 1 ? 1 : 0;
  return (
    <div className="login-page" onClick={dropFocusUnlessField}>
      <LoginTitleBar onBack={props.onBack} />
      <MyBehavior>
        <div className="login-scroll">
        <div className="login-body">
          {props.heading}
          {mobileWidget(context, '+ 86', props.mobile, hasMobileText)}
          {codeWidget(context, props.code, hasMobileText, props.codeLabel, props.onGetCode)}
          {props.children}
          <button
            type="button"
            className="login-submit"
            onClick={() => {
              dropKeyboardFocus();
              props.onSubmit();
            }}
          >
            {props.submitLabel}
          </button>
        </div>
        </div>
      </MyBehavior>
    </div>
  );
}
