import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { config } from '../config';
import { service } from './runtime';

/**
 * The two channels to the native host, by their role. Their names on a phone are settings
 * (`config.nativePageChannel`, `config.jumpPluginChannel`).
 * - native-page: iOS's calls to the host; on every platform but Android also the host's calls
 *   to the app;
 * - jump-plugin: Android's calls to the host, and under the same name the host's text messages.
 */
export type NativeChannel = 'native-page' | 'jump-plugin';

/** How the app answers a method call of the host. */
export type MethodCallAnswer =
  | { kind: 'success'; value: unknown }
  | { kind: 'error'; code: string; message?: string; details?: unknown }
  | { kind: 'notImplemented' };

export type MethodCallHandler = (method: string, args: unknown) => MethodCallAnswer | Promise<MethodCallAnswer>;
/** Answers a text message of the host with a text. */
export type MessageHandler = (message: string) => string | Promise<string>;

/** A host's refusal of a call, or a host that has no such method ("notImplemented"). */
export class NativeCallError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'NativeCallError';
  }
}

export interface NativeHostTransport {
  /** Calls a host method; resolves with the host's answer, rejects with a NativeCallError. */
  invoke(channel: NativeChannel, method: string, args: Record<string, string>): Promise<unknown>;
  /** Takes the host's text messages (Android: the message channel named like jump-plugin). */
  setMessageHandler(handler: MessageHandler): Promise<void>;
  /** Takes the host's method calls on the native-page channel (every platform but Android). */
  setMethodCallHandler(handler: MethodCallHandler): Promise<void>;
}

// ---- on a phone: one Capacitor plugin of our own per channel (protocol: docs/native-host.md) ----

interface HostMessageEvent {
  id: string;
  message: string;
}

interface HostCallEvent {
  id: string;
  method: string;
  arguments?: unknown;
}

interface ChannelPlugin {
  invoke(options: { method: string; args: Record<string, string> }): Promise<{ value?: unknown }>;
  reply(options: {
    id: string;
    value?: unknown;
    error?: { code: string; message?: string; details?: unknown };
    notImplemented?: boolean;
  }): Promise<void>;
  addListener(event: 'message', listener: (event: HostMessageEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'methodCall', listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

const plugins = new Map<NativeChannel, ChannelPlugin>();

/**
 * Says once, in one console line, that the phone app lacks a plugin of the native host: its calls
 * then fail and its messages never come, which would otherwise go unseen.
 */
export function reportMissingPlugin(name: string, role: string): void {
  if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(name)) {
    console.log(`原生插件未注册：${name}（${role}，见 docs/native-host.md）`);
  }
}

function channelPlugin(channel: NativeChannel): ChannelPlugin {
  let plugin = plugins.get(channel);
  if (!plugin) {
    const name = channel === 'native-page' ? config.nativePageChannel : config.jumpPluginChannel;
    reportMissingPlugin(name, channel);
    plugin = registerPlugin<ChannelPlugin>(name);
    plugins.set(channel, plugin);
  }
  return plugin;
}

function asCallError(error: unknown): NativeCallError {
  if (error instanceof NativeCallError) return error;
  const e = error as { code?: unknown; message?: unknown; data?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : 'error';
  // Capacitor's own word for a plugin or method the phone does not have.
  const normalised = code === 'UNIMPLEMENTED' ? 'notImplemented' : code;
  return new NativeCallError(normalised, typeof e?.message === 'string' ? e.message : undefined, e?.data);
}

let messageHandler: MessageHandler | null = null;
let methodCallHandler: MethodCallHandler | null = null;
let messageListener: Promise<PluginListenerHandle> | null = null;
let methodCallListener: Promise<PluginListenerHandle> | null = null;

/** Awaits a listener's installation; one that failed is forgotten, so the next call tries again. */
async function listening(
  listener: Promise<PluginListenerHandle>,
  forget: () => void,
): Promise<void> {
  try {
    await listener;
  } catch (error) {
    forget();
    throw error;
  }
}

export const capacitorNativeHost: NativeHostTransport = {
  async invoke(channel, method, args) {
    try {
      const result = await channelPlugin(channel).invoke({ method, args });
      return result?.value ?? null;
    } catch (error) {
      throw asCallError(error);
    }
  },
  async setMessageHandler(handler) {
    messageHandler = handler;
    const plugin = channelPlugin('jump-plugin');
    // One listener serves every handler; a listener that failed to install is tried again.
    messageListener ??= plugin.addListener('message', (event) => {
      void (async () => {
        let value: string;
        try {
          value = await messageHandler!(String(event.message));
        } catch {
          value = '';
        }
        await plugin.reply({ id: event.id, value }).catch(() => {});
      })();
    });
    await listening(messageListener, () => (messageListener = null));
  },
  async setMethodCallHandler(handler) {
    methodCallHandler = handler;
    const plugin = channelPlugin('native-page');
    methodCallListener ??= plugin.addListener('methodCall', (event) => {
      void (async () => {
        let answer: MethodCallAnswer;
        try {
          answer = await methodCallHandler!(event.method, event.arguments ?? null);
        } catch (error) {
          answer = { kind: 'error', code: 'error', message: String(error) };
        }
        const reply =
          answer.kind === 'success'
            ? { id: event.id, value: answer.value }
            : answer.kind === 'error'
              ? { id: event.id, error: { code: answer.code, message: answer.message, details: answer.details } }
              : { id: event.id, notImplemented: true };
        await plugin.reply(reply).catch(() => {});
      })();
    });
    await listening(methodCallListener, () => (methodCallListener = null));
  },
};

/** The native host of this platform: the real one on a phone, the simulated one in a browser. */
export const nativeHost: NativeHostTransport = {
  invoke: async (channel, method, args) => (await service('nativeHost', capacitorNativeHost)).invoke(channel, method, args),
  setMessageHandler: async (handler) => (await service('nativeHost', capacitorNativeHost)).setMessageHandler(handler),
  setMethodCallHandler: async (handler) =>
    (await service('nativeHost', capacitorNativeHost)).setMethodCallHandler(handler),
};
