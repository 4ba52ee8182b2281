import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, withLocalService } from '../dev/localServer';

let svc: typeof import('./login_service');
let logs: string[];
let answers: Record<string, { status: number; type: string | null; body: string }>;

const server = withLocalService(
  (req, res) => {
    const a = answers[new URL(req.url, 'http://x').pathname] ?? { status: 404, type: 'text/plain', body: 'no' };
    reply(res, a.status, a.type, a.body);
  },
  { VITE_WX_APPID: 'wx app&id', VITE_WX_APPSECRET: 'the-app-secret' },
);

beforeAll(async () => {
  // Loaded here because the module copies its settings into a map as it loads; a static import
  // would run before the lines above have set them.
  svc = await import('./login_service');
});

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Joins all arguments, so a secret passed in any position would be found.
    logs.push(args.map(String).join(' '));
  });
});

const json = 'application/json';

describe('getMobileCode', () => {
  it('sends exactly mobile and type, unsigned, and hands on the reply', async () => {
    answers = { '/app/Account/yzm': { status: 200, type: json, body: '{"code":200,"msg":"发送成功"}' } };
    const callback = vi.fn();
    await svc.getMobileCode('13800138000', 1, callback);
    expect(JSON.parse(server.received[0].body.toString())).toEqual({ mobile: '13800138000', type: 1 });
    expect(callback).toHaveBeenCalledWith({ code: 200, msg: '发送成功' });
  });

  it('hands on null when the request fails', async () => {
    answers = {};
    const callback = vi.fn();
    await svc.getMobileCode('13800138000', 1, callback);
    expect(callback).toHaveBeenCalledWith(null);
  });
});

describe('getWxCodeAccToken', () => {
  it('exchanges the code with encoded query values and never logs the token reply or secret', async () => {
    answers = {
      '/sns/oauth2/access_token': { status: 200, type: json, body: '{"access_token":"AT-123","openid":"oid-1","expires_in":7200}' },
      '/sns/userinfo': { status: 200, type: json, body: '{"openid":"oid-1","nickname":"小明","headimgurl":"http://img/1.png","sex":1}' },
    };
    // Unencoded, this would reach the server as code "c" and a separate d "1".
    const result = await svc.getWxCodeAccToken('c&d=1');
    expect(result).toEqual({ openid: 'oid-1', nickname: '小明', headimg: 'http://img/1.png' });
    const tokenUrl = new URL(server.received[0].url, 'http://x');
    expect(Object.fromEntries(tokenUrl.searchParams)).toEqual({
      appid: 'wx app&id', secret: 'the-app-secret', code: 'c&d=1', grant_type: 'authorization_code',
    });
    expect(new URL(server.received[1].url, 'http://x').searchParams.get('access_token')).toBe('AT-123');
    const all = logs.join('\n');
    // Proves that the profile was logged and captured, so the two checks below cannot pass on an
    // empty log.
    expect(all).toContain('小明');
    expect(all).not.toContain('AT-123');
    expect(all).not.toContain('the-app-secret');
  });

  // These replies are all valid JSON objects with status 200, so only the open id check can stop
  // them. The error object fails it because its openid is undefined.
  it.each([
    ['an error object', '{"errcode":40029,"errmsg":"invalid code"}'],
    ['an empty open id', '{"access_token":"AT","openid":""}'],
    ['the open id "null"', '{"access_token":"AT","openid":"null"}'],
    ['an open id that is not text', '{"access_token":"AT","openid":12345}'],
    ['an open id of null', '{"access_token":"AT","openid":null}'],
  ])('stops at an access-token reply with %s: no profile request', async (_n, body) => {
    answers = {
      '/sns/oauth2/access_token': { status: 200, type: json, body },
      '/sns/userinfo': { status: 200, type: json, body: '{"nickname":"someone"}' },
    };
    await expect(svc.getWxCodeAccToken('bad')).rejects.toThrow();
    expect(server.received.map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/sns/oauth2/access_token']);
  });

  // The first body fails in JSON.parse; the second parses, and is refused because an array also
  // has typeof "object" and needs its own check.
  it.each([
    ['a body that is not JSON', { status: 200, type: 'text/html', body: '<html/>' }],
    ['a JSON value that is not an object', { status: 200, type: json, body: '[]' }],
  ])('throws for %s', async (_n, a) => {
    answers = { '/sns/oauth2/access_token': a };
    await expect(svc.getWxCodeAccToken('x')).rejects.toThrow();
  });

  it('gives nothing for the universal-link key, which the settings lack', () => {
    expect(svc.wxSetting('WX_APPLINKS')).toBeUndefined();
    expect(svc.wxSetting('WX_APPID')).toBe('wx app&id');
  });
});
