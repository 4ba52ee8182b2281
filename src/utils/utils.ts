import type { ReactElement } from 'react';
import { endpointUrl } from '../service/endpoints';
import { codeOf, decodeBody, errorText, msgOf, request, signed } from '../service/service_method';
import { preferences, storeInt, storeString } from '../platform/preferences';
import { files, media, permissions, stripFileScheme } from '../platform';
import { isTemporaryCopy } from '../platform/files';
import { AppLocalizations } from '../localizations';
import type { PageContext, PageScope } from '../ui/navigator';
import { showToast } from './toast';

// The small utilities every page uses.

/** Shows `message` for 2 seconds at the bottom of the screen. `callback` is accepted, never called. */
export function toasts(message: string, _options?: { callback?: () => void }): void {
  showToast(message);
}

/** "#" and six hexadecimal digits to an opaque colour ("#rrggbb"); anything else gives "#999999". */
export function hexToColor(text: string): string {
  // The first character is not examined.
  const digits = text.length === 7 && /^[0-9a-fA-F]{6}$/.test(text.slice(1)) ? text.slice(1) : '999999';
  return '#' + digits.toLowerCase();
}

/** True when a value is present and not "" (the name reads the other way round). */
export function isEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Shows a reply's `msg`; a reply without one shows no empty toast. */
export function toastMsg(reply: unknown): void {
  const msg = msgOf(reply);
  if (msg !== '') toasts(msg);
}

/** Checks an 11-digit mainland mobile number, toasting why a number is refused. */
export function isMobile(_context: PageContext | null, text: string): boolean {
  const t = new AppLocalizations();
  if (text === '') {
    toasts(t.inputMobile);
    return false;
  }
  if (MOBILE.test(text)) {
    console.log('手机格式正确');
    return true;
  }
  toasts(t.mobileError);
  return false;
}

/** The items joined with "," and no spaces. */
export function ArrayToString(list: readonly unknown[]): string {
  let result = '';
  for (const item of [...list]) {
    result = result === '' ? String(item) : result + ',' + String(item);
  }
  return result;
}

/** Length of the text in UTF-8 bytes. */
export function getStringLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Calls `callback` once after `ms` milliseconds; nothing cancels it. */
export function setTimeOut(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}

/**
 * Pushes `page` as an ordinary page route on the stack of `context`, opened by that page: from a
 * page that has begun to leave nothing is pushed. `type` is not read.
 */
export function custom_route_navigation(page: ReactElement, _type: number, context: PageContext): void {
  void context.navigator.push(page, { opener: context.route });
}

/** Resolves a picked gallery item to its absolute local path, then calls back with it. */
export async function switchPath(identifier: string, callback: (path: string) => void): Promise<void> {
  const path = await media.resolvePath(identifier);
  if (path !== null) callback(path);
}

/** Requests the location permission; answers in the shape of a reply. */
export async function setLocation(): Promise<{ code: number; msg: string }> {
  await preferences.getString('token'); // the preference store is ready
  const status = await permissions.request('location');
  return status === 'granted'
    ? { code: 200, msg: '定位获取成功' }
    : { code: 201, msg: '请开启定位权限' };
}

// ---- signed-in state ----

export interface UserRecord {
  id: number;
  token: string;
  nickname: string;
  avatar: string;
  head_icon: number;
  city_id: number;
  city_name: string;
  identity: string;
  identity_title: string;
  wx_openid: string;
}

/**
 * Reloads the user record after a sign-in and caches it; calls back only on success. With the
 * page's `context`, the record is still stored once the page has gone, but the callback is not run.
 */
export async function getUserInfo(callback: () => void, context?: PageContext): Promise<void> {
  if (context) callback = context.scope.guard(callback);
  const reply = await request('user_index', await signed());
  console.log('登录成功后 缓存个人信息');
  if (codeOf(reply) !== 200) return;
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return;
  const record = data as Partial<UserRecord>;
  // A record without its token or id would sign the user out as it is stored: leave the store.
  if (typeof record.token !== 'string' || record.token === '' || !Number.isInteger(Number(record.id))) return;
  storeString('userinfo', JSON.stringify(data));
  storeString('token', record.token);
  storeInt('uid', Number(record.id));
  callback();
}

export type LoginPageFactory = (props: {
  type?: number;
  callback: (result: { isLogin: number }) => void;
}) => ReactElement;

let loginPageFactory: LoginPageFactory | null = null;

/** The sign-in page registers itself here, so that the utilities can open it without importing it. */
export function registerLoginPage(factory: LoginPageFactory): void {
  loginPageFactory = factory;
}

export function loginPage(props: Parameters<LoginPageFactory>[0]): ReactElement | null {
  return loginPageFactory ? loginPageFactory(props) : null;
}

export type ShellPageFactory = (initialTab: number) => ReactElement;

let shellPageFactory: ShellPageFactory | null = null;

/** The shell registers itself at start, so that the launch, guide and sign-in pages open it without importing it. */
export function registerShellPage(factory: ShellPageFactory): void {
  shellPageFactory = factory;
}

/** The shell showing tab `initialTab`. */
export function shellPage(initialTab: number): ReactElement {
  if (!shellPageFactory) throw new Error('The shell is registered at start');
  return shellPageFactory(initialTab);
}

/**
 * On a 205 reply: shows its `msg`, signs the user out and opens the sign-in page 2 s later. The
 * sign-out holds whatever happens to the page; the toast and the sign-in page are the page's
 * own, so neither comes once it has gone.
 */
export async function CheckLoginOut(reply: unknown, context: PageContext): Promise<void> {
  await preferences.getString('token');
  if (codeOf(reply) !== 205) return;
  storeString('token', '');
  storeInt('uid', 0);
  if (!context.scope.alive) return;
  toastMsg(reply);
  context.scope.setTimeout(() => {
    const page = loginPage({ type: 2, callback: () => {} });
    if (page) custom_route_navigation(page, 1, context);
  }, 2000);
}

// ---- uploads ----

export interface UploadFailure {
  /** The reply of a refusal (any code but 200), or null when no reply could be read. */
  reply: unknown;
  error?: string;
}

/**
 * Uploads a local image as the multipart form the service expects. Calls `callback` with a reply
 * of code 200; a refusal shows its `msg`. Every other outcome reaches `onFailure`, so that a page
 * can close its busy dialog. With the page's `context`, nothing of this runs once the page has gone.
 */
export function uploadImage(
  path: string,
  callback: (reply: unknown) => void,
  onFailure?: (failure: UploadFailure) => void,
  context?: PageContext,
): Promise<void> {
  // With the page's context, the refusal's toast is the page's too: none once it has gone.
  const alive = () => !context || context.scope.alive;
  return upload('upload_img', '图片上传返回：', path, (reply) => {
    if (!alive()) return;
    if (codeOf(reply) === 200) {
      callback(reply);
    } else {
      toastMsg(reply);
      onFailure?.({ reply });
    }
  }, (failure) => {
    if (alive()) onFailure?.(failure);
  });
}

// ---- photo copies ----

/**
 * Deletes a photo copy that the camera, the album picker or the cropping screen left in a temporary
 * folder for an upload. Anything elsewhere (the gallery, the documents directory) stays; a failed
 * deletion is not reported: the cache clearing of the settings page still finds the file.
 */
export async function discardPhotoCopy(path: string): Promise<void> {
  try {
    if (await isTemporaryCopy(files, path)) await files.deleteEntry(stripFileScheme(path));
  } catch {
    // gone already, or not ours to delete
  }
}

/** Deletes the photo copy at `path` once every one of `uploads` has ended, however it ended. */
export function discardAfter(path: string, ...uploads: Promise<unknown>[]): void {
  void Promise.allSettled(uploads).then(() => discardPhotoCopy(path));
}

/**
 * The photos a page handed to the host's cropping screen: the cropped copy the host sends back
 * replaces them, so each goes once the crop has come back, or with the page when none comes.
 */
export function cropHandOff(scope: PageScope): { handedOver(path: string): void; cropped(path: string): void } {
  const waiting = new Set<string>();
  const discardWaiting = (keep: string | null) => {
    for (const path of waiting) if (path !== keep) void discardPhotoCopy(path);
    waiting.clear();
  };
  scope.add(() => discardWaiting(null));
  return {
    handedOver: (path) => void waiting.add(path),
    cropped: (path) => discardWaiting(path),
  };
}

/** Sends a photo to the question search; calls back with every decoded reply, whatever its code. */
export function uploadImageSearch(
  path: string,
  callback: (reply: unknown) => void,
  onFailure?: (failure: UploadFailure) => void,
): Promise<void> {
  return upload('get_question', '搜索题目返回：', path, callback, onFailure);
}

async function upload(
  endpoint: 'upload_img' | 'get_question',
  replyLabel: string,
  path: string,
  onReply: (reply: unknown) => void,
  onFailure?: (failure: UploadFailure) => void,
): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  console.log('本地图片途径：' + path);
  console.log('本地图片name：' + name);
  let reply: unknown;
  try {
    const bytes = await files.readLocalFile(path);
    const form = new FormData();
    form.append('image', new Blob([bytes], { type: 'application/octet-stream' }), name);
    form.append('file_type', '1');
    const url = endpointUrl(endpoint) as string;
    console.log(String(form));
    console.log(url);
    const response = await fetch(url, { method: 'POST', body: form });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status}`);
    }
    reply = JSON.parse(await decodeBody(response));
  } catch (error) {
    console.log('====================>' + errorText(error));
    onFailure?.({ reply: null, error: errorText(error) });
    return;
  }
  console.log(replyLabel + JSON.stringify(reply));
  onReply(reply);
}
