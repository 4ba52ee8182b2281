import {
  getPlatform,
  nativeHost,
  type MethodCallAnswer,
  type NativeHostTransport,
  type Platform,
} from '../platform';
import { preferences } from '../platform/preferences';

// The native bridge: the host's messages go to the page registered for them, and every call of
// the app to the host takes the one road of `callNative`.

/** Receiver of cropped photos: the page that wants the next one. */
export interface NativeCallback {
  cutImageCallback(path: string): void;
}

/** What the host says about the printer. */
export type PrinterMessage =
  | { type: 1; connectType: unknown; bluetoothInfo: unknown }
  | { type: 2 }
  | { type: 3; name: string };

/** Receiver of printer messages (the home page). */
export interface PrintCallback {
  printCallback(msg: PrinterMessage): void;
}

/** The app's answer to every host message it took. */
export const RECEIVED = '收到Native的消息：接受成功';

type ResultType = 'int' | 'text';

interface NativeMethodSpec {
  /** The name on iOS (native-page channel) and on Android (jump-plugin channel). */
  ios: string;
  android: string;
  /** The type asked of the host's answer on iOS; Android always asks for text. */
  iosResult: ResultType | ((args: Record<string, string>) => ResultType);
  /** Whether the answer is written to the console. */
  logResult: boolean;
  /** The argument keys; every value is text. */
  args: readonly string[];
}

/** The methods the app calls on the native host. */
export const nativeMethods = {
  /** After every sign-in: `uid` as decimal text, `token`. */
  saveUid: { ios: 'saveUid', android: 'saveUid', iosResult: 'int', logResult: true, args: ['uid', 'token'] },
  takePhoto: { ios: 'takePhoto', android: 'takePhoto', iosResult: 'text', logResult: true, args: [] },
  picEdit: { ios: 'picEdit', android: 'picEdit', iosResult: 'text', logResult: true, args: [] },
  editText: { ios: 'editText', android: 'editText', iosResult: 'text', logResult: true, args: [] },
  editWeb: { ios: 'editWeb', android: 'editWeb', iosResult: 'text', logResult: true, args: [] },
  printFile: { ios: 'printFile', android: 'printFile', iosResult: 'text', logResult: true, args: [] },
  /** Home page: `type` "0"; a label template: `imageUrl` and `type` "1" (an int answer on iOS). */
  textPicEdit: {
    ios: 'textPicEdit',
    android: 'textPicEdit',
    iosResult: (args) => (args.type === '1' ? 'int' : 'text'),
    logResult: true,
    args: ['type', 'imageUrl'],
  },
  /** `json`: the check-list template as JSON text. */
  editCheckList: { ios: 'editCheckList', android: 'editCheckList', iosResult: 'int', logResult: true, args: ['json'] },
  /** `json`: the note template as JSON text. */
  editMemo: { ios: 'editMemo', android: 'editMemo', iosResult: 'int', logResult: true, args: ['json'] },
  /** `type`: "1" print history, "0" drafts; `classType`: "1" schedule and check lists, "3" notes, "0" user page. */
  draftbox: { ios: 'draftbox', android: 'draftbox', iosResult: 'int', logResult: true, args: ['type', 'classType'] },
  /** `compressPath`: the picked photo; `type`: "1" question search, "2" avatar. */
  cropImage: { ios: 'cropImage', android: 'cropImage', iosResult: 'text', logResult: false, args: ['compressPath', 'type'] },
  /** `compressPath`: URL of the uploaded class-schedule image. */
  printPreview: {
    ios: 'printPreview',
    android: 'printPreviewschedul',
    iosResult: 'text',
    logResult: false,
    args: ['compressPath'],
  },
  BluetoothDeviceManagement: {
    ios: 'BluetoothDeviceManagement',
    android: 'connectBluetoothAction',
    iosResult: 'text',
    logResult: true,
    args: [],
  },
  ScanCodeBluetoothConnect: {
    ios: 'ScanCodeBluetoothConnect',
    android: 'ScanCodeBluetoothConnect',
    iosResult: 'text',
    logResult: true,
    args: [],
  },
} as const satisfies Record<string, NativeMethodSpec>;

export type NativeMethod = keyof typeof nativeMethods;

export interface NativeBridge {
  /** Receiver of cropped photos; absent at start. */
  mCallback: NativeCallback | null;
  /** Receiver of printer messages; absent at start. */
  pCallback: PrintCallback | null;
  /** Installs the handlers of the host's messages once the preference store is ready. */
  initMessageChannel(): Promise<void>;
  /** Calls a method of the catalogue; never fails, the answer is at most written to the console. */
  callNative(method: NativeMethod, args?: Record<string, string>): Promise<void>;
  /** Android: a text message of the host; answers a text. */
  onAndroidMessage(text: string): string;
  /** Other platforms: a method call of the host on the native-page channel. */
  onMethodCall(method: string, args: unknown): MethodCallAnswer;
}

export interface BridgeDeps {
  platform(): Platform;
  host: NativeHostTransport;
  /** Resolves once the preference store answers. */
  storeReady(): Promise<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerMatches(answer: unknown, type: ResultType): boolean {
  if (answer === null || answer === undefined) return true; // "no result" fits every type
  return type === 'int' ? typeof answer === 'number' && Number.isInteger(answer) : typeof answer === 'string';
}

/** A receiver's own failure must not cost the host its answer. */
function deliver(receive: () => void): void {
  try {
    receive();
  } catch (error) {
    console.error(error);
  }
}

export function createNativeBridge(deps: BridgeDeps): NativeBridge {
  let installing: Promise<void> | null = null;

  /** Routes a host message by its integer `type`; a text `type` matches nothing. */
  function dispatch(m: Record<string, unknown>, onConnection?: () => void): void {
    switch (m.type) {
      case 1: {
        onConnection?.();
        const msg: PrinterMessage = { type: 1, connectType: m.connectType, bluetoothInfo: m.bluetoothInfo };
        const receiver = bridge.pCallback;
        if (receiver) deliver(() => receiver.printCallback(msg));
        break;
      }
      case 2: {
        const receiver = bridge.pCallback;
        if (receiver) deliver(() => receiver.printCallback({ type: 2 }));
        break;
      }
      case 3: {
        const receiver = bridge.pCallback;
        const name = m.name;
        // A printer without a name would blank the home page's chip text: dropped.
        if (receiver && typeof name === 'string') deliver(() => receiver.printCallback({ type: 3, name }));
        break;
      }
      case 0: {
        const receiver = bridge.mCallback;
        const path = m.compressPath;
        // Without a path there is no photo to hand on.
        if (receiver && typeof path === 'string' && path !== '') deliver(() => receiver.cutImageCallback(path));
        break;
      }
    }
  }

  const bridge: NativeBridge = {
    mCallback: null,
    pCallback: null,

    initMessageChannel() {
      installing ??= (async () => {
        try {
          await deps.storeReady();
        } catch {
          // The host's messages matter more than the store: install the handlers all the same.
        }
        if (deps.platform() === 'android') {
          await deps.host.setMessageHandler((text) => bridge.onAndroidMessage(text));
        } else {
          await deps.host.setMethodCallHandler((method, args) => bridge.onMethodCall(method, args));
        }
      })().catch(() => {
        installing = null; // a later call may try again
      });
      return installing;
    },

    onAndroidMessage(text) {
      console.log('收到android的消息了');
      console.log('android返回: ' + text);
      let m: unknown;
      try {
        m = JSON.parse(text);
      } catch {
        return '';
      }
      if (!isRecord(m)) return '';
      dispatch(m);
      return RECEIVED;
    },

    onMethodCall(method, args) {
      if (method === 'showText') {
        console.log('收到ios的消息了');
        const path = isRecord(args) ? args.compressPath : undefined;
        if (typeof path !== 'string' || path === '') {
          return { kind: 'error', code: 'error', message: '失败', details: 'content is null' };
        }
        console.log('ios图片裁剪返回: ' + path);
        const receiver = bridge.mCallback;
        if (receiver) deliver(() => receiver.cutImageCallback(path));
        return { kind: 'success', value: 'success' };
      }
      if (method === 'bluetoothBlock') {
        console.log('收到ios的蓝牙消息了');
        console.log('收到ios的蓝牙数据：' + JSON.stringify(args));
        if (isRecord(args)) dispatch(args, () => console.log('收到ios的蓝牙消息接成功'));
        return { kind: 'success', value: RECEIVED };
      }
      return { kind: 'notImplemented' };
    },

    async callNative(method, args = {}) {
      const spec: NativeMethodSpec = nativeMethods[method];
      const platform = deps.platform();
      const sent = { ...args };
      try {
        let answer: unknown;
        let expected: ResultType;
        if (platform === 'ios') {
          console.log('IOS');
          expected = typeof spec.iosResult === 'function' ? spec.iosResult(sent) : spec.iosResult;
          answer = await deps.host.invoke('native-page', spec.ios, sent);
        } else if (platform === 'android') {
          console.log('安卓');
          expected = 'text';
          answer = await deps.host.invoke('jump-plugin', spec.android, sent);
        } else {
          return; // no native host on this platform
        }
        if (spec.logResult && answerMatches(answer, expected)) console.log(answer);
      } catch {
        // A refusal, or a host without the method: nothing visible, no retry.
      }
    },
  };
  return bridge;
}

/** The app's one bridge. */
export const nativeUtils: NativeBridge = createNativeBridge({
  platform: getPlatform,
  host: nativeHost,
  storeReady: () => preferences.getString('isAgreement'),
});
