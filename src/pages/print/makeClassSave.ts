import { files, gallery, getPlatform, permissions } from '../../platform';
import { codeOf, dataOf, isMap, request, signed } from '../../service/service_method';
import type { PageContext } from '../../ui/navigator';
import { screenWidth } from '../../ui/screen';
import { nativeUtils } from '../../utils/nativeUtils';
import * as utils from '../../utils/utils';
import { showLoadingDialog } from '../common/loading_dialog';
import { galleryLocalPath, localTimestamp, saveOutcome, scheduleJson, type SaveStatus, type Schedule } from './scheduleModel';

// What the schedule maker's save and print icons start: render the schedule to an image, store
// it as a phone would, upload it, record the schedule on the service, then open the print
// preview or close the page.

export interface SaveTarget {
  context: PageContext;
  /** 1 a new schedule, 2 a draft. */
  type: number;
  /** The draft's `id` as its record holds it; "" for a new schedule. */
  id: unknown;
  callback: () => void;
  /** The schedule as it is at this moment. */
  schedule(): Schedule;
  /** Whether the image area is on the screen. */
  onScreen(): boolean;
}

export const NO_STORAGE = '文件读写权限被禁用，请进入系统设置界面授权';
const CLOSE_AFTER_MS = 1500;

/** `createImage`: nobody waits for it; each tap runs its own chain. */
export async function createImage(target: SaveTarget, status: SaveStatus): Promise<void> {
  const { scope } = target.context;
  if ((await scope.wait(permissions.status('storage'))) !== 'granted') {
    console.log(await scope.wait(permissions.request('storage')));
    utils.toasts(NO_STORAGE);
    return;
  }
  if (!target.onScreen()) return;

  let bytes: Uint8Array;
  try {
    const { renderSchedulePng } = await scope.wait(import('./makeClassRender'));
    bytes = await scope.wait(renderSchedulePng(target.schedule(), screenWidth()));
  } catch (error) {
    console.log('====================>' + String(error));
    return;
  }

  const path = await scope.wait(storeImage(bytes));
  if (path === null) return;
  await utils.uploadImage(path, scope.guard((reply) => void uploaded(target, status, reply, path)), undefined, target.context);
}

/** Stores the PNG as a local file: the gallery on Android, the documents folder on iOS. */
async function storeImage(bytes: Uint8Array): Promise<string | null> {
  try {
    const platform = getPlatform();
    if (platform === 'android') {
      const saved = await gallery.savePng(bytes, 80);
      console.log('保存图片图片结果：' + JSON.stringify(saved));
      if (!saved || typeof saved.filePath !== 'string' || saved.filePath === '') return null;
      const path = galleryLocalPath(saved.filePath);
      console.log('保存图片图片结果：' + path);
      return path;
    }
    if (platform === 'ios') {
      const dir = await files.documentsDir();
      // Created before the write: a write into a folder still being made would fail.
      if (!(await files.exists(dir))) await files.createDir(dir);
      const path = `${dir}/${localTimestamp(new Date())}.jpg`;
      await files.writeBytes(path, bytes);
      console.log(path);
      return path;
    }
  } catch (error) {
    console.log('====================>' + String(error));
  }
  return null;
}

async function uploaded(target: SaveTarget, status: SaveStatus, reply: unknown, path: string): Promise<void> {
  console.log('上传图片结果：' + JSON.stringify(reply));
  const data = dataOf(reply);
  const url = isMap(data) && typeof data.url === 'string' ? data.url : '';
  if (url === '') return; // a success without an image to show is no success
  const dialog = showLoadingDialog(target.context, '保存中...');
  void saveClassTable(target, status, url, () => dialog.close());
  if (getPlatform() === 'android') files.deleteEntry(path).catch(() => {});
}

/** `saveClassTable`: records the schedule as it is now, then acts on the reply. */
export async function saveClassTable(target: SaveTarget, status: SaveStatus, url: string, close: () => void): Promise<void> {
  const { context } = target;
  let reply: unknown;
  try {
    const params = await signed({
      type: 5,
      id: target.type === 2 ? target.id : '',
      type_id: 1,
      status,
      json: scheduleJson(target.schedule()),
      content: url,
    });
    reply = await request('add_print_data', params);
  } finally {
    // Whatever happened, and even when the page has gone meanwhile, the busy dialog goes.
    close();
  }
  if (!context.scope.alive) return;
  console.log('保存课程');
  console.log(JSON.stringify(reply));
  console.log('保存课程');
  const outcome = saveOutcome(target.type, status, codeOf(reply));
  if (outcome.preview) void _transClassData(url);
  if (outcome.toast) utils.toastMsg(reply);
  if (outcome.callback) target.callback();
  if (outcome.close) {
    context.scope.setTimeout(() => context.navigator.popRoute(context.route), CLOSE_AFTER_MS);
  }
  void utils.CheckLoginOut(reply, context);
}

/** `_transClassData`: the native print preview of the uploaded image. */
export async function _transClassData(url: string): Promise<void> {
  await nativeUtils.callNative('printPreview', { compressPath: url });
}
