import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localizations';
import { preferences } from '../../platform/preferences';
import { request, signed } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import * as utils from '../../utils/utils';

let statesCreated = 0;

/**
 * Tab 1 of the shell. The user centre is not built yet; this page only holds the place and shows
 * that the shell rebuilds it on every tab tap without making its state again: `data-state` is
 * fixed when the state is made, `data-builds` counts the builds. Like the user page, it asks for
 * the user record when it is made, so an ended sign-in is noticed when the shell opens.
 */
export function UserPage() {
  const t = useAppLocalizations();
  const context = usePageContext();
  const [stateId] = useState(() => ++statesCreated);
  const builds = useRef(0);
  builds.current += 1;

  const asked = useRef(false);
  useEffect(() => {
    // Once, when the state is made (a development double mount asks no second time).
    if (asked.current) return;
    asked.current = true;
    void (async () => {
      const token = await preferences.getString('token').catch(() => null);
      if (!utils.isEmpty(token)) return;
      // The reply holds the token: it is never written to the console.
      const reply = await request('user_index', await signed());
      await utils.CheckLoginOut(reply, context);
    })();
  }, []);
  return (
    <div
      className="user-page-seam"
      data-testid="user-page"
      data-state={stateId}
      data-builds={builds.current}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#f7f7f7',
        color: '#999999',
        fontSize: 'calc(28 * var(--rpx, 0.5px))',
        textAlign: 'center',
        padding: 24,
      }}
    >
      <div style={{ color: '#333333', fontSize: 'calc(34 * var(--rpx, 0.5px))' }}>{t.tabBar4}</div>
      <div>个人中心尚未接入（This page is not built yet）</div>
    </div>
  );
}
