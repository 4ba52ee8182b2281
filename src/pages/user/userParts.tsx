import { isValidElement, type ReactNode } from 'react';
import { codeOf, dataOf, isMap } from '../../service/service_method';
import { preferences } from '../../platform/preferences';
import type { PageContext } from '../../ui/navigator';
import type { UserRecord } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { LoginPage } from '../lazyPages';
import './user.css';

// Pieces the user-centre pages share: their title bar, their label-and-value rows, the user
// record of a reply, and what signing out leaves in the preferences.

/** The white title bar of the user-centre pages: the back image closes the page itself. */
export function UserTitleBar({
  context,
  title,
  right,
  onRightTap,
}: {
  context: PageContext;
  title: ReactNode;
  /** The right action's content; an empty text unless given. */
  right?: ReactNode;
  onRightTap?: () => void;
}) {
  return (
    <BaseViewBar
      titleBar={
        <BaseTitleBar
          title={<span className="user-title">{title}</span>}
          leading={<img src="/assets/images/back_left.png" alt="" className="user-back-image" />}
          onLeadingTap={() => context.navigator.popRoute(context.route)}
          rightChild={right ?? <span />}
          onRightTap={onRightTap ?? (() => {})}
          elevation={0.2}
        />
      }
    />
  );
}

/**
 * One row: the label at the left, the value and the arrow at the right. `kind` 0 draws a rule
 * along the top edge, 1 none. A row without `onTap` is no control.
 */
export function LabelItemBetween({
  label,
  kind,
  onTap,
  value,
  arrow = true,
}: {
  label: ReactNode;
  kind: 0 | 1;
  onTap?: () => void;
  value?: ReactNode;
  /** false keeps the arrow's place blank. */
  arrow?: boolean;
}) {
  const content = (
    <>
      <span className="user-row-label">{label}</span>
      <span className="user-row-value">{value}</span>
      {arrow ? (
        <img src="/assets/images/icon/right.png" alt="" className="user-row-arrow" />
      ) : (
        <span className="user-row-arrow" />
      )}
    </>
  );
  const className = 'user-row' + (kind === 0 ? ' user-row-rule' : '');
  return onTap ? (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

/** A record's field as text: a text as it is, a number written out, anything else "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The user record of a `user_index` reply with code 200, or null for any other reply. A record
 * without its token or id is refused: storing it would sign the user out.
 */
export function userRecordOf(reply: unknown): UserRecord | null {
  if (codeOf(reply) !== 200) return null;
  const data = dataOf(reply);
  if (!isMap(data)) return null;
  if (typeof data.token !== 'string' || data.token === '' || !Number.isInteger(Number(data.id))) return null;
  return data as unknown as UserRecord;
}

/**
 * Clears the stored sign-in after a log out or an account cancellation. Resolves once the writes
 * have ended (a failed write is not reported), so that a reload started next reads them.
 */
export async function clearStoredSignIn(): Promise<void> {
  await Promise.allSettled([
    preferences.setString('token', ''),
    preferences.setString('userinfo', ''),
    preferences.setInt('uid', 0),
  ]);
}

/** Whether a sign-in page lies above the page of `context` on its stack. */
export function signInPageAbove(context: PageContext): boolean {
  const routes = context.navigator.getSnapshot().filter((r) => !r.leaving);
  const at = routes.indexOf(context.route);
  if (at < 0) return false;
  return routes.slice(at + 1).some((r) => isValidElement(r.element) && r.element.type === LoginPage);
}

/** Pushes the sign-in page of a log out or cancellation (`type` 1) above the page of `context`. */
export function pushSignInAfterLogout(context: PageContext, onSignedIn: () => void): void {
  void context.navigator.push(<LoginPage type={1} callback={() => onSignedIn()} />);
}
