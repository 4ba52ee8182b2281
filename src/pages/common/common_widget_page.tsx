import type { ReactNode } from 'react';
import * as utils from '../../utils/utils';
import { preferences } from '../../platform/preferences';
import { AppLocalizations, useAppLocalizations } from '../../localizations';
import { LocaleHelper } from '../../LocaleHelper';
import type { PageContext } from '../../ui/navigator';
import { setWidth, useScreen } from '../../ui/screen';
import { ActionSheet, closeThen, showAlertDialog, showModalBottomSheet } from './dialogs';
import { ACCENT, Spinner } from './spinner';
import { lazyComponent } from '../../ui/lazyPage';
import './common_widget_page.css';

export { showModalBottomSheet };

// The formula view and its sanitiser load with the first page that shows question text.
// Exported so that a photo search can fetch its code while the photo uploads.
export const MathAjaxView = lazyComponent(() => import('./mathAjaxView').then((m) => m.MathAjaxView));

// Pieces of screen that pages of every part of the app share, for one look and one behaviour.

const GREY = '#999999';
const DARK_GREY = '#666666';

function Text({ get }: { get: (t: AppLocalizations) => string }) {
  return <>{get(useAppLocalizations())}</>;
}

/**
 * The login gate: runs `onLoggedIn` at once when a user is signed in; otherwise offers the sign-in
 * page in a dialog, and runs `afterLogin` once a sign-in started from there has succeeded. Both,
 * and the dialog, act for the page of `context` only while it lives.
 */
export async function isLogin(
  context: PageContext,
  onLoggedIn: () => void,
  afterLogin: () => void,
): Promise<void> {
  const token = await context.scope.wait(preferences.getString('token'));
  if (utils.isEmpty(token) && token !== '') {
    onLoggedIn();
    return;
  }
  void showAlertDialog(context, {
    title: <Text get={(t) => t.reminder} />,
    content: <Text get={(t) => t.noLoginTitle} />,
    actions: [
      { text: <Text get={(t) => t.cancel} />, color: GREY },
      {
        text: <Text get={(t) => t.confirm} />,
        color: ACCENT,
        destructive: true,
        onPressed: () => openLoginPage(context, afterLogin),
      },
    ],
  });
}

function openLoginPage(context: PageContext, afterLogin: () => void): void {
  let done = false;
  const page = utils.loginPage({
    callback: context.scope.guard(() => {
      if (done) return;
      done = true;
      afterLogin();
    }),
  });
  // Until the sign-in page has registered itself there is nothing to open.
  if (page) utils.custom_route_navigation(page, 1, context);
}

/** The shared content block: each line only when it is not "". */
function ConfirmContent({ first, second }: { first: string; second: string }) {
  return (
    <div className="confirm-content">
      {first !== '' && <div>{first}</div>}
      {second !== '' && <div>{second}</div>}
    </div>
  );
}

/** A yes/no question; `onConfirm` runs after "确定" has closed the dialog. */
export function againConfirm(context: PageContext, title: string, content: string, onConfirm: () => void): void {
  void showAlertDialog(context, {
    title: <Text get={(t) => t.reminder} />,
    content: <ConfirmContent first={title} second={content} />,
    actions: [
      { text: <Text get={(t) => t.cancel} />, color: DARK_GREY },
      { text: <Text get={(t) => t.confirm} />, color: ACCENT, destructive: true, onPressed: onConfirm },
    ],
  });
}

/** The photo-search time-out question: "重新上传" or "继续等待". */
export function searchConfirm(
  context: PageContext,
  text: string,
  text2: string,
  onReupload: () => void,
  onWait: () => void,
): void {
  void showAlertDialog(context, {
    title: <Text get={(t) => t.reminder} />,
    content: <ConfirmContent first={text} second={text2} />,
    actions: [
      { text: '重新上传', color: ACCENT, onPressed: onReupload },
      { text: '继续等待', color: DARK_GREY, destructive: true, onPressed: onWait },
    ],
  });
}

/** Sheet content: edit / delete / cancel. `context` is the sheet's own context. */
export function classConfirm(context: PageContext, onEdit: () => void, onDelete: () => void): ReactNode {
  return (
    <ActionSheet
      context={context}
      header="请选择操作方式"
      options={[
        { text: '编辑', onTap: onEdit },
        { text: '删除', onTap: onDelete },
      ]}
      cancelText="取消"
    />
  );
}

/** Sheet content: Chinese / English / cancel. `context` is the sheet's own context. */
export function languagePicker(context: PageContext): ReactNode {
  return (
    <ActionSheet
      context={context}
      header={<Text get={(t) => t.chaneLanguage} />}
      options={[
        { text: <Text get={(t) => t.chinese} />, onTap: () => void switchLanguage('zh') },
        { text: <Text get={(t) => t.english} />, onTap: () => void switchLanguage('en') },
      ]}
      cancelText={<Text get={(t) => t.cancel} />}
    />
  );
}

/** Stores the language and switches the app to it (also when it is already the current one). */
export async function switchLanguage(code: 'zh' | 'en'): Promise<void> {
  try {
    await preferences.setString('language', code);
  } catch {
    // A failed write only costs the choice at the next start; the switch still happens now.
  }
  LocaleHelper.helper.onLocaleChanged?.({ languageCode: code });
}

/** A page or sheet still waiting for its first data: white, spinner and "数据加载中...". */
export function loadingView(): ReactNode {
  return (
    <div className="loading-view" role="status" aria-busy="true">
      <Spinner color={ACCENT} />
      <div className="loading-view-text">数据加载中...</div>
    </div>
  );
}

function EmptyViewOne({ height, text }: { height: number; text: string }) {
  useScreen();
  return (
    <div className="empty-view-one" style={{ height: setWidth(height) }}>
      <img src={`${import.meta.env.BASE_URL}assets/images/nodata.png`} alt="" className="empty-view-one-image" />
      <div className="empty-view-one-text">{text}</div>
    </div>
  );
}

/** A list without items: `height` design units (by the width) with the no-data image and `text`. */
export function emptyViewOne(height: number, text: string): ReactNode {
  return <EmptyViewOne height={height} text={text} />;
}

/** Question text: HTML with TeX formulas, sanitised before it reaches the page. */
export function mathAjaxView(html: string): ReactNode {
  return <MathAjaxView html={html} />;
}

export { closeThen };
