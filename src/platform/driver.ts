// The test driver of the simulated phone, `window.__nativeHost` (docs/testing.md). Types only:
// the driver itself exists in browser builds alone.
import type { Platform } from './platform';
import type { NativeChannel } from './nativeHost';
import type { PermissionName } from './permissions';
import type { FileService } from './files';

/** One method call of the app to the native host, as the host received it. */
export interface NativeCall {
  /** The channel's role, not its configured name. */
  channel: NativeChannel;
  /** The method name that went over the channel (the platform's own where the two differ). */
  method: string;
  args: Record<string, string>;
}

/**
 * What the simulated host answers to a method: any JSON value; `{ error: { code, message?,
 * details? } }` for a refusal; `{ notImplemented: true }` for a host without the method.
 */
export type HostAnswer = unknown;

/**
 * The app's answer to a host message or host method call: a text; null when nothing took the
 * message (Android, handlers not installed yet); `{ code, message?, details? }` for an error,
 * with code "notImplemented" for a method the app does not handle.
 */
export type AppAnswer = string | null | { code: string; message?: string; details?: unknown };

export type SimPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undecided';

/** A host message handed to a test receiver installed with `receivers.install()`. */
export interface ReceivedMessage {
  receiver: 'cutImageCallback' | 'printCallback';
  value: unknown;
}

export interface NativeHostDriver {
  readonly platform: Platform;
  /** Every native method call the app made, oldest first (a copy). */
  readonly calls: NativeCall[];
  clearCalls(): void;
  /** What the host answers to `method` from now on (null until told). */
  answer(method: string, value: HostAnswer): void;
  /** Whether the app has installed its handlers for host messages. */
  readonly listening: boolean;
  /**
   * A host message as this platform's host delivers it. Android: JSON text on the jump-plugin
   * message channel (a string goes as it stands); iOS and web: the method call "showText" for a
   * cropped photo (`type` 0), "bluetoothBlock" for anything else.
   */
  send(message: object | string): Promise<AppAnswer>;
  /** A raw host method call on the native-page channel. */
  invoke(method: string, args?: unknown): Promise<AppAnswer>;

  /** The permission's status from now on, and what a request answers (granted when left out). */
  setPermission(name: PermissionName, status: SimPermissionStatus, onRequest?: SimPermissionStatus): void;
  permission(name: PermissionName): SimPermissionStatus;

  /** Switches the Bluetooth adapter. */
  bluetooth(state: 'on' | 'off'): void;
  /** Delivers a WeChat SDK reply; without a `type` it is an authorisation reply ("auth"). */
  wechat(reply: { errCode: number; code?: string; type?: string }): void;
  wechatInstalled(installed: boolean): void;
  /** What the app registered with the WeChat SDK, null before it did. */
  readonly wechatRegistration: { appId: string; universalLink: string | null } | null;

  /** The system back key (the Escape key does the same). */
  back(): void;
  /** Null while the app runs; the exit code once it left (0 for a system-navigator pop). */
  readonly exited: number | null;

  /** Answers the next (or the open) file picker with this file; null cancels it. */
  choose(file: File | null): void;
  /** The simulated phone's storage. */
  readonly files: FileService;
  /** Stores a file in the simulated storage (creating its folders); answers its path. */
  putFile(path: string, content: Blob | Uint8Array | number[] | string): string;

  /** Test receivers for cropped photos and printer messages, in place of the pages' own. */
  readonly receivers: {
    install(): Promise<void>;
    readonly received: ReceivedMessage[];
  };
}

declare global {
  interface Window {
    /** The simulated phone's driver; present in browser builds only. */
    __nativeHost?: NativeHostDriver;
  }
}
