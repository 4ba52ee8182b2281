/*
 * Checks the helpers of utils against a local HTTP service and a mocked platform. The small
 * functions run through tables of inputs and answers; the sign-in functions are judged by what
 * they leave in the preferences and the toast store and by whether they open a page. utils, the
 * toast store and the preferences are imported together in beforeAll, so the tests look at the
 * same instances that utils writes to. The mocks read `answer` and `locationAnswer` when called,
 * so a test sets them before it calls a helper.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { reply, withLocalService } from '../dev/localServer';
import { PageScope, type PageContext } from '../ui/navigator';

/**
 * Typed as plain string so that a test can assign any permission status; hoisted because the mock
 * factory refers to it.
 */
const platform = vi.hoisted(() => ({ locationAnswer: 'granted' as string }));

// Only the members these tests reach are given. The id 'missing' stands for a media item with no
// path.
vi.mock('../platform', () => ({
  media: { resolvePath: async (id: string) => (id === 'missing' ? null : '/storage/DCIM/' + id + '.jpg') },
  permissions: { request: async () => platform.locationAnswer },
}));

let answer: { status: number; body: string };
let utils: typeof import('./utils');
// Imported after the module reset, so that it is the store utils writes to.
let currentToast: typeof import('./toast').currentToast;
let prefs: typeof import('../platform/preferences').preferences;

const server = withLocalService((_req, res) =>
  reply(res, answer.status, 'application/json; charset=utf-8', answer.body),
);

beforeAll(async () => {
  utils = await import('./utils');
  currentToast = (await import('./toast')).currentToast;
  prefs = (await import('../platform/preferences')).preferences;
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Uses a real PageScope, so scope.end() in a test shows through both mounted() and scope.alive.
 * push resolves at once and renders nothing.
 */
function fakeContext() {
  const push = vi.fn(async () => undefined);
  const scope = new PageScope();
  return { ctx: { navigator: { push }, mounted: () => scope.alive, scope } as unknown as PageContext, push, scope };
}

describe('small utilities', () => {
  // The first character need not be '#': 'x47c0fe' is accepted, while '47c0fe', with no character
  // before its six digits, gets the grey fallback. So do a non-hex digit and a seventh digit.
  // Upper case comes back in lower case.
  it.each([
    ['#47c0fe', '#47c0fe'],
    ['#47C0FE', '#47c0fe'],
    ['x47c0fe', '#47c0fe'],
    ['47c0fe', '#999999'],
    ['#47c0fg', '#999999'],
    ['#47c0fe0', '#999999'],
    ['', '#999999'],
  ])('hexToColor(%j) is %s', (text, colour) => {
    expect(utils.hexToColor(text)).toBe(colour);
  });

  // The answer is true for a value that is present, the reverse of what the name says: null,
  // undefined and '' give false, while 0 and an empty array give true.
  it.each([
    [null, false], [undefined, false], ['', false], [0, true], ['0', true], [[], true], ['a', true],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(utils.isEmpty(value)).toBe(expected);
  });

  // Eleven digits are needed, and numbers starting with 10 or 12 are refused. Empty text gets its
  // own message.
  it.each([
    ['13800138000', true, null],
    ['19912345678', true, null],
    ['14000000000', true, null],
    ['10012345678', false, '手机号格式错误'],
    ['12012345678', false, '手机号格式错误'],
    ['1381234567', false, '手机号格式错误'],
    ['138123456789', false, '手机号格式错误'],
    ['', false, '请输入手机号'],
  ])('isMobile(%j) is %s', (text, ok, toast) => {
    expect(utils.isMobile(null, text)).toBe(ok);
    // Checked for refused numbers only, since a toast from an earlier row may still be up when a
    // number is accepted.
    if (toast) expect(currentToast()?.message).toBe(toast);
  });

  // An empty first entry leaves no comma, so ['', 'b'] gives 'b', while an empty entry after some
  // text keeps its place, as in 'a,,c'.
  it.each([
    [[1, 2, 3], '1,2,3'],
    [[], ''],
    [['a'], 'a'],
    [['', 'b'], 'b'],
    [['a', '', 'c'], 'a,,c'],
  ])('ArrayToString(%j) is %j', (list, text) => {
    expect(utils.ArrayToString(list)).toBe(text);
  });

  // Counts UTF-8 bytes, not characters: each of these Chinese characters takes 3, so four of them
  // give 12 and 'a中' gives 1 + 3 = 4.
  it.each([['abc', 3], ['中文字符', 12], ['', 0], ['a中', 4]])('getStringLength(%j) is %d', (t, n) => {
    expect(utils.getStringLength(t)).toBe(n);
  });

  // Every status here other than granted gives the same 201 answer, returned as a value and not
  // thrown.
  it.each([
    ['granted', { code: 200, msg: '定位获取成功' }],
    ['denied', { code: 201, msg: '请开启定位权限' }],
    ['permanentlyDenied', { code: 201, msg: '请开启定位权限' }],
    ['restricted', { code: 201, msg: '请开启定位权限' }],
  ])('setLocation with %s answers %j', async (status, expected) => {
    platform.locationAnswer = status;
    expect(await utils.setLocation()).toEqual(expected);
  });

  it('switchPath calls back only when the item resolves', async () => {
    const cb = vi.fn();
    await utils.switchPath('IMG_1', cb);
    await utils.switchPath('missing', cb);
    // Two calls were made but one is recorded: the item without a path is dropped silently.
    expect(cb.mock.calls).toEqual([['/storage/DCIM/IMG_1.jpg']]);
  });
});

describe('signed-in state', () => {
  const record = { id: 9, token: 'fresh-token', nickname: '小明', avatar: '', head_icon: 0, city_id: 0, city_name: '', identity: '1,2', identity_title: '', wx_openid: '' };

  it('getUserInfo stores the record, its token and id, then calls back', async () => {
    // The request must carry these stored values, and the token differs from the record's so that
    // the replacement can be seen.
    await prefs.setString('token', 'old');
    await prefs.setInt('uid', 9);
    answer = { status: 200, body: JSON.stringify({ code: 200, msg: '', data: record }) };
    const cb = vi.fn();
    await utils.getUserInfo(cb);
    // Polled, so the test does not depend on the writes being finished when getUserInfo resolves.
    await vi.waitFor(async () => expect(await prefs.getString('token')).toBe('fresh-token'));
    expect(JSON.parse(server.received[0].body.toString())).toEqual({ uid: 9, token: 'old' });
    expect(JSON.parse((await prefs.getString('userinfo'))!)).toEqual(record);
    expect(await prefs.getInt('uid')).toBe(9);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { status: 200, body: '{"code":400,"msg":"no"}' }],
    ['a broken reply', { status: 500, body: '<html>' }],
    ['a record without its token', { status: 200, body: '{"code":200,"data":{"id":9,"nickname":"a"}}' }],
  ])('getUserInfo stores nothing and does not call back after %s', async (_n, a) => {
    answer = a;
    const cb = vi.fn();
    await utils.getUserInfo(cb);
    expect(cb).not.toHaveBeenCalled();
    // Holds only if the preferences start empty for each test, as an earlier one stores a record.
    expect(await prefs.getString('userinfo')).toBeNull();
  });

  it('getUserInfo for a page that has gone stores the record and runs no callback', async () => {
    answer = { status: 200, body: JSON.stringify({ code: 200, msg: '', data: { id: 7, token: 'T-7' } }) };
    const { ctx, scope } = fakeContext();
    const cb = vi.fn();
    // Not awaited, so the page's scope ends while the request is still under way. The record
    // belongs to the user and is stored all the same; just the page's callback is dropped.
    const loading = utils.getUserInfo(cb, ctx);
    scope.end();
    await loading;
    await vi.waitFor(async () => expect(await prefs.getString('token')).toBe('T-7'));
    expect(cb).not.toHaveBeenCalled();
  });

  it('CheckLoginOut on 205 signs out, keeps userinfo and opens the sign-in page 2 s later', async () => {
    // Fake timers let the 2 s delay be stepped to the millisecond. The finally block puts the real
    // ones back even when an expectation fails, or later tests would hang on their waits.
    vi.useFakeTimers();
    try {
      await prefs.setString('token', 'tk');
      await prefs.setInt('uid', 5);
      await prefs.setString('userinfo', '{"id":5}');
      const opened: unknown[] = [];
      // The page is supplied by registration. The mocked push renders nothing, so an entry in
      // `opened` shows that CheckLoginOut itself called the builder.
      utils.registerLoginPage((props) => {
        opened.push(props);
        return createElement('div');
      });
      const { ctx, push } = fakeContext();
      await utils.CheckLoginOut({ code: 205, msg: '登录已过期' }, ctx);
      // Read before the clock moves, because the toast also goes after 2 s.
      expect(currentToast()?.message).toBe('登录已过期');
      await vi.advanceTimersByTimeAsync(1999);
      expect(push).not.toHaveBeenCalled();
      // Signing out does not wait for the delay: at 1999 ms the token is already '' and the uid 0.
      // Both are overwritten, not removed.
      expect(await prefs.getString('token')).toBe('');
      expect(await prefs.getInt('uid')).toBe(0);
      expect(await prefs.getString('userinfo')).toBe('{"id":5}');
      await vi.advanceTimersByTimeAsync(1);
      expect(push).toHaveBeenCalledTimes(1);
      expect(opened).toEqual([{ type: 2, callback: expect.any(Function) }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('CheckLoginOut for a page that goes within the 2 s signs out and opens nothing', async () => {
    vi.useFakeTimers();
    try {
      await prefs.setString('token', 'tk');
      const { ctx, push, scope } = fakeContext();
      await utils.CheckLoginOut({ code: 205, msg: '登录已过期' }, ctx);
      // Ends the page after the sign-out has begun but before the delay is over, so the check for
      // a living page has to be made when the timer fires.
      scope.end();
      await vi.advanceTimersByTimeAsync(2000);
      expect(push).not.toHaveBeenCalled();
      expect(await prefs.getString('token')).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  // The code must be the number 205; the string '205' does not sign out, and a null reply is
  // tolerated.
  it.each([[{ code: 200 }], [{ code: 201 }], [null], [{ code: '205' }]])('CheckLoginOut(%j) changes nothing', async (r) => {
    await prefs.setString('token', 'tk');
    const { ctx, push } = fakeContext();
    await utils.CheckLoginOut(r, ctx);
    expect(await prefs.getString('token')).toBe('tk');
    expect(push).not.toHaveBeenCalled();
  });
});
