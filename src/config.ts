// Every setting of the app. Values come from Vite env (VITE_*); defaults point at the local
// stand-in service. Secrets have no committed value: they come from the environment only.
// Each is read by its full name: Vite then inlines that one value, where reading
// `import.meta.env` as a whole would put every VITE_* variable of the build's environment into
// the bundle, also ones no code reads.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Scheme and host of the product's HTTP service, no path. */
  serviceBaseUrl: setting(import.meta.env.VITE_SERVICE_BASE_URL, 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** Host of the WeChat open platform's API. */
  wechatApiBaseUrl: setting(import.meta.env.VITE_WECHAT_API_BASE_URL, 'https://api.weixin.qq.com').replace(/\/+$/, ''),
  wxAppId: setting(import.meta.env.VITE_WX_APPID, ''),
  wxAppSecret: setting(import.meta.env.VITE_WX_APPSECRET, ''),
  wxMecId: setting(import.meta.env.VITE_WX_MECID, ''),
  /** Names of the two native channels; they must equal the names the native host registers. */
  nativePageChannel: setting(import.meta.env.VITE_NATIVE_PAGE_CHANNEL, 'TovrinNativePage'),
  jumpPluginChannel: setting(import.meta.env.VITE_JUMP_PLUGIN_CHANNEL, 'TovrinJumpPlugin'),
  /** Name of the WeChat SDK plugin the native host registers. */
  wechatPlugin: setting(import.meta.env.VITE_WECHAT_PLUGIN, 'TovrinWeChat'),
  /** Forced platform of a browser build: 'android' | 'ios' | 'web' (the URL's ?platform= wins). */
  platformOverride: setting(import.meta.env.VITE_PLATFORM, ''),
  /** The 750 x 1334 design that every size is given in. */
  designWidth: 750,
  designHeight: 1334,
} as const;
