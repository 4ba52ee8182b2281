// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { appEndpoints, type AppEndpoint } from './endpoints';


/**
 * Replaced by a newly built server before each test, and closed after it. Exact expectations
 * further down, such as three drafts, one expired token or a request list of three, hold only
 * because no test sees what an earlier one signed in, saved or deleted.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Goes through `inject`, so no port is opened. `status` is the HTTP status while `reply.code` is
 * the service's own code inside the body, and the two can differ. The body is parsed as JSON
 * without a check, so an answer in plain text or HTML makes this helper throw; such tests call
 * `app.inject` themselves.
 */
async function call(name: AppEndpoint, params: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: appEndpoints[name], payload: params });
  return { status: res.statusCode, type: res.headers['content-type'], reply: res.json() };
}

/**
 * The default number belongs to seeded user 1001. The result has just the two fields a signed
 * endpoint wants, so tests spread it into their parameters. The check on the code makes a failed
 * sign-in stop here instead of showing up later as a refused token.
 */
async function signIn(mobile = '13800138000') {
  const { reply } = await call('yzm_login', { mobile, yzm: '123456', city_id: '' });
  expect(reply.code).toBe(200);
  return { uid: reply.data.id as number, token: reply.data.token as string };
}

/**
 * Shared upload content: its exact bytes and length are compared after a round trip, and the
 * question searches send it under .jpg names as well.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds the form by hand as one buffer, because joining the file's bytes into a string would
 * corrupt them. Every line break must be CRLF, each delimiter is the boundary with two more dashes
 * in front, and the last also has two behind. `filename` goes in unescaped, so it must not hold a
 * double quote. The result is spread into the `inject` options beside method and URL.
 */
function multipartBody(filename: string, bytes: Buffer) {
  const boundary = '----devservice';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="file_type"\r\n\r\n1\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('sign-in', () => {
  // Accepted numbers have eleven digits; the refused ones are a 128 number of the right length,
  // one of ten digits, one of twelve, and an empty one.
  it.each([
    ['13800138000', 200],
    ['19912345678', 200],
    ['12812345678', 400],
    ['1380013800', 400],
    ['138001380001', 400],
    ['', 400],
  ])('getCode %j answers %i', async (mobile, code) => {
    const { reply, type } = await call('getCode', { mobile, type: 1 });
    expect(type).toBe('application/json; charset=utf-8');
    expect(reply.code).toBe(code);
    // Success and refusal alike must carry a message with at least one Chinese character.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('signs in with the fixed code, refuses another, and registers a new number', async () => {
    // The number is a registered one, so the wrong code is the only ground for this refusal.
    expect((await call('yzm_login', { mobile: '13800138000', yzm: '654321' })).reply).toMatchObject({ code: 400, msg: '验证码错误' });

    const known = await call('yzm_login', { mobile: '13800138000', yzm: '123456', city_id: '' });
    expect(known.reply.data).toMatchObject({ id: 1001, nickname: '小明同学' });
    expect(known.reply.data.token).toMatch(/^[0-9a-f]{48}$/);

    const fresh = await call('yzm_login', { mobile: '13512345678', yzm: '123456', city_id: '杭州市' });
    // The nickname ends in the last four digits of the number: 13512345678 gives 5678. The city is
    // sent by name in `city_id` and comes back split into `city_name` and a numeric `city_id`.
    expect(fresh.reply.data).toMatchObject({ nickname: '用户5678', city_name: '杭州市', city_id: 330100 });
    expect(fresh.reply.data.id).not.toBe(1001);
  });

  it('takes the SMS code from the options', async () => {
    // The server made by `beforeEach` has to be closed before the variable is overwritten, since
    // `afterEach` closes only the one it finds there.
    await app.close();
    app = buildServer({ smsCode: '888888' });
    // The usual code must stop working, which shows that the option replaces it and does not add a
    // second one.
    expect((await call('yzm_login', { mobile: '13800138000', yzm: '123456' })).reply.code).toBe(400);
    expect((await call('yzm_login', { mobile: '13800138000', yzm: '888888' })).reply.code).toBe(200);
  });

  it('gives the whole user record, with absolute image URLs', async () => {
    const { uid, token } = await signIn();
    const { reply } = await call('user_index', { uid, token });
    // Both lists are sorted, so the order of the fields is free, but a field too many or too few
    // fails.
    expect(Object.keys(reply.data).sort()).toEqual(
      ['avatar', 'city_id', 'city_name', 'head_icon', 'id', 'identity', 'identity_title', 'mobile', 'nickname', 'token', 'wx_openid'].sort(),
    );
    expect(reply.data.token).toBe(token);
    // Nothing listens on a port here; `localhost:80` is the host that `inject` puts in a request
    // that names none.
    expect(reply.data.avatar).toBe('http://localhost:80/static/avatars/1.svg');
  });

  it('runs the WeChat road: unbound code gives 202, binding by SMS sign-in, then 200', async () => {
    // Follows the two WeChat steps: the code buys an openid and an access token, and those two buy
    // the profile. The access token is left out of the result, so comparing two runs compares only
    // openid and profile.
    const wx = async (code: string) => {
      const t = await app.inject({ url: `/sns/oauth2/access_token?appid=a&secret=s&code=${code}&grant_type=authorization_code` });
      const { openid, access_token } = t.json();
      const u = await app.inject({ url: `/sns/userinfo?access_token=${access_token}&openid=${openid}` });
      return { openid, profile: u.json() };
    };
    const bound = await wx('bound');
    expect((await call('three_login', { wx_openid: bound.openid, three_type: 1 })).reply.data.id).toBe(1001);

    const fresh = await wx('some-code');
    // The same code has to lead to the same person each time, otherwise a test could not bind an
    // openid and then sign in with it again.
    expect(fresh).toEqual(await wx('some-code'));
    expect(fresh.profile.headimgurl).toMatch(/^http:\/\/localhost:80\/static\//);
    // 202 is the answer for an openid that no account holds yet. After the SMS sign-in below has
    // sent the same openid along, the identical call answers 200.
    expect((await call('three_login', { wx_openid: fresh.openid, three_type: 1 })).reply.code).toBe(202);

    const bind = await call('yzm_login', {
      mobile: '13712345678',
      yzm: '123456',
      wx_openid: fresh.openid,
      nickname: fresh.profile.nickname,
      wx_head: fresh.profile.headimgurl,
      city_id: '',
    });
    expect(bind.reply.data).toMatchObject({ wx_openid: fresh.openid, nickname: fresh.profile.nickname });
    expect((await call('three_login', { wx_openid: fresh.openid, three_type: 1 })).reply.code).toBe(200);

    const invalid = await app.inject({ url: '/sns/oauth2/access_token?appid=a&secret=s&code=invalid&grant_type=authorization_code' });
    expect(invalid.json()).toMatchObject({ errcode: 40029 });
  });
});

describe('signed endpoints', () => {
  // The last case has the form of a real token, 48 hexadecimal digits, so it must fail because it
  // was not issued and not because of its shape. Code 205 is kept for tokens that were once valid,
  // as the expiry test shows.
  it.each([
    ['no token at all', { uid: null, token: null }],
    ['an empty token', { uid: 0, token: '' }],
    ['a token never issued', { uid: 1001, token: 'f'.repeat(48) }],
  ])('refuse %s with 400, never 205', async (_label, params) => {
    const { reply } = await call('user_index', params);
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
  });

  it('refuses a token sent with another uid', async () => {
    // The token is live but belongs to user 1001, so only the mismatch with 1002 can cause the
    // refusal.
    const { token } = await signIn();
    expect((await call('class_list', { uid: 1002, token })).reply.code).toBe(400);
  });

  it('answers 205 for tokens ended by expire, while a new sign-in works', async () => {
    const old = await signIn();
    // Proves that the token works before it is expired; without this, the 205 answers below could
    // have another cause.
    expect((await call('drafts_list', { ...old, page: 1, num: 20, type: 5, status: 1 })).reply.data).toHaveLength(3);

    const expired = await app.inject({ method: 'POST', url: '/__admin/expire' });
    // The count is 1 because this test has signed in once on its new server.
    expect(expired.json()).toEqual({ ok: true, expired: 1 });
    for (const name of ['user_index', 'drafts_list', 'class_list', 'feedback_list'] as const) {
      expect((await call(name, old)).reply).toMatchObject({ code: 205, msg: '登录已过期，请重新登录' });
    }
    // Expiry ends the tokens that exist at that moment, not the account, so a later sign-in gets
    // one that works.
    const renewed = await signIn();
    expect((await call('user_index', renewed)).reply.code).toBe(200);
  });
});

describe('admin', () => {
  it('answers the next call with the given status and body once, then normally again', async () => {
    // HTTP status and body code are set apart on purpose, 401 and 205, to show that the override
    // controls both.
    await app.inject({ method: 'POST', url: '/__admin/next', payload: { endpoint: 'getCode', status: 401, body: { code: 205, msg: '过期' } } });
    const first = await call('getCode', { mobile: '13800138000', type: 1 });
    expect(first).toMatchObject({ status: 401, reply: { code: 205, msg: '过期' } });
    expect((await call('getCode', { mobile: '13800138000', type: 1 })).status).toBe(200);
  });

  it('sends raw text and delays the answer', async () => {
    // `raw` is sent as it stands in place of a JSON body, which is why the call below skips the
    // `call` helper.
    await app.inject({ method: 'POST', url: '/__admin/next', payload: { endpoint: 'about', status: 502, raw: '<html>bad gateway</html>', delayMs: 150 } });
    const started = Date.now();
    const res = await app.inject({ method: 'POST', url: appEndpoints.about, payload: {} });
    // The bound is 10 ms under the requested 150, leaving room for the rounding of timers and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.statusCode).toBe(502);
    expect(res.body).toBe('<html>bad gateway</html>');
  });

  it('refuses an override for a name it does not know', async () => {
    // Overrides go by endpoint name, here `user_index`; a piece of the path is not accepted.
    const res = await app.inject({ method: 'POST', url: '/__admin/next', payload: { endpoint: 'user/index' } });
    expect(res.statusCode).toBe(400);
  });

  it('drops the connection of the next call', async () => {
    // This test uses a real connection, so the server must listen. Port 0 lets the system pick a
    // free one, which can be read only once listening has begun; `afterEach` closes the server
    // again.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    await fetch(`${base}/__admin/next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'wx_userinfo', drop: true }),
    });
    // Reading the body is part of the promise, so the test passes whether the connection breaks
    // before the headers or during the body. The same request then succeeds, because the override
    // was used up.
    await expect(fetch(`${base}/sns/userinfo?access_token=a&openid=b`).then((r) => r.text())).rejects.toThrow();
    expect((await fetch(`${base}/sns/userinfo?access_token=a&openid=b`)).status).toBe(200);
  });

  it('lists requests in order, redacts the WeChat secret, and reset clears them with the data', async () => {
    const { uid, token } = await signIn();
    await call('del_drafts', { uid, token, ids: '1,2' });
    await app.inject({ url: '/sns/oauth2/access_token?appid=a&secret=topsecret&code=x&grant_type=authorization_code' });
    const list = (await app.inject({ url: '/__admin/requests' })).json();
    expect(list.map((r: { endpoint: string }) => r.endpoint)).toEqual(['yzm_login', 'del_drafts', 'wx_access_token']);
    expect(list[1]).toMatchObject({ path: '/app/print_temp/del_drafts', params: { uid, token, ids: '1,2' } });
    expect(list[1].headers['content-type']).toMatch(/application\/json/);
    // The whole entry is searched as text, so the secret may not survive in the path, the
    // parameters or the headers.
    expect(JSON.stringify(list[2])).not.toContain('topsecret');

    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect((await app.inject({ url: '/__admin/requests' })).json()).toEqual([]);
    // After a reset the old token is unknown and gets 400, unlike an expired one, which gets 205.
    // The three drafts below are back even though two ids were deleted above.
    expect((await call('user_index', { uid, token })).reply.code).toBe(400);
    const again = await signIn();
    expect((await call('drafts_list', { ...again, page: 1, num: 20, type: 5, status: 1 })).reply.data).toHaveLength(3);
  });
});

describe('uploads', () => {
  it('stores an image and serves its bytes back from the URL it gave', async () => {
    const res = await app.inject({ method: 'POST', url: appEndpoints.upload_img, ...multipartBody('a.png', PNG) });
    const reply = res.json();
    expect(reply).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const url = new URL(reply.data.url);
    expect(url.pathname).toMatch(/^\/uploads\/\d+\/a\.png$/);

    // Only the path of the absolute URL is used, as `inject` needs no host. The comparison uses
    // `rawPayload` because decoding the body as text would alter binary data.
    const image = await app.inject({ url: url.pathname });
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(PNG)).toBe(true);

    const logged = (await app.inject({ url: '/__admin/requests' })).json()[0];
    expect(logged.params).toMatchObject({ file_type: '1', image: { filename: 'a.png', size: PNG.length } });
  });

  it('refuses a file that is no picture', async () => {
    const res = await app.inject({ method: 'POST', url: appEndpoints.upload_img, ...multipartBody('notes.txt', Buffer.from('hello')) });
    expect(res.json().code).toBe(400);
  });

  // The first two cases send identical bytes, so the file name alone decides between 200 and 201.
  // The third appends a text marker to the picture's bytes.
  it.each([
    ['photo.jpg', PNG, 200],
    ['empty-desk.jpg', PNG, 201],
    ['crop_3.jpg', Buffer.concat([PNG, Buffer.from('UNREADABLE')]), 201],
  ])('question search of %s answers %i', async (name, bytes, code) => {
    const reply = (await app.inject({ method: 'POST', url: appEndpoints.get_question, ...multipartBody(name, bytes) })).json();
    expect(reply.code).toBe(code);
    if (code === 200) {
      expect(reply.data.questions.length).toBeGreaterThan(0);
      // The string is a backslash and a parenthesis, the opening of inline LaTeX maths, so the
      // first question must contain a formula.
      expect(reply.data.questions[0]).toMatchObject({ id: expect.any(String), content: expect.stringContaining('\\('), analysis: expect.any(String) });
    }
  });
});

describe('class schedules', () => {
  // The table has one row and one column more than the counts say: `schedule(6, 10)` gives 11 rows
  // of 7 cells. It is returned as text because the endpoint takes the schedule in a string field.
  const schedule = (dayNum: number, sectionNum: number) =>
    JSON.stringify({
      dayNum,
      sectionNum,
      tableModel: Array.from({ length: sectionNum + 1 }, () => ({ list: Array.from({ length: dayNum + 1 }, () => ({ title: '', type: 2 })) })),
    });

  // Covers the edges: 1 and 7 days pass and 8 fails, 6 and 10 lessons pass while 5 and 11 fail.
  // Each refused row breaks just one limit, so the cause is clear.
  it.each`
    days | lessons | code
    ${7} | ${10}   | ${200}
    ${1} | ${6}    | ${200}
    ${5} | ${5}    | ${400}
    ${5} | ${11}   | ${400}
    ${8} | ${7}    | ${400}
  `('takes $days days and $lessons lessons with code $code', async ({ days, lessons, code }) => {
    const session = await signIn();
    const params = { ...session, type: 5, id: '', type_id: 1, status: 1, json: schedule(days, lessons), content: 'http://x/a.png' };
    expect((await call('add_print_data', params)).reply.code).toBe(code);
  });

  it('keeps a saved schedule as the newest draft, as it was sent', async () => {
    const session = await signIn();
    const json = schedule(6, 10);
    await call('add_print_data', { ...session, type: 5, id: '', type_id: 1, status: 1, json, content: 'http://x/a.png' });
    const { reply } = await call('drafts_list', { ...session, page: 1, num: 20, type: 5, status: 1 });
    // `json` is compared as a string, so parsing and rewriting it with other spacing or key order
    // would fail.
    expect(reply.data[0]).toMatchObject({ json, content: 'http://x/a.png', status: 1 });
  });
});

describe('photos', () => {
  // The last column holds the first bytes of the body, so the content is checked apart from the
  // declared type. `page.jpg` answers with HTML in spite of its name, and `undecodable.png` still
  // starts like a PNG.
  it.each([
    ['/static/photos/sunrise.png', 200, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/static/photos/lake.jpg', 200, 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/static/photos/gone.png', 404, 'application/json', [0x7b]],
    ['/static/photos/page.jpg', 200, 'text/html', [0x3c]],
    ['/static/photos/undecodable.png', 200, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s answers %i with %s', async (path, status, type, head) => {
    const res = await app.inject({ url: path });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect([...res.rawPayload.subarray(0, head.length)]).toEqual(head);
    // Keeps an answer of little more than a signature from passing as a picture.
    if (type.startsWith('image/')) expect(res.rawPayload.length).toBeGreaterThan(1000);
  });

  it('lists every picture fetched until the next reset', async () => {
    await app.inject({ url: '/static/photos/badge.png' });
    await app.inject({ url: '/static/photos/gone.png?x=1' });
    await app.inject({ url: '/static/icons/1.svg' });
    // The list follows the order of fetching, includes the address that answered 404, and drops
    // the query string.
    expect((await app.inject({ url: '/__admin/pictures' })).json()).toEqual([
      { path: '/static/photos/badge.png' },
      { path: '/static/photos/gone.png' },
      { path: '/static/icons/1.svg' },
    ]);
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect((await app.inject({ url: '/__admin/pictures' })).json()).toEqual([]);
  });
});

describe('drafts and feedback', () => {
  const upload = async () =>
    (await app.inject({ method: 'POST', url: appEndpoints.upload_img, ...multipartBody('a.png', PNG) })).json().data.id;

  it('uploads take the ids a test asks for, and feedback with them can be read back', async () => {
    const me = await signIn();
    // Sets where numbering starts, not a single id: the three uploads that follow get 7, 8 and 9.
    expect((await app.inject({ method: 'POST', url: '/__admin/next-upload-id', payload: { id: 7 } })).statusCode).toBe(200);
    const ids = [await upload(), await upload(), await upload()];
    expect(ids).toEqual([7, 8, 9]);
    // An id already in use is refused.
    expect((await app.inject({ method: 'POST', url: '/__admin/next-upload-id', payload: { id: 8 } })).statusCode).toBe(400);

    const sent = await call('feedback', { ...me, content: '打印机连不上了', type: 3, img: '7,9' });
    expect(sent.reply.code).toBe(200);
    const { feedback } = (await app.inject({ url: `/__admin/records?uid=${me.uid}` })).json();
    // One feedback was sent and four are found, so the user starts with three; the new one comes
    // first.
    expect(feedback).toHaveLength(4);
    // The id list `7,9` comes back as picture objects in the same order, and upload 8, which was
    // not named, is absent.
    expect(feedback[0]).toMatchObject({ type: 3, content: '打印机连不上了', img: [{ id: 7 }, { id: 9 }], status: 1 });
    expect(feedback[0].img[0].imgurl).toMatch(/\/uploads\/7\/a\.png$/);
  });

  it('a delete shows in the drafts read back', async () => {
    const me = await signIn();
    expect((await call('del_drafts', { ...me, ids: '3,1' })).reply.code).toBe(200);
    const { drafts } = (await app.inject({ url: `/__admin/records?uid=${me.uid}` })).json();
    // The user starts with drafts 1, 2 and 3; the ids to delete need not be in ascending order.
    expect(drafts.map((d: { id: number }) => d.id)).toEqual([2]);
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['capacitor://localhost', true],
    ['https://example.com', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: appEndpoints.user_index,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // An allowed origin is echoed back exactly. A refused one is recognised by the missing header,
    // which is what makes a browser block the call; the status is not looked at.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('collection subjects', () => {
  it('del_subject removes a subject of the user with its collected questions', async () => {
    const session = await signIn();
    const before = (await call('user_subject', session)).reply.data as { id: number; title: string }[];
    const math = before.find((s) => s.title === '数学')!;
    // Puts a question into the subject first, so the delete is tried on one that is not empty.
    expect((await call('add_question_bySubject', { ...session, sid: math.id, qid: '10001' })).reply.code).toBe(200);
    expect((await call('del_subject', { ...session, id: math.id })).reply.code).toBe(200);
    const after = (await call('user_subject', session)).reply.data as { id: number }[];
    // The other subjects must remain, in their old order; deleting the same id again is refused
    // with 400.
    expect(after.map((s) => s.id)).toEqual(before.filter((s) => s.id !== math.id).map((s) => s.id));
    expect((await call('del_subject', { ...session, id: math.id })).reply.code).toBe(400);
  });
});

describe('user centre', () => {
  it('saves the profile and cancels the account, both readable through the admin route', async () => {
    const { uid, token } = await signIn();
    expect((await call('set_userInfo', { uid, token, nickname: '新名字', head: 1, city_id: '上海市', identity: '3,12' })).reply.code).toBe(200);
    // The admin route finds the account by number and needs no token, so it can still be read
    // after it is cancelled and its token has ended.
    const saved = (await app.inject({ method: 'GET', url: '/__admin/user?mobile=13800138000' })).json();
    expect(saved).toMatchObject({ nickname: '新名字', head_icon: 1, city_name: '上海市', identity: '3,12', cancelled: false });
    expect(saved.avatar).toMatch(/^http:\/\/.+\/static\/avatars\/1\.svg$/);

    expect((await call('logout', { uid, token })).reply.code).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/__admin/user?mobile=13800138000' })).json().cancelled).toBe(true);
    // Cancelling ends the token in the same way as expiry: it was once valid, so the code is 205
    // and not 400.
    expect((await call('user_index', { uid, token })).reply.code).toBe(205);
    expect((await app.inject({ method: 'GET', url: '/__admin/user?mobile=10000000000' })).statusCode).toBe(404);
  });

  it('lists the cities without a sign-in', async () => {
    const { reply } = await call('areaList');
    expect(reply.code).toBe(200);
    // Matches a whole entry, so an additional field on the city would fail too.
    expect(reply.data).toContainEqual({ id: 110100, name: '北京市' });
  });
});
