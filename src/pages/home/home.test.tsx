import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The simulated Android phone: decided once, before any module asks for the platform.
vi.hoisted(() => window.history.replaceState(null, '', '/?platform=android'));

const setLocationReply = vi.hoisted(() => ({ override: null as null | { code: number; msg: string } }));
vi.mock('../../utils/utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils/utils')>();
  return {
    ...actual,
    setLocation: async () => setLocationReply.override ?? actual.setLocation(),
  };
});

import { LocaleHelper } from '../../LocaleHelper';
import { LocalizationHost, SpecificLocalizationDelegate, type Locale } from '../../localizations';
import { startPlatform, type NativeHostDriver } from '../../platform';
import { preferences } from '../../platform/preferences';
import { DeviceProvide } from '../../provide/DeviceProvide';
import { MultiProvider } from '../../ui/changeNotifier';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { ToastOverlay } from '../../ui/toastOverlay';
import { nativeUtils } from '../../utils/nativeUtils';
import * as utils from '../../utils/utils';
import { HomePage } from './home';

let host: NativeHostDriver;
let log: string[];

beforeAll(async () => {
  await startPlatform();
  await nativeUtils.initMessageChannel();
  host = window.__nativeHost!;
});

beforeEach(() => {
  host.clearCalls();
  host.bluetooth('on');
  host.setPermission('location', 'undecided', 'granted');
  host.setPermission('camera', 'undecided', 'granted');
  setLocationReply.override = null;
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.map(String).join(' ')));
  utils.registerLoginPage(({ callback }) => (
    <button type="button" onClick={() => callback({ isLogin: 1 })}>
      sign-in page
    </button>
  ));
});

afterEach(() => {
  LocaleHelper.helper.onLocaleChanged = undefined;
});

/** The home page on a page stack, under the shared objects and a language host that can switch. */
function renderHome() {
  const navigator = new NavigatorState();
  const device = new DeviceProvide();
  function Host() {
    const [locale, setLocale] = useState<Locale>({ languageCode: 'zh' });
    LocaleHelper.helper.onLocaleChanged = setLocale;
    const delegates = useMemo(() => [new SpecificLocalizationDelegate(locale)], [locale]);
    return (
      <MultiProvider values={[device]}>
        <LocalizationHost locale={locale} delegates={delegates}>
          <Navigator state={navigator} home={<HomePage />} />
          <ToastOverlay />
        </LocalizationHost>
      </MultiProvider>
    );
  }
  const view = render(<Host />);
  return { navigator, device, ...view };
}

async function signIn() {
  await preferences.setString('token', 'token-1');
}

async function signOut() {
  await preferences.setString('token', '');
}

const lastCall = () => host.calls[host.calls.length - 1];

describe('home page', () => {
  it('shows the chip, both cards in order and the language label, and switches every text', async () => {
    renderHome();
    expect(await screen.findByText('未绑定设备')).toBeInTheDocument();
    const labels = (name: string) =>
      within(screen.getByRole('region', { name })).getAllByRole('button').map((b) => b.textContent);
    expect(labels('工具箱')).toEqual(['图片处理', '标签打印', '文字打印', '便签打印', '清单打印', '课程表打印', '图文编辑']);
    expect(labels('其他功能')).toEqual(['网页打印', '文档打印', '拍照打印']);
    expect(screen.getByText('快捷拍照，快速打印')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '中文' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(log).toContain('首页却换语言');
    fireEvent.click(await screen.findByRole('button', { name: 'English' }));

    expect(await screen.findByText('Unbound device')).toBeInTheDocument();
    expect(labels('Tool-box')).toEqual([
      'Image processing', 'Label printing', 'Text printing', 'Note printing', 'List printing', 'Course printing',
      'Graphic editing',
    ]);
    expect(labels('Other functions')).toEqual(['Web page printing', 'Documents printing', 'Photo printing']);
    expect(screen.getByText('Photo printing', { selector: '.home-camera-title' })).toBeInTheDocument();
    expect(screen.getByText('Quick photo taking and quick printing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'English' })).toHaveClass('home-language');
    expect(await preferences.getString('language')).toBe('en');

    // And back.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Chinese' }));
    expect(await screen.findByText('未绑定设备')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '中文' })).toBeInTheDocument();
  });

  it('opens the language sheet at the bottom of a box 500 design units high', async () => {
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: '中文' }));
    const sheet = await screen.findByRole('dialog');
    // 500 of 750 on a 375-wide frame.
    expect(sheet.closest('.sheet-box')).toHaveStyle({ height: '250px' });
  });

  it('takes both receivers at creation', async () => {
    nativeUtils.mCallback = null;
    nativeUtils.pCallback = null;
    renderHome();
    await waitFor(() => expect(nativeUtils.pCallback).not.toBeNull());
    expect(nativeUtils.mCallback).toBe(nativeUtils.pCallback);
    expect(log).toContain('安卓');
  });

  it('shows the printer of a type 3 message until the adapter goes off; other messages change nothing', async () => {
    renderHome();
    await waitFor(() => expect(nativeUtils.pCallback).not.toBeNull());
    await act(() => host.send({ type: 3, name: 'Tovrin P1' }));
    expect(await screen.findByText('Tovrin P1')).toBeInTheDocument();
    expect(log).toContain('设备列表-设备连接回执：{"type":3,"name":"Tovrin P1"}');

    await act(() => host.send({ type: 1, connectType: 1, bluetoothInfo: { mac: 'aa' } }));
    await act(() => host.send({ type: 2 }));
    act(() => host.bluetooth('on'));
    expect(screen.getByText('Tovrin P1')).toBeInTheDocument();

    act(() => host.bluetooth('off'));
    expect(await screen.findByText('未绑定设备')).toBeInTheDocument();
    expect(log).toEqual(expect.arrayContaining(['蓝牙状态为开启', '蓝牙状态为关闭']));
  });

  it('hands a cropped photo to the photo search', async () => {
    renderHome();
    await waitFor(() => expect(nativeUtils.mCallback).not.toBeNull());
    await act(() => host.send({ type: 0, compressPath: '/cache/crop_1.jpg' }));
    // The search loads on demand and starts with the photo's upload.
    await waitFor(() => expect(log).toContain('本地图片途径：/cache/crop_1.jpg'));
  });

  it('stops listening to the adapter when it goes', async () => {
    const { unmount } = renderHome();
    await screen.findByText('未绑定设备');
    unmount();
    log = [];
    host.bluetooth('off');
    expect(log).not.toContain('蓝牙状态为关闭');
  });
});

describe('the tiles behind the login gate', () => {
  const tiles: [string, string, Record<string, string>][] = [
    ['图片处理', 'picEdit', {}],
    ['文字打印', 'editText', {}],
    ['图文编辑', 'textPicEdit', { type: '0' }],
    ['网页打印', 'editWeb', {}],
    ['文档打印', 'printFile', {}],
  ];

  it.each(tiles)('signed in, "%s" opens the native %s', async (label, method, args) => {
    await signIn();
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(host.calls).toHaveLength(1));
    expect(lastCall()).toEqual({ channel: 'jump-plugin', method, args });
  });

  it('the camera panel and the photo tile both open takePhoto without arguments', async () => {
    await signIn();
    renderHome();
    // The camera panel comes first, then the tile of the same name.
    const [panel, tile] = await screen.findAllByRole('button', { name: '拍照打印' });
    fireEvent.click(panel!);
    fireEvent.click(tile!);
    await waitFor(() => expect(host.calls).toHaveLength(2));
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([['takePhoto', {}], ['takePhoto', {}]]);
    expect(log).toContain('拍照搜题');
  });

  it.each([
    ['标签打印', '标签打印'],
    ['便签打印', '便签打印'],
    ['清单打印', '清单打印'],
    ['课程表打印', '课程表打印'],
  ])('signed in, "%s" pushes its template page', async (label, title) => {
    await signIn();
    const { navigator } = renderHome();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(navigator.length).toBe(2));
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(1));
    expect(host.calls).toHaveLength(0);
  });

  it('signed out, a tile offers the sign-in page and, after signing in, opens nothing until tapped again', async () => {
    await signOut();
    const { navigator } = renderHome();
    fireEvent.click(await screen.findByRole('button', { name: '图文编辑' }));
    const gate = await screen.findByRole('alertdialog');
    expect(gate).toHaveTextContent('您尚未登录，是否前往登录？');
    fireEvent.click(within(gate).getByRole('button', { name: '确定' }));
    fireEvent.click(await screen.findByRole('button', { name: 'sign-in page' }));
    await signIn();
    navigator.pop();
    await waitFor(() => expect(navigator.length).toBe(1));
    expect(host.calls).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '图文编辑' }));
    await waitFor(() => expect(host.calls).toEqual([{ channel: 'jump-plugin', method: 'textPicEdit', args: { type: '0' } }]));
  });

  it('the scan and language buttons need no sign-in; the scan button needs the camera', async () => {
    await signOut();
    renderHome();
    host.setPermission('camera', 'undecided', 'denied');
    fireEvent.click(await screen.findByRole('button', { name: '扫一扫' }));
    await waitFor(() => expect(log).toContain('首页扫一扫'));
    await new Promise((r) => setTimeout(r, 20));
    expect(host.calls).toHaveLength(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    host.setPermission('camera', 'undecided', 'granted');
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await waitFor(() => expect(host.calls).toEqual([{ channel: 'jump-plugin', method: 'ScanCodeBluetoothConnect', args: {} }]));
  });
});

describe('the printer chip', () => {
  const chip = () => screen.getByRole('button', { name: /未绑定设备/ });

  it('signed out, offers the sign-in page', async () => {
    await signOut();
    renderHome();
    await screen.findByText('未绑定设备');
    fireEvent.click(chip());
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('您尚未登录，是否前往登录？');
  });

  it('with location granted, opens the printer screen', async () => {
    await signIn();
    host.setPermission('location', 'granted');
    renderHome();
    await screen.findByText('未绑定设备');
    fireEvent.click(chip());
    await waitFor(() => expect(host.calls).toEqual([{ channel: 'jump-plugin', method: 'connectBluetoothAction', args: {} }]));
    expect(log).toContain('!'.repeat(25));
  });

  it('with location permanently denied, says so and shows no dialog', async () => {
    await signIn();
    host.setPermission('location', 'permanentlyDenied');
    renderHome();
    await screen.findByText('未绑定设备');
    fireEvent.click(chip());
    expect(await screen.findByText('定位权限被禁用，请到系统设置中授权，否则无法连接蓝牙打印机')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(host.calls).toHaveLength(0);
  });

  it('asks first; "取消" does nothing more', async () => {
    await signIn();
    renderHome();
    await screen.findByText('未绑定设备');
    fireEvent.click(chip());
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('连接蓝牙需要授权设备定位权限，是否前往授权？');
    expect(log).toContain('!!!!!!!!!!!permission in');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(host.permission('location')).toBe('undecided');
    expect(host.calls).toHaveLength(0);
  });

  it.each([
    ['refused', 'denied', null, '请开启定位权限，否则无法连接搜索到蓝牙打印机', false],
    ['granted, and the location is refused', 'granted', { code: 201, msg: '请开启定位权限' }, '请开启定位权限，否则无法连接搜索到蓝牙打印机', true],
    ['granted', 'granted', null, null, true],
  ] as const)('"确定" requests the permission: %s', async (_case, answer, reply, toast, locationAsked) => {
    await signIn();
    host.setPermission('location', 'undecided', answer);
    setLocationReply.override = reply;
    renderHome();
    await screen.findByText('未绑定设备');
    fireEvent.click(chip());
    const dialog = await screen.findByRole('alertdialog');
    const confirm = within(dialog).getByRole('button', { name: '确定' });
    expect(confirm).toHaveStyle({ color: '#47c0fe' });
    fireEvent.click(confirm);
    await waitFor(() => expect(log).toContain('需要开启定位权限: ' + String(answer === 'granted')));
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    if (locationAsked) await waitFor(() => expect(log.some((l) => l.startsWith('{"code":'))).toBe(true));
    else expect(log.some((l) => l.startsWith('{"code":'))).toBe(false);
    // The printer screen opens only on the next tap.
    expect(host.calls).toHaveLength(0);
    if (answer === 'granted') {
      fireEvent.click(chip());
      await waitFor(() => expect(host.calls.map((c) => c.method)).toEqual(['connectBluetoothAction']));
    }
  });
});
