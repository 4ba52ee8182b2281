import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { config } from '../config';
import { Emitter } from './emitter';
import { reportMissingPlugin } from './nativeHost';
import { service, subscribe } from './runtime';

/** A reply of the WeChat SDK. Authorisation replies have `type` "auth", `errCode` (0 = success) and `code`. */
export interface WeChatReply {
  type?: string;
  errCode?: number;
  code?: string;
  [key: string]: unknown;
}

export const WECHAT_AUTH_REPLY = 'auth';

export function isAuthReply(reply: WeChatReply): boolean {
  return reply.type === WECHAT_AUTH_REPLY;
}

export interface WeChatService {
  /** Registers the app with the SDK; a missing universal link registers none. */
  register(appId: string, universalLink?: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Every reply the SDK delivers from now on. */
  onResponse(handler: (reply: WeChatReply) => void): () => void;
}

/** The app's own Capacitor plugin around the WeChat SDK (docs/native-host.md). */
export const WECHAT_PLUGIN = config.wechatPlugin;

interface WeChatPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  addListener(event: 'response', listener: (reply: WeChatReply) => void): Promise<PluginListenerHandle>;
}

let plugin: WeChatPlugin | null = null;
function sdk(): WeChatPlugin {
  if (!plugin) {
    reportMissingPlugin(WECHAT_PLUGIN, 'WeChat SDK');
    plugin = registerPlugin<WeChatPlugin>(WECHAT_PLUGIN);
  }
  return plugin;
}

const replies = new Emitter<WeChatReply>();
let listening = false;

export const capacitorWeChat: WeChatService = {
  async register(appId, universalLink) {
    try {
      await sdk().register(universalLink ? { appId, universalLink } : { appId });
    } catch {
      // Without the SDK there is no WeChat sign-in; the rest of the app works on.
    }
  },
  async isInstalled() {
    try {
      return (await sdk().isInstalled()).installed === true;
    } catch {
      return false;
    }
  },
  onResponse(handler) {
    if (!listening) {
      listening = true;
      void sdk()
        .addListener('response', (reply) => replies.emit(reply))
        .catch(() => {});
    }
    return replies.on(handler);
  },
};

export const wechat: WeChatService = {
  register: async (appId, universalLink) => (await service('wechat', capacitorWeChat)).register(appId, universalLink),
  isInstalled: async () => (await service('wechat', capacitorWeChat)).isInstalled(),
  onResponse: (handler) => subscribe('wechat', capacitorWeChat, (s) => s.onResponse(handler)),
};
