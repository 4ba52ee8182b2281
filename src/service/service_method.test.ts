import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, withLocalService } from '../dev/localServer';

type Module = typeof import('./service_method');

let answer: (path: string) => { status: number; type: string | null; body: string | Buffer };
let svc: Module;
let logs: string[];

const server = withLocalService((req, res) => {
  const a = answer(req.url);
  reply(res, a.status, a.type, a.body);
});

beforeAll(async () => {
  // The service address is fixed when the module loads, so the import waits until the local server
  // has been set up.
  svc = await import('./service_method');
});

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

const json = 'application/json; charset=utf-8';

describe('request', () => {
  it('posts the parameters as JSON to the endpoint URL and logs them without the token', async () => {
    answer = () => ({ status: 200, type: json, body: '{"code":200,"msg":"ok","data":{"a":1}}' });
    const result = await svc.request('user_index', { uid: 7, token: 'secret-token', page: 1 });
    expect(result).toEqual({ code: 200, msg: 'ok', data: { a: 1 } });
    const req = server.received[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/app/user/index');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBeUndefined();
    // The token is left out of the log only; the body sent still carries it.
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ uid: 7, token: 'secret-token', page: 1 });
    expect(logs).toEqual([`接口域名：${server.url}/app/user/index`, '接口参数：{"uid":7,"page":1}']);
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  // The HTTP status does not decide the result: a 401 or 500 with a JSON body is handed on like a
  // 200.
  it.each([
    ['a 205 envelope with status 401', 401, json, '{"code":205,"msg":"登录已过期"}', { code: 205, msg: '登录已过期' }],
    ['an envelope with status 500', 500, json, '{"code":500,"msg":"忙"}', { code: 500, msg: '忙' }],
    ['a JSON value that is not a map', 200, json, '[1,2]', [1, 2]],
    ['Chinese text without a charset (read as UTF-8)', 200, 'application/json', '{"code":200,"msg":"发送成功"}', { code: 200, msg: '发送成功' }],
    ['Chinese text with no content type at all', 200, null, '{"msg":"中文"}', { msg: '中文' }],
  ])('yields %s as decoded', async (_name, status, type, body, expected) => {
    answer = () => ({ status, type, body });
    expect(await svc.request('getCode', { mobile: '13800000000', type: 1 })).toEqual(expected);
  });

  it('decodes with the charset the reply names', async () => {
    // Read as UTF-8, 0xd6 followed by 0xd0 is an invalid sequence, so the match below needs the
    // charset to be honoured.
    const gbk = Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xd6, 0xd0, 0xce, 0xc4, 0x22, 0x7d]); // {"m":"中文"} in GBK
    answer = () => ({ status: 200, type: 'application/json; charset=GBK', body: gbk });
    expect(await svc.request('about', {})).toEqual({ m: '中文' });
  });

  // The first case fails on its body. The second has a valid JSON body, so only its charset can
  // cause the null.
  it.each([
    ['an HTML error page', () => ({ status: 502, type: 'text/html', body: '<html>Bad gateway</html>' })],
    ['an unknown charset', () => ({ status: 200, type: 'application/json; charset=x-nonsense', body: '{}' })],
  ])('yields null for %s and logs the failure', async (_name, a) => {
    answer = a;
    expect(await svc.request('about', {})).toBeNull();
    expect(logs.at(-1)).toMatch(/^====================>/);
  });

  it('yields null for an endpoint the table lacks, logging the URL as null', async () => {
    expect(await svc.request('noSuchEndpoint', { a: 1 })).toBeNull();
    expect(logs[0]).toBe('接口域名：null');
    // Index 2 follows the URL and parameter lines; the trailing ".+" demands some error text after
    // the marker.
    expect(logs[2]).toMatch(/^====================>.+/);
    expect(server.received).toHaveLength(0);
  });

  it('yields null, without throwing, for parameters that have no JSON form', async () => {
    // JSON.stringify throws on a BigInt, so the failure comes before anything is sent and must
    // still end as null.
    expect(await svc.request('about', { n: 1n })).toBeNull();
    expect(logs.at(-1)).toMatch(/^====================>/);
    expect(server.received).toHaveLength(0);
  });

  it('yields null when nothing answers', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://127.0.0.1:1');
    // Clears the module cache so the next import builds a fresh copy with the new address; `svc`
    // keeps the copy it already has.
    vi.resetModules();
    const offline: Module = await import('./service_method');
    // Restored before the assertion, so a failing expect cannot leave the dead address to later
    // imports. The offline copy has already read its own.
    vi.stubEnv('VITE_SERVICE_BASE_URL', server.url);
    expect(await offline.request('about', {})).toBeNull();
  });
});

describe('signed parameters', () => {
  it('puts the stored uid and token first, read at the moment of sending', async () => {
    const { preferences } = await import('../platform/preferences');
    // Compares entries as an array because toEqual on objects ignores key order. With nothing
    // stored, uid and token are still present, as null.
    expect(Object.entries(await svc.signed({ page: 2 }))).toEqual([['uid', null], ['token', null], ['page', 2]]);
    await preferences.setInt('uid', 42);
    await preferences.setString('token', 'tk');
    // A caller's own token and uid neither add keys nor change the order: token, uid, page goes in
    // and uid, token, page comes out.
    expect(Object.keys(await svc.signed({ token: 'x', uid: 1, page: 2 }))).toEqual(['uid', 'token', 'page']);
    expect(await svc.signed({ page: 2 })).toEqual({ uid: 42, token: 'tk', page: 2 });
  });
});
