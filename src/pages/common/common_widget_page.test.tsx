/*
 * Exercises the shared dialogs, action sheets, language picker and placeholders on a page stack
 * rendered by the test harness over a fake platform. The usual path is to open something from the
 * home page's context inside act, click a button found by its role, then compare the stack length
 * and the recorded callbacks: 1 is the page alone, 2 is the page with one route above it. The
 * registered sign-in page and the screen size live outside the rendered tree, so hooks around each
 * test set them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useAppLocalizations } from '../../localizations';
import { preferences } from '../../platform/preferences';
import * as utils from '../../utils/utils';
import { setScreenSizeForTest } from '../../ui/screen';
import { usePageContext } from '../../ui/navigator';
import { renderWithStack } from '../../dev/testHarness';
import { fake } from '../../dev/testPlatform';
import * as common_widget_page from './common_widget_page';

// Vitest hoists this call above the imports, so the modules under test already load with the fake
// in place. The factory resolves to the same module that `fake` is imported from.
vi.mock('../../platform', () => import('../../dev/testPlatform'));

/**
 * Props of the last sign-in page built, kept so that a test can report a sign-in in the page's
 * place; null means that none was built.
 */
let loginProps: { type?: number; callback: (result: { isLogin: number }) => void } | null;

function FakeLoginPage() {
  return <p>sign-in page</p>;
}

beforeEach(() => {
  fake.reset();
  loginProps = null;
  // The registration outlives a test, and one test below registers null, so it has to be repeated
  // before each one.
  utils.registerLoginPage((props) => {
    loginProps = props;
    return <FakeLoginPage />;
  });
});

afterEach(() => setScreenSizeForTest(375, 667));

const flush = () => act(async () => {});

describe('isLogin', () => {
  it.each([
    ['missing', undefined],
    ['""', ''],
  ])('with the token %s opens the gate dialog and does not run onLoggedIn', async (_name, token) => {
    const h = renderWithStack(<p>page</p>, { prefs: token === undefined ? {} : { token } });
    const onLoggedIn = vi.fn();
    await act(() => common_widget_page.isLogin(h.home(), onLoggedIn, vi.fn()));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('您尚未登录，是否前往登录？');
    expect(onLoggedIn).not.toHaveBeenCalled();
    // A tap outside leaves it open.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(h.navigator.length).toBe(2);
  });

  it('runs onLoggedIn at once, without a dialog, when a token is stored', async () => {
    const h = renderWithStack(<p>page</p>, { prefs: { token: 'abc' } });
    const onLoggedIn = vi.fn();
    await act(() => common_widget_page.isLogin(h.home(), onLoggedIn, vi.fn()));
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(h.navigator.length).toBe(1);
  });

  it('"确定" closes the dialog, opens the sign-in page, and a sign-in runs afterLogin once', async () => {
    const h = renderWithStack(<p>page</p>);
    const onLoggedIn = vi.fn();
    const afterLogin = vi.fn();
    // isLogin does not wait for the answer: it starts the dialog and returns, so awaiting it here
    // ends with the dialog on screen.
    await act(() => common_widget_page.isLogin(h.home(), onLoggedIn, afterLogin));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(h.navigator.length).toBe(2);
    // The length is 2 with the dialog open as well as with the sign-in page, so the kind is what
    // tells the two apart.
    expect(h.navigator.top()?.kind).toBe('page');
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
    expect(loginProps?.type).toBeUndefined();
    act(() => loginProps!.callback({ isLogin: 1 }));
    // openLoginPage keeps a done flag for each opening, so this second report is dropped and
    // afterLogin stays at one call. The callback is guarded by the home page's scope, not the
    // dialog's, which is why it still runs after the dialog has gone.
    act(() => loginProps!.callback({ isLogin: 1 }));
    expect(afterLogin).toHaveBeenCalledTimes(1);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('"取消" closes the dialog and leaves the page as it was', async () => {
    const h = renderWithStack(<p>page</p>);
    const afterLogin = vi.fn();
    await act(() => common_widget_page.isLogin(h.home(), vi.fn(), afterLogin));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(h.navigator.length).toBe(1);
    expect(loginProps).toBeNull();
    expect(afterLogin).not.toHaveBeenCalled();
  });

  it('pushes nothing while no sign-in page is registered', async () => {
    utils.registerLoginPage(null as never);
    const h = renderWithStack(<p>page</p>);
    await act(() => common_widget_page.isLogin(h.home(), vi.fn(), vi.fn()));
    // With no page to show, openLoginPage skips the navigation, so this tap only closes the dialog
    // and the length falls back to 1.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(h.navigator.length).toBe(1);
  });
});

describe('againConfirm and searchConfirm', () => {
  it('againConfirm shows only the non-empty lines; its callback runs after the dialog has closed', () => {
    const h = renderWithStack(<p>page</p>);
    const seen: number[] = [];
    // The text passed as title becomes the first content line; the heading is the common reminder
    // text. The empty second line yields no element, which leaves one child. The callback records
    // the stack length at the moment it runs, so 1 means that the dialog had already been removed.
    act(() => common_widget_page.againConfirm(h.home(), '确定要清除缓存?', '', () => seen.push(h.navigator.length)));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('.confirm-content')!.children).toHaveLength(1);
    expect(dialog).toHaveTextContent('确定要清除缓存?');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(seen).toEqual([1]);
  });

  it('againConfirm "取消" runs nothing', () => {
    const h = renderWithStack(<p>page</p>);
    const onConfirm = vi.fn();
    act(() => common_widget_page.againConfirm(h.home(), 'a', 'b', onConfirm));
    expect(screen.getByRole('alertdialog').querySelector('.confirm-content')!.children).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(h.navigator.length).toBe(1);
  });

  it('searchConfirm: "重新上传" on the left calls onReupload, "继续等待" on the right calls onWait', () => {
    const h = renderWithStack(<p>page</p>);
    const onReupload = vi.fn();
    const onWait = vi.fn();
    act(() => common_widget_page.searchConfirm(h.home(), '题型搜索超时, 是否继续等待?', '', onReupload, onWait));
    const [left, right] = screen.getAllByRole('button');
    expect(left).toHaveTextContent('重新上传');
    expect(left).toHaveStyle({ color: '#47c0fe' });
    expect(right).toHaveTextContent('继续等待');
    fireEvent.click(left!);
    expect(onReupload).toHaveBeenCalledTimes(1);
    expect(h.navigator.length).toBe(1);

    act(() => common_widget_page.searchConfirm(h.home(), 't', '', onReupload, onWait));
    fireEvent.click(screen.getByRole('button', { name: '继续等待' }));
    expect(onWait).toHaveBeenCalledTimes(1);
    expect(onReupload).toHaveBeenCalledTimes(1);
  });

  it('the back key closes a dialog without running a callback', async () => {
    const h = renderWithStack(<p>page</p>);
    const onConfirm = vi.fn();
    act(() => common_widget_page.againConfirm(h.home(), 'x', '', onConfirm));
    // The press enters through the fake platform, and the async act lets the work it starts settle
    // before the stack is read.
    await act(async () => fake.pressBack());
    expect(h.navigator.length).toBe(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('action sheets', () => {
  it('classConfirm: each option closes the sheet first, then runs its action; 取消 only closes', () => {
    const h = renderWithStack(<p>page</p>);
    const order: string[] = [];
    const open = () =>
      act(() => {
        // void and the block body give act nothing to await, so it runs synchronously and the
        // sheet is on screen when open() returns. The builder receives the sheet's own context, as
        // classConfirm requires.
        void common_widget_page.showModalBottomSheet(h.home(), (sheet) =>
          common_widget_page.classConfirm(
            sheet,
            () => order.push(`edit:${h.navigator.length}`),
            () => order.push(`delete:${h.navigator.length}`),
          ),
        );
      });
    open();
    expect(screen.getByText('请选择操作方式')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    open();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Each entry carries the stack length its action saw, so edit:1 shows that the sheet was gone
    // before the action ran. The third opening adds no entry, because cancel has no action.
    expect(order).toEqual(['edit:1', 'delete:1']);
    expect(h.navigator.length).toBe(1);
  });

  it('a tap on the transparent part of a taller sheet box closes it', () => {
    const h = renderWithStack(<p>page</p>);
    act(() => {
      void common_widget_page.showModalBottomSheet(h.home(), (sheet) => common_widget_page.languagePicker(sheet), {
        height: 250,
      });
    });
    expect(document.querySelector('.sheet-box')).toHaveStyle({ height: '250px' });
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(h.navigator.length).toBe(1);
  });
});

describe('languagePicker', () => {
  // A page that shows a localised text and opens the picker from its own context, so that a switch
  // can be observed on the page beneath the sheet.
  function Labels() {
    const t = useAppLocalizations();
    const context = usePageContext();
    return (
      <div>
        <p data-testid="page-text">{t.noData}</p>
        <button
          type="button"
          onClick={() =>
            void common_widget_page.showModalBottomSheet(context, (sheet) => common_widget_page.languagePicker(sheet))
          }
        >
          {t.chaneLanguage}
        </button>
      </div>
    );
  }

  it.each([
    ['English', 'en', 'No relevant data', 'Switch language'],
    ['Chinese', 'zh', '暂无相关数据', '切换语言'],
  ])('"%s" stores %s and switches every text', async (option, code, pageText, buttonText) => {
    // Starts in the other language, so the expected texts cannot be there before the switch. The
    // option names in the table are therefore those of the starting language.
    const h = renderWithStack(<Labels />, { locale: code === 'en' ? 'zh' : 'en' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /切换语言|Switch language/ }));
    fireEvent.click(screen.getByRole('button', { name: option }));
    expect(h.navigator.length).toBe(1);
    // The sheet closes at once, but switchLanguage changes the language only after the preference
    // write has settled, so the new text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('page-text')).toHaveTextContent(pageText));
    expect(screen.getByRole('button', { name: buttonText })).toBeInTheDocument();
    expect(await preferences.getString('language')).toBe(code);
    expect(h.locale()).toEqual({ languageCode: code });
  });

  it('choosing the language already shown still stores it and still switches', async () => {
    const h = renderWithStack(<Labels />, { locale: 'zh' });
    await flush();
    const calls: string[] = [];
    const previous = (await import('../../LocaleHelper')).LocaleHelper.helper.onLocaleChanged!;
    // Wraps the handler found after rendering: the call is recorded and then passed on, so the
    // switch still takes place. switchLanguage does not compare with the current language, hence
    // the entry 'zh' although the page is already Chinese.
    (await import('../../LocaleHelper')).LocaleHelper.helper.onLocaleChanged = (locale) => {
      calls.push(locale.languageCode);
      previous(locale);
    };
    fireEvent.click(screen.getByRole('button', { name: '切换语言' }));
    fireEvent.click(screen.getByRole('button', { name: '简体中文' }));
    await waitFor(() => expect(calls).toEqual(['zh']));
    expect(await preferences.getString('language')).toBe('zh');
    expect(h.navigator.length).toBe(1);
  });

  it('the sheet itself reads English after the switch', async () => {
    renderWithStack(<Labels />, { locale: 'en' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Switch language' }));
    // A sheet has the role dialog, a confirm box alertdialog. The checks read inside the sheet
    // because the page's own button also says "Switch language".
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('Switch language');
    expect(sheet).toHaveTextContent('Chinese');
    expect(sheet).toHaveTextContent('English');
    expect(sheet).toHaveTextContent('Cancel');
  });
});

describe('placeholders', () => {
  it('loadingView shows the accent spinner and "数据加载中..."', () => {
    renderWithStack(<>{common_widget_page.loadingView()}</>);
    expect(screen.getByRole('status')).toHaveTextContent('数据加载中...');
    expect(screen.getByRole('status').querySelector('[data-part="arc"]')).toHaveAttribute('stroke', '#47c0fe');
  });

  // The height scales by frame width / 750: 600 * 375 / 750 = 300 at both frame heights, and 600 *
  // 414 / 750 = 331.2.
  it.each([
    [375, 667, 300],
    [375, 812, 300],
    [414, 896, 331.2],
  ])('emptyViewOne(600) at %i x %i is %f high (by the width only)', (w, hgt, expected) => {
    setScreenSizeForTest(w, hgt);
    renderWithStack(<>{common_widget_page.emptyViewOne(600, '暂无相关数据')}</>);
    const box = screen.getByText('暂无相关数据').parentElement!;
    expect(parseFloat(box.style.height)).toBeCloseTo(expected, 5);
    expect(box.querySelector('img')).toHaveAttribute('src', '/assets/images/nodata.png');
  });
});
