import { AppLocalizations } from '../../localizations';
import { bluetooth, getPlatform, permissions } from '../../platform';
import type { PageContext } from '../../ui/navigator';
import { setWidth } from '../../ui/screen';
import * as utils from '../../utils/utils';
import {
  nativeUtils,
  type NativeCallback,
  type NativeMethod,
  type PrintCallback,
  type PrinterMessage,
} from '../../utils/nativeUtils';
import * as common_widget_page from '../common/common_widget_page';
import { showAlertDialog, showModalBottomSheet } from '../common/dialogs';
import * as photoSearch from '../search/photoSearch';
import type { ItemAction } from './homeItems';

/**
 * The home page's state: the receiver of printer messages and (while no other page has taken
 * it) of cropped photos, and the actions of its controls. It outlives renders; the page shows
 * `printerName` and is told to render again through `rebuild`.
 */
export class _HomePageState implements PrintCallback, NativeCallback {
  bluetooth = bluetooth;
  printerName = '';
  // The photo search's hooks (see photoSearch.ts).
  searchTimer: (() => void) | undefined = undefined;
  waitCount = 10;
  runningSearch: { replace(): void } | undefined = undefined;

  private adapterSubscription: (() => void) | null = null;

  constructor(
    /** The page's context: its navigator and whether it is still shown. */
    private readonly context: () => PageContext,
    private readonly rebuild: () => void,
  ) {}

  private setState(change: () => void): void {
    change();
    this.rebuild();
  }

  initState(): void {
    nativeUtils.mCallback = this;
    nativeUtils.pCallback = this;
    this.isPlatform();
    this.adapterSubscription = this.bluetooth.onAdapterState((state) => {
      if (state === 'on') {
        console.log('蓝牙状态为开启');
      } else if (state === 'off') {
        console.log('蓝牙状态为关闭');
        // The printer went with the adapter: the chip offers to connect one again.
        this.setState(() => (this.printerName = ''));
      }
    });
  }

  /** Releases what the state started. The receivers stay: a newer home page takes them over. */
  dispose(): void {
    this.adapterSubscription?.();
    this.adapterSubscription = null;
    this.searchTimer?.();
    this.searchTimer = undefined;
  }

  isPlatform(): void {
    const platform = getPlatform();
    if (platform === 'ios') console.log('ios');
    else if (platform === 'android') console.log('安卓');
  }

  printCallback(message: PrinterMessage): void {
    console.log('设备列表-设备连接回执：' + JSON.stringify(message));
    if (message.type === 3) {
      const name = message.name;
      this.setState(() => (this.printerName = typeof name === 'string' ? name : ''));
    }
  }

  cutImageCallback(path: string): void {
    photoSearch.startHomeSearch(this.context(), this, path);
  }

  // ---- the printer chip ----

  /** Chip tap: signed in, the location path; signed out, the gate (and nothing after it). */
  onPrinterChip = (): void => {
    void common_widget_page.isLogin(this.context(), this._jumpToBlue, () => {});
  };

  _jumpToBlue = (): void => {
    console.log('!'.repeat(25));
    void this.isLocationGranted(this.context(), this.getLocation, this._jumpToBlue_cb);
  };

  async isLocationGranted(
    context: PageContext,
    requestAction: () => void,
    grantedAction: () => void,
  ): Promise<void> {
    const granted = (await permissions.status('location')) === 'granted';
    const permanentlyDenied = await permissions.isPermanentlyDenied('location');
    console.log(String(granted));
    console.log(String(permanentlyDenied));
    const t = AppLocalizations.of(context);
    if (!granted && !permanentlyDenied) {
      console.log('!!!!!!!!!!!permission in');
      showAlertDialog(context, {
        title: t.reminder,
        content: t.noGrantedTitle,
        actions: [
          { text: t.cancel, color: '#999999' },
          { text: t.confirm, color: '#47c0fe', destructive: true, onPressed: requestAction },
        ],
      });
    } else if (permanentlyDenied) {
      utils.toasts(t.locationNoGranted);
    } else {
      grantedAction();
    }
  }

  /** Asks for location; the printer screen opens only on the next tap of the chip. */
  getLocation = async (): Promise<void> => {
    if (!(await this.requestPermission())) return;
    const reply = await utils.setLocation();
    console.log(JSON.stringify(reply));
    if (reply.code !== 200) utils.toasts('请开启定位权限，否则无法连接搜索到蓝牙打印机');
  };

  async requestPermission(): Promise<boolean> {
    const granted = (await permissions.request('location')) === 'granted';
    console.log('需要开启定位权限: ' + String(granted));
    if (!granted) utils.toasts(AppLocalizations.of(this.context()).locationRequest);
    return granted;
  }

  /** The printer screen (named BluetoothDeviceManagement on iOS, connectBluetoothAction on Android). */
  _jumpToBlue_cb = (): void => {
    void nativeUtils.callNative('BluetoothDeviceManagement', {});
  };

  // ---- the other controls ----

  /** Scan button: no sign-in needed, only the camera. */
  onScan = async (): Promise<void> => {
    console.log('首页扫一扫');
    if ((await permissions.request('camera')) === 'granted') this._jumpToScan();
  };

  _jumpToScan(): void {
    void nativeUtils.callNative('ScanCodeBluetoothConnect', {});
  }

  _jumpToPrint(method: NativeMethod, args: Record<string, string> = {}): void {
    void nativeUtils.callNative(method, args);
  }

  onLanguage = (): void => {
    console.log('首页却换语言');
    void showModalBottomSheet(this.context(), (sheetContext) => common_widget_page.languagePicker(sheetContext), {
      height: setWidth(500),
    });
  };

  onCamera = (): void => {
    console.log('拍照搜题');
    (document.activeElement as HTMLElement | null)?.blur?.();
    void common_widget_page.isLogin(this.context(), () => this._jumpToPrint('takePhoto'), () => {});
  };

  onItem = (action: ItemAction): void => {
    const run =
      action.kind === 'native'
        ? () => this._jumpToPrint(action.method, action.args)
        : () => utils.custom_route_navigation(action.page(), 1, this.context());
    void common_widget_page.isLogin(this.context(), run, () => {});
  };
}

