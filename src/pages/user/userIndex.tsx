import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localizations';
import { preferences, storeInt, storeString } from '../../platform/preferences';
import { codeOf, request, signed } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { NetworkImage } from '../../ui/networkImage';
import { useScreen } from '../../ui/screen';
import { nativeUtils } from '../../utils/nativeUtils';
// Named imports: a namespace import from a page loaded on demand keeps every utility in the first screen's bundle.
import { CheckLoginOut, type UserRecord, isEmpty } from '../../utils/utils';
import { isLogin } from '../common/common_widget_page';
import { MyBehavior } from '../common/my_behavior';
import { IdeaBackPage, SettingPage, UserInfoPage } from '../lazyPages';
import { textOf, userRecordOf } from './userParts';
import './user.css';
import { useInitState } from '../../ui/useInitState';

const IMAGES = '/assets/images/user/';

let statesCreated = 0;

/**
 * Tab 1 of the shell: who is signed in, and the way to the profile, the native print history
 * and drafts, feedback and settings. Every entry passes the login gate.
 */
export function UserPage() {
  useScreen();
  const t = useAppLocalizations();
  const context = usePageContext();
  const [userData, setUserData] = useState<UserRecord | null>(null);
  // The shell rebuilds this page on every tap of its tab without making it again; the state's
  // serial and the build count let that be seen from outside.
  const [stateId] = useState(() => ++statesCreated);
  const builds = useRef(0);
  builds.current += 1;

  const getUserInfo = async () => {
    // Sent whether or not anyone is signed in: an ended sign-in is noticed this way.
    const reply = await context.scope.wait(request('user_index', await signed()));
    const record = userRecordOf(reply);
    if (record) {
      storeString('userinfo', JSON.stringify(record));
      storeString('token', record.token);
      storeInt('uid', Number(record.id));
      setUserData(record);
      return;
    }
    // A reload that finds nobody signed in (after a log out, or an ended sign-in) shows the
    // sign-in prompt again.
    const token = await context.scope.wait(preferences.getString('token').catch(() => null));
    if (!isEmpty(token) || codeOf(reply) === 205) setUserData(null);
    await CheckLoginOut(reply, context);
  };
  const reload = () => void getUserInfo();

  useInitState(() => {
    // Once, when the state is made (a development double mount asks no second time).
    reload();
  });

  const isCheckLogin = (action: () => void) => void isLogin(context, action, reload);
  const push = (page: ReactNode) => void context.navigator.push(page);
  const _jumpToPrint = (type: 0 | 1) => void nativeUtils.callNative('draftbox', { type: String(type), classType: '0' });

  const signedIn = isEmpty(userData);
  // The record's texts as the service sent them; anything but a text or a number shows as none.
  const avatar = textOf(userData?.avatar);
  const nickname = textOf(userData?.nickname);
  return (
    <MyBehavior>
      <div className="user-page" data-testid="user-page" data-state={stateId} data-builds={builds.current}>
        <div className="user-page-body">
          <button
            type="button"
            className="user-header"
            onClick={() => isCheckLogin(() => push(<UserInfoPage callback={reload} />))}
          >
            {signedIn && isEmpty(avatar) ? (
              <NetworkImage url={avatar} round className="user-header-avatar" alt="" />
            ) : (
              <img src={IMAGES + 'icon.png'} alt="" className="user-header-avatar" />
            )}
            <span className="user-header-name">{signedIn ? nickname : t.LoginRegister}</span>
          </button>

          <section className="user-card user-tiles">
            <NavWidget label={t.myPrintHistory} icon="nav02.png" onTap={() => void isLogin(context, () => _jumpToPrint(1), reload)} />
            <NavWidget label={t.myDrafts} icon="nav03.png" onTap={() => isCheckLogin(() => _jumpToPrint(0))} />
          </section>

          <section className="user-card user-list">
            <ListItem label={t.feedback} icon="label03.png" onTap={() => isCheckLogin(() => push(<IdeaBackPage />))} />
            <ListItem
              label={t.systemSettings}
              icon="label04.png"
              onTap={() => isCheckLogin(() => push(<SettingPage callback={reload} />))}
            />
          </section>
        </div>
      </div>
    </MyBehavior>
  );
}

/** One tile: its icon above its label. */
function NavWidget({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="user-tile" onClick={onTap}>
      <img src={IMAGES + icon} alt="" />
      <span>{label}</span>
    </button>
  );
}

/** One row: its icon, its label and the arrow at the right end. */
function ListItem({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="user-list-item" onClick={onTap}>
      <img src={IMAGES + icon} alt="" className="user-list-icon" />
      <span className="user-list-label">{label}</span>
      <img src={IMAGES + 'right.png'} alt="" className="user-list-arrow" />
    </button>
  );
}
