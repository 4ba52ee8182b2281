// The platform layer: every service a phone offers, one module each. Screens use these and never
// Capacitor or the browser directly.
export { getPlatform, detectPlatform, type Platform } from './platform';
export { startPlatform, type PlatformServices } from './runtime';
export {
  nativeHost,
  NativeCallError,
  type NativeChannel,
  type NativeHostTransport,
  type MessageHandler,
  type MethodCallHandler,
  type MethodCallAnswer,
} from './nativeHost';
export {
  permissions,
  type PermissionName,
  type PermissionService,
  type PermissionStatus,
} from './permissions';
export { media, type MediaService, type PickedItem } from './media';
export { files, stripFileScheme, type FileService } from './files';
export { gallery, type GalleryService } from './gallery';
export { statusBar, type StatusBarService, type StatusBarStyle } from './statusBar';
export { appInfo, type AppInfoService, type AppInformation } from './appInfo';
export { system, type SystemService } from './system';
export { bluetooth, type AdapterState, type BluetoothService } from './bluetooth';
export { wechat, isAuthReply, WECHAT_AUTH_REPLY, type WeChatReply, type WeChatService } from './wechat';
export { preferences, storeInt, storeString, type PreferenceStore } from './preferences';
export type { NativeHostDriver, NativeCall, AppAnswer, HostAnswer, SimPermissionStatus } from './driver';
