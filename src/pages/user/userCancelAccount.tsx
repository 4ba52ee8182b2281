import { useAppLocalizations } from '../../localizations';
import { codeOf, request, signed } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { useScreen } from '../../ui/screen';
// Named imports: a namespace import from a page loaded on demand keeps every utility in the first screen's bundle.
import { toastMsg } from '../../utils/utils';
import { againConfirm } from '../common/common_widget_page';
import { MyBehavior } from '../common/my_behavior';
import { clearStoredSignIn, pushSignInAfterLogout, UserTitleBar } from './userParts';
import './user.css';

/** Cancels the account for good with the `logout` endpoint, after one more confirmation. */
export function UserCancelAccount({ callback }: { callback?: (result: { logout: number }) => void }) {
  useScreen();
  const t = useAppLocalizations();
  const context = usePageContext();
  const { scope } = context;

  const handleCancelAccount = async () => {
    // No busy dialog: the reply decides everything.
    const reply = await scope.wait(request('logout', await signed()));
    if (codeOf(reply) !== 200) {
      // A 205 too is shown as it is: the account was not cancelled.
      toastMsg(reply);
      return;
    }
    await clearStoredSignIn();
    if (!scope.alive) return;
    pushSignInAfterLogout(context, () => callback?.({ logout: 1 }));
  };

  const onButton = () =>
    againConfirm(context, t.isCancelAccount, '', () => void handleCancelAccount());

  return (
    <div className="user-screen" data-testid="cancel-account-page">
      <UserTitleBar context={context} title={t.cancelAccount} />
      <MyBehavior>
        <div className="user-scroll">
          <div className="cancel-body">
            <p className="cancel-warning">
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="#e95656" />
                <path d="M12 6.5v7" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
                <circle cx="12" cy="17" r="1.3" fill="#ffffff" />
              </svg>
              {t.cancelWaring}
            </p>
            <p className="cancel-bullet">{t.cancelWaringfirst}</p>
            <p className="cancel-bullet">{t.cancelWaringsec}</p>
          </div>
          <button type="button" className="user-red-button" onClick={onButton}>
            {t.goOnCancelAccount}
          </button>
        </div>
      </MyBehavior>
    </div>
  );
}
