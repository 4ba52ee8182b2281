import {
  NativeCallError,
  type MessageHandler,
  type MethodCallHandler,
  type NativeChannel,
  type NativeHostTransport,
} from '../nativeHost';
import type { AppAnswer, HostAnswer, NativeCall } from '../driver';
import type { Platform } from '../platform';
import type { FilePicker } from './filePicker';
import type { SimFileSystem } from './fileSystem';
import { hostScreenOf, showScreenNotice } from './screenNotice';

/** How long the simulated cropping screen takes before the cropped photo comes back. */
export const CROP_DELAY_MS = 100;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The simulated native host: records the app's calls, answers them as told, and delivers host
 * messages the way this platform's host would. Where a later screen depends on it, it acts like
 * the real host: a crop request comes back as a cropped photo, a photo request opens a file
 * picker and delivers the picked file as a cropped photo.
 */
export class SimNativeHost implements NativeHostTransport {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, HostAnswer>();
  private messageHandler: MessageHandler | null = null;
  private methodCallHandler: MethodCallHandler | null = null;

  constructor(
    readonly platform: Platform,
    private readonly storage: SimFileSystem,
    private readonly picker: FilePicker,
  ) {}

  /** Whether the app takes host messages yet. */
  get listening(): boolean {
    return this.platform === 'android' ? this.messageHandler !== null : this.methodCallHandler !== null;
  }

  answer(method: string, value: HostAnswer): void {
    this.answers.set(method, value);
  }

  async invoke(channel: NativeChannel, method: string, args: Record<string, string>): Promise<unknown> {
    this.calls.push({ channel, method, args: { ...args } });
    const screen = hostScreenOf(method, args);
    if (screen) showScreenNotice(method, screen);
    this.actOn(method, args);
    const answer = this.answers.has(method) ? this.answers.get(method) : null;
    if (isRecord(answer) && answer.notImplemented === true) throw new NativeCallError('notImplemented');
    if (isRecord(answer) && isRecord(answer.error)) {
      const { code, message, details } = answer.error;
      throw new NativeCallError(String(code ?? 'error'), message === undefined ? undefined : String(message), details);
    }
    return answer;
  }

  async setMessageHandler(handler: MessageHandler): Promise<void> {
    this.messageHandler = handler;
  }

  async setMethodCallHandler(handler: MethodCallHandler): Promise<void> {
    this.methodCallHandler = handler;
  }

  /** A host message, as this platform's host sends it. */
  async send(message: object | string): Promise<AppAnswer> {
    if (this.platform === 'android') {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      // A message channel without a handler answers nothing.
      return this.messageHandler ? await this.messageHandler(text) : null;
    }
    let map: unknown = message;
    if (typeof message === 'string') {
      try {
        map = JSON.parse(message);
      } catch {
        map = message;
      }
    }
    return this.call(isRecord(map) && map.type === 0 ? 'showText' : 'bluetoothBlock', map);
  }

  /** A method call of the host on the native-page channel. */
  async call(method: string, args: unknown = null): Promise<AppAnswer> {
    if (!this.methodCallHandler) return { code: 'notImplemented' };
    const answer = await this.methodCallHandler(method, args);
    switch (answer.kind) {
      case 'success':
        return answer.value === undefined || answer.value === null ? null : String(answer.value);
      case 'error':
        return { code: answer.code, message: answer.message, details: answer.details };
      case 'notImplemented':
        return { code: 'notImplemented' };
    }
  }

  private deliverCroppedPhoto(path: string): void {
    void this.send({ type: 0, compressPath: path });
  }

  private actOn(method: string, args: Record<string, string>): void {
    if (method === 'cropImage') {
      setTimeout(() => void this.crop(args.compressPath), CROP_DELAY_MS);
    } else if (method === 'takePhoto') {
      void this.picker.pick({ camera: true }).then((file) => {
        if (file) this.deliverCroppedPhoto(this.storage.storePicked(file, 'IMG'));
      });
    }
  }

  /** The "cropped" photo is a copy of the picture under a new name. */
  private async crop(source: string | undefined): Promise<void> {
    if (!source) return;
    let picture: Blob;
    try {
      picture = await this.storage.readLocalFile(source);
    } catch {
      return; // nothing to crop, nothing comes back
    }
    const ext = /\.([a-z0-9]{1,5})$/i.exec(source)?.[1]?.toLowerCase() ?? 'jpg';
    this.deliverCroppedPhoto(this.storage.put(this.storage.freshTemporaryPath('crop', ext), picture));
  }
}
