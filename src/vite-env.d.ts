/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_WECHAT_API_BASE_URL?: string;
  readonly VITE_WX_APPID?: string;
  readonly VITE_WX_APPSECRET?: string;
  readonly VITE_WX_MECID?: string;
  readonly VITE_NATIVE_PAGE_CHANNEL?: string;
  readonly VITE_JUMP_PLUGIN_CHANNEL?: string;
  readonly VITE_WECHAT_PLUGIN?: string;
  readonly VITE_PLATFORM?: string;
  /** 'true' for a build that goes into the Android / iOS app: no simulations are bundled. */
  readonly VITE_DEVICE_BUILD?: string;
}
