// @vitest-environment node
// Node's own fetch, FormData and Blob: jsdom's Blob cannot be streamed by Node's fetch.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../ui/navigator';
import { reply, withLocalService } from '../dev/localServer';

/**
 * Hoisted so that it exists when the mock factory below runs. Nothing empties the map between
 * tests, so a path meant to be unreadable must not be added by any of them.
 */
const platform = vi.hoisted(() => ({ localFiles: new Map<string, Uint8Array>() }));

vi.mock('../platform', () => ({
  files: {
    // Rejects for a path no test has stored, which stands for a file that cannot be read.
    readLocalFile: async (path: string) => {
      const bytes = platform.localFiles.get(path);
      if (!bytes) throw new Error('no such file: ' + path);
      return new Blob([bytes as BlobPart]);
    },
  },
}));

let answer: { status: number; body: string };
let utils: typeof import('./utils');
// Imported after the module reset, so that it is the store utils writes to.
let currentToast: typeof import('./toast').currentToast;

/**
 * The handler reads `answer` when a request arrives, so a test sets it before uploading. Tests
 * take received[0] as their own request, which needs the list to start empty each time.
 */
const server = withLocalService((_req, res) =>
  reply(res, answer.status, 'application/json; charset=utf-8', answer.body),
);

beforeAll(async () => {
  utils = await import('./utils');
  currentToast = (await import('./toast')).currentToast;
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('uploads', () => {
  // Splits a multipart body into its parts. latin1 turns each byte into one character, so the
  // binary bytes do not upset the split. The slice drops the empty text before the first boundary
  // and the closing dashes after the last, and trim removes the line breaks around each part.
  function parts(body: Buffer, contentType: string) {
    const boundary = /boundary=(.+)$/.exec(contentType)![1];
    return body.toString('latin1').split('--' + boundary).slice(1, -1).map((p) => p.trim());
  }

  // The file name is the last segment of the path, or the whole path where it has no slash.
  it.each([
    ['/data/DCIM/camera/a.jpg', 'a.jpg'],
    ['photo.png', 'photo.png'],
  ])('sends %s as image %j then file_type 1', async (path, name) => {
    platform.localFiles.set(path, new Uint8Array([1, 2, 3]));
    answer = { status: 200, body: '{"code":200,"msg":"","data":{"url":"http://x/1.png","id":3}}' };
    const cb = vi.fn();
    await utils.uploadImage(path, cb);
    const req = server.received[0];
    expect(req.url).toBe('/app/upload/upload');
    const [image, fileType] = parts(req.body, String(req.headers['content-type']));
    expect(image).toContain(`name="image"; filename="${name}"`);
    expect(image).toContain('Content-Type: application/octet-stream');
    // A blank line parts the headers from the value, and the `$` holds because trim took off the
    // closing line break.
    expect(fileType).toMatch(/name="file_type"\r\n\r\n1$/);
    expect(cb).toHaveBeenCalledWith({ code: 200, msg: '', data: { url: 'http://x/1.png', id: 3 } });
  });

  it('uploadImage toasts a refusal and reports it, without calling back', async () => {
    platform.localFiles.set('/a/b.jpg', new Uint8Array([1]));
    // The refusal comes in the body's code while the HTTP status is 200, so `fail` receives the
    // parsed reply.
    answer = { status: 200, body: '{"code":205,"msg":"请先登录"}' };
    const cb = vi.fn();
    const fail = vi.fn();
    await utils.uploadImage('/a/b.jpg', cb, fail);
    expect(cb).not.toHaveBeenCalled();
    expect(currentToast()?.message).toBe('请先登录');
    expect(fail).toHaveBeenCalledWith({ reply: { code: 205, msg: '请先登录' } });
  });

  it.each([
    ['lives', true],
    ['has gone', false],
  ])('uploadImage with the context of a page that %s', async (_n, alive) => {
    platform.localFiles.set('/a/d.jpg', new Uint8Array([1]));
    // Only scope.alive is supplied; the cast hides that the other members are absent.
    const context = { scope: { alive } } as unknown as PageContext;
    // A refusal, a success and an unreadable body in turn. For a living page each must reach
    // exactly one of the two callbacks, for a gone page neither. The refusal's text carries the
    // row's `alive` value, so a toast left by the other row is not mistaken for this one's.
    for (const body of ['{"code":500,"msg":"拒收' + String(alive) + '"}', '{"code":200,"data":{"url":"u"}}', '<html>']) {
      answer = { status: 200, body };
      const cb = vi.fn();
      const fail = vi.fn();
      await utils.uploadImage('/a/d.jpg', cb, fail, context);
      expect(cb.mock.calls.length + fail.mock.calls.length).toBe(alive ? 1 : 0);
    }
    // A refusal's text shows only for a page that lives.
    expect(currentToast()?.message === '拒收' + String(alive)).toBe(alive);
  });

  it('uploadImageSearch calls back with a 201 reply like any other', async () => {
    platform.localFiles.set('/a/q.jpg', new Uint8Array([1]));
    // Unlike the 205 that uploadImage refuses above, this code goes to the callback, which has to
    // look at it itself.
    answer = { status: 200, body: '{"code":201,"msg":"未搜索到"}' };
    const cb = vi.fn();
    await utils.uploadImageSearch('/a/q.jpg', cb);
    expect(server.received[0].url).toBe('/app/question/get_question');
    expect(cb).toHaveBeenCalledWith({ code: 201, msg: '未搜索到' });
  });

  // `reply: null` tells these failures from a refusal, which hands over the parsed body. In the
  // first row the body says 200, yet the HTTP status decides.
  it.each([
    ['an HTTP status outside 200-299', '/a/c.jpg', { status: 500, body: '{"code":200}' }],
    ['a body that is not JSON', '/a/c.jpg', { status: 200, body: '<html>' }],
    ['a file that cannot be read', '/nowhere.jpg', { status: 200, body: '{"code":200}' }],
  ])('reports %s to the caller and never calls back', async (_n, path, a) => {
    platform.localFiles.set('/a/c.jpg', new Uint8Array([1]));
    answer = a;
    const cb = vi.fn();
    const fail = vi.fn();
    await utils.uploadImage(path, cb, fail);
    expect(cb).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ reply: null }));
  });
});
