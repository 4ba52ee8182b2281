/*
 * Plays four phone services from plain memory, so code written against the service interfaces can
 * run without a device. App code registers handlers through those interfaces; whoever drives the
 * simulation then calls extra methods such as back(), set() or deliver(), which push events to the
 * handlers through an Emitter. Public fields hold the simulated state, to be read or changed from
 * outside. The classes share nothing with each other.
 */
import type { AppInfoService, AppInformation } from '../appInfo';
import type { AdapterState, BluetoothService } from '../bluetooth';
import type { SystemService } from '../system';
import type { WeChatReply, WeChatService } from '../wechat';
import { Emitter } from '../emitter';

/** Back key and leaving the app. Once the app has left, the screen goes blank. */
export class SimSystem implements SystemService {
  /**
   * Null while the app runs. Zero is a real exit code, so tests for having left compare with null,
   * not truthiness.
   */
  exited: number | null = null;
  private readonly backKey = new Emitter<void>();

  onBackKey(handler: () => void): () => void {
    return this.backKey.on(handler);
  }

  back(): void {
    if (this.exited === null) this.backKey.emit();
  }

  exitApp(code: number): void {
    this.leave(code);
  }

  systemNavigatorPop(): void {
    this.leave(0);
  }

  private leave(code: number): void {
    // The first exit wins: exitApp(3) followed by systemNavigatorPop() keeps 3 and adds no second
    // style element.
    if (this.exited !== null) return;
    this.exited = code;
    console.log(`[simulated phone] the app has left (exit code ${code})`);
    // Without a page there is nothing to blank, but the exit code is already recorded by now.
    if (typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.textContent =
      'html.sim-exited, html.sim-exited body { background: #000 !important; }' +
      ' html.sim-exited body > * { display: none !important; }';
    document.head.append(style);
    document.documentElement.classList.add('sim-exited');
  }
}

export class SimAppInfo implements AppInfoService {
  constructor(private readonly info: AppInformation) {}

  async get(): Promise<AppInformation> {
    // A shallow copy, so a caller that reassigns a field of the result does not alter the stored
    // info.
    return { ...this.info };
  }
}

export class SimBluetooth implements BluetoothService {
  state: AdapterState = 'on';
  private readonly changes = new Emitter<AdapterState>();

  onAdapterState(handler: (state: AdapterState) => void): () => void {
    // off() cannot cancel a microtask already queued, so this flag keeps a handler that
    // unsubscribes at once from still being called. The microtask reads the state when it runs, so
    // a set() made right after subscribing is already reflected.
    let active = true;
    const off = this.changes.on(handler);
    // Like the adapter's stream: the current state first.
    queueMicrotask(() => active && handler(this.state));
    return () => {
      active = false;
      off();
    };
  }

  set(state: AdapterState): void {
    // Stored before emitting, so a handler that reads `state` sees the new value. Setting the same
    // state again still emits.
    this.state = state;
    this.changes.emit(state);
  }
}

export class SimWeChat implements WeChatService {
  installed = true;
  registration: { appId: string; universalLink: string | null } | null = null;
  private readonly replies = new Emitter<WeChatReply>();

  async register(appId: string, universalLink?: string): Promise<void> {
    this.registration = { appId, universalLink: universalLink ?? null };
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  onResponse(handler: (reply: WeChatReply) => void): () => void {
    return this.replies.on(handler);
  }

  deliver(reply: WeChatReply): void {
    this.replies.emit(reply);
  }
}
