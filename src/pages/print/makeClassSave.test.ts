import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type PageContext } from '../../ui/navigator';
import { defaultSchedule } from './scheduleModel';

// The save and print chain against a phone of our own making: which steps run, and which stop it.

const phone = vi.hoisted(() => ({
  platform: 'android' as string,
  storage: 'granted' as string,
  onRequest: 'granted' as string,
  gallery: { filePath: 'file:///storage/Pictures/IMG_1.png' } as unknown,
  documents: '/var/app/Documents',
  documentsExist: true,
  log: [] as string[],
}));
const service = vi.hoisted(() => ({
  upload: { code: 200, msg: 'ok', data: { url: 'http://x/5001/a.png' } } as unknown,
  save: { code: 200, msg: '已保存到草稿箱' } as unknown,
  /** Resolves the pending add_print_data request. */
  release: null as null | (() => void),
  hold: false,
  toasts: [] as string[],
}));

vi.mock('../../platform', () => ({
  getPlatform: () => phone.platform,
  permissions: {
    status: async () => phone.storage,
    request: async () => (phone.storage = phone.onRequest),
  },
  gallery: {
    savePng: async () => {
      phone.log.push('gallery');
      return phone.gallery;
    },
  },
  files: {
    documentsDir: async () => phone.documents,
    exists: async () => phone.documentsExist,
    createDir: async (p: string) => {
      await Promise.resolve();
      phone.documentsExist = true;
      phone.log.push('mkdir ' + p);
    },
    writeBytes: async (p: string) => {
      if (!phone.documentsExist) throw new Error('no folder');
      phone.log.push('write ' + p);
    },
    deleteEntry: async (p: string) => void phone.log.push('delete ' + p),
  },
}));
vi.mock('./makeClassRender', () => ({
  renderSchedulePng: async () => {
    phone.log.push('render');
    return new Uint8Array([137, 80, 78, 71]);
  },
}));
vi.mock('../../utils/utils', () => ({
  toasts: (m: string) => void service.toasts.push(m),
  toastMsg: (r: { msg?: string } | null) => void (r?.msg && service.toasts.push(r.msg)),
  CheckLoginOut: async () => {},
  uploadImage: async (path: string, cb: (reply: unknown) => void) => {
    phone.log.push('upload ' + path);
    if ((service.upload as { code?: number })?.code === 200) cb(service.upload);
  },
}));
vi.mock('../../service/service_method', async (original) => ({
  ...(await original<typeof import('../../service/service_method')>()),
  signed: async (p: Record<string, unknown>) => ({ uid: 1, token: 't', ...p }),
  request: async (name: string) => {
    phone.log.push('request ' + name);
    if (service.hold) await new Promise<void>((resolve) => (service.release = resolve));
    return service.save;
  },
}));
vi.mock('../../utils/nativeUtils', () => ({
  nativeUtils: { callNative: async (m: string) => void phone.log.push('native ' + m) },
}));

const { createImage, NO_STORAGE } = await import('./makeClassSave');

function page(): { context: PageContext; navigator: NavigatorState; callback: () => void } {
  const navigator = new NavigatorState();
  navigator.setRoot(null);
  void navigator.push(null);
  const route = navigator.top()!;
  const context = { navigator, route, mounted: () => navigator.contains(route), scope: route.scope };
  return { context, navigator, callback: vi.fn() };
}

const target = (p: ReturnType<typeof page>, type = 1) => ({
  context: p.context,
  type,
  id: type === 2 ? 7 : '',
  callback: p.callback,
  schedule: defaultSchedule,
  onScreen: () => true,
});

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Object.assign(phone, {
    platform: 'android',
    storage: 'granted',
    onRequest: 'granted',
    gallery: { filePath: 'file:///storage/Pictures/IMG_1.png' },
    documentsExist: true,
    log: [],
  });
  Object.assign(service, {
    upload: { code: 200, msg: 'ok', data: { url: 'http://x/5001/a.png' } },
    save: { code: 200, msg: '已保存到草稿箱' },
    hold: false,
    release: null,
    toasts: [],
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the save chain', () => {
  it('on Android: gallery, upload of the local path, save, then the gallery copy goes', async () => {
    await createImage(target(page()), 1);
    await flush();
    expect(phone.log.slice(0, 3)).toEqual(['render', 'gallery', 'upload /storage/Pictures/IMG_1.png']);
    // The deletion is not waited for: it runs beside the save.
    expect(phone.log.slice(3).sort()).toEqual(['delete /storage/Pictures/IMG_1.png', 'request add_print_data']);
  });

  it('on iOS: a missing documents folder is made before the file is written, and the file stays', async () => {
    phone.platform = 'ios';
    phone.documentsExist = false;
    await createImage(target(page()), 2);
    await flush();
    expect(phone.log[1]).toBe('mkdir /var/app/Documents');
    expect(phone.log[2]).toMatch(/^write \/var\/app\/Documents\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.jpg$/);
    expect(phone.log.slice(3).map((l) => l.split(' ')[0])).toEqual(['upload', 'request', 'native']);
  });

  it.each`
    name                                 | change                                                        | log
    ${'storage refused'}                 | ${() => Object.assign(phone, { storage: 'undecided', onRequest: 'denied' })} | ${[]}
    ${'storage granted only now'}        | ${() => Object.assign(phone, { storage: 'undecided' })}       | ${[]}
    ${'a gallery reply without a path'}  | ${() => (phone.gallery = {})}                                 | ${['render', 'gallery']}
    ${'no gallery reply'}                | ${() => (phone.gallery = null)}                               | ${['render', 'gallery']}
    ${'the browser'}                     | ${() => (phone.platform = 'web')}                             | ${['render']}
    ${'an upload refused'}               | ${() => (service.upload = { code: 400, msg: '图片过大' })}     | ${['render', 'gallery', 'upload /storage/Pictures/IMG_1.png']}
    ${'an upload without a URL'}         | ${() => (service.upload = { code: 200, msg: '', data: {} })}  | ${['render', 'gallery', 'upload /storage/Pictures/IMG_1.png']}
  `('stops at $name, with no busy dialog left', async ({ change, log }) => {
    change();
    const p = page();
    await createImage(target(p), 1);
    await flush();
    expect(phone.log).toEqual(log);
    expect(p.navigator.length).toBe(2);
  });

  it('tells why when the storage permission is missing, whatever the request answers', async () => {
    phone.storage = 'undecided';
    await createImage(target(page()), 1);
    expect(service.toasts).toEqual([NO_STORAGE]);
    expect(phone.storage).toBe('granted');
  });

  it('shows "保存中..." while the schedule is saved; the dialog goes even when the page went meanwhile', async () => {
    service.hold = true;
    const p = page();
    void createImage(target(p), 1);
    await vi.waitFor(() => expect(service.release).not.toBeNull());
    expect(p.navigator.length).toBe(3);
    p.navigator.removeRoute(p.context.route);
    service.release!();
    await flush();
    expect(p.navigator.length).toBe(1);
    expect(service.toasts).toEqual([]);
    expect(p.callback).not.toHaveBeenCalled();
  });

  it('a refused save closes the dialog and shows why; a save without any reply shows nothing', async () => {
    service.save = { code: 400, msg: '课程表数据格式错误' };
    const p = page();
    await createImage(target(p), 1);
    await flush();
    expect([p.navigator.length, service.toasts]).toEqual([2, ['课程表数据格式错误']]);
    service.save = null;
    service.toasts = [];
    await createImage(target(p), 2);
    await flush();
    expect([p.navigator.length, service.toasts]).toEqual([2, []]);
    expect(p.callback).not.toHaveBeenCalled();
  });
});
