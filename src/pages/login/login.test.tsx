import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithStack, type Harness } from '../../dev/testHarness';
import { currentToast, subscribeToasts } from '../../utils/toast';
import { LoginPage } from './login';
import { endpointUrl } from '../../service/endpoints';

// The platform layer a browser test would simulate: a WeChat SDK we can deliver replies through.
const wx = vi.hoisted(() => {
  // Vitest moves `vi.mock` above the imports, so a value its factory uses has to come from
  // `vi.hoisted` to exist by then.
  const handlers = new Set<(reply: unknown) => void>();
  return {
    handlers,
    deliver(reply: unknown) {
      // Loops over a copy, so a handler that subscribes or unsubscribes during delivery does not
      // change who gets this reply.
      for (const h of [...handlers]) h(reply);
    },
  };
});

vi.mock('../../platform', async () => ({
  ...(await import('../../dev/testPlatform')),
  wechat: {
    register: async () => {},
    isInstalled: async () => false,
    onResponse(handler: (reply: unknown) => void) {
      wx.handlers.add(handler);
      return () => wx.handlers.delete(handler);
    },
  },
  isAuthReply: (reply: { type?: string }) => reply.type === 'auth',
  nativeHost: { invoke: async () => null, setMessageHandler: async () => {}, setMethodCallHandler: async () => {} },
}));

type Reply = object | 'fail';

/**
 * Maps full URLs back to endpoint names, so that tests can key replies and check requests by the
 * short name.
 */
const byUrl = new Map(
  ['getCode', 'yzm_login', 'three_login', 'user_index'].map((name) => [endpointUrl(name) as string, name]),
);

/** The service: endpoint name (last path segment) or WeChat path to the reply it gives. */
function serve(replies: Record<string, Reply>) {
  // Requests are recorded before the reply is chosen, so failed ones count too. An endpoint
  // without a reply fails like a lost network, which means `serve({})` refuses everything and an
  // empty `sent` proves that nothing was tried.
  const sent: { endpoint: string; body: Record<string, unknown> }[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // WeChat calls are known by path alone, which leaves out their query; a URL found in neither
    // way is recorded whole.
    const endpoint = url.pathname.startsWith('/sns/') ? url.pathname : (byUrl.get(url.href) ?? url.href);
    sent.push({ endpoint, body: init?.body ? JSON.parse(String(init.body)) : {} });
    const reply = replies[endpoint];
    if (reply === undefined || reply === 'fail') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, endpoints: () => sent.map((s) => s.endpoint) };
}

/**
 * The token differs from the one in `signedIn`, so a test can tell which of the two records was
 * stored last.
 */
const USER = { id: 1001, token: 'T-user', nickname: '小明同学' };
const signedIn = { code: 200, msg: '登录成功', data: { id: 1001, token: 'T-new' } };

function Opener() {
  return <div>opener</div>;
}

/**
 * Leaves three pages on the stack: home, an opener and the sign-in page. A later length of 3
 * therefore means the page stayed, 2 that it left alone, and 1 that its opener went with it.
 */
function openLogin(props: { type?: number; callback?: (r: { isLogin: number }) => void } = {}) {
  const callback = props.callback ?? vi.fn();
  const harness = renderWithStack(<Opener />);
  act(() => {
    void harness.navigator.push(<Opener />);
    void harness.navigator.push(<LoginPage type={props.type} callback={callback} />);
  });
  return { ...harness, callback };
}

const phone = () => screen.getByPlaceholderText('请输入手机号');
const code = () => screen.getByPlaceholderText('请输入验证码');

// The handler set is shared by the whole file, so a page left over from one test must not hear the
// replies of the next.
beforeEach(() => {
  wx.handlers.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('LoginPage sign-in checks', () => {
  // Rows follow the order of the checks on submit: number, code, then consent. Each row fails just
  // one of them, so the toast shows which check stopped it. The second number has eleven digits
  // but a wrong prefix, the third only ten digits.
  it.each`
    mobile           | yzm         | agree    | toast
    ${''}            | ${'123456'} | ${true}  | ${'请输入手机号'}
    ${'12800138000'} | ${'123456'} | ${true}  | ${'手机号格式错误'}
    ${'1380013800'}  | ${'123456'} | ${true}  | ${'手机号格式错误'}
    ${'13800138000'} | ${''}       | ${true}  | ${'请输入验证码'}
    ${'13800138000'} | ${'123456'} | ${false} | ${'请阅读并同意服务协议'}
  `('$mobile / "$yzm" / agreed $agree: "$toast", nothing sent', async ({ mobile, yzm, agree, toast }) => {
    const service = serve({});
    openLogin();
    fireEvent.change(phone(), { target: { value: mobile } });
    fireEvent.change(code(), { target: { value: yzm } });
    // The row's own text also holds the words between the links, so only a partial match finds it.
    if (agree) fireEvent.click(screen.getByText('我已阅读并且同意', { exact: false }));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(currentToast()?.message).toBe(toast));
    expect(service.sent).toEqual([]);
  });

  it('a link opens the agreement without ticking the box', () => {
    const { navigator } = openLogin();
    // The link sits inside the row that toggles the box, so its click must not bubble. Length 4 is
    // the usual three pages plus the agreement.
    fireEvent.click(screen.getByRole('link', { name: '隐私政策' }));
    expect(navigator.length).toBe(4);
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'false');
  });

  it('the clear image empties the phone field and greys the get-code button', () => {
    openLogin();
    const button = screen.getByTestId('get-code');
    expect(button).toHaveStyle({ background: '#d2d2d2' });
    fireEvent.change(phone(), { target: { value: '1' } });
    // One digit is enough: the colour follows whether the field holds text, not whether the number
    // is valid.
    expect(button).toHaveStyle({ background: '#59b9fd' });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(phone()).toHaveValue('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(button).toHaveStyle({ background: '#d2d2d2' });
  });
});

describe('LoginPage success', () => {
  // Without a type only the sign-in page leaves, 3 to 2; with type 1 its opener leaves as well, 3
  // to 1.
  it.each`
    type         | left
    ${undefined} | ${2}
    ${1}         | ${1}
  `('type $type: stores the session, reports once and leaves', async ({ type, left }) => {
    const service = serve({ yzm_login: signedIn, user_index: { code: 200, msg: '', data: USER } });
    // The stored city name is what the sign-in request below carries as `city_id`.
    localStorage.setItem('CapacitorStorage.cityName', '北京市');
    const { navigator, callback } = openLogin({ type });
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    fireEvent.change(code(), { target: { value: '123456' } });
    // The box has no click handler of its own; the click bubbles to the row, which toggles it.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(navigator.length).toBe(left));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ isLogin: 1 });
    expect(service.sent[0]).toEqual({
      endpoint: 'yzm_login',
      body: { mobile: '13800138000', yzm: '123456', city_id: '北京市' },
    });
    // The user record's token wins over the sign-in reply's.
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('T-user');
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('1001');
    expect(localStorage.getItem('CapacitorStorage.userinfo')).toBe(JSON.stringify(USER));
  });

  // The session from the sign-in reply is stored before the user record is fetched, so `T-new`
  // remains when that fetch fails.
  it('a failed user-record reload keeps the page, with the session stored and the opener told', async () => {
    serve({ yzm_login: signedIn, user_index: 'fail' });
    const { navigator, callback } = openLogin();
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    fireEvent.change(code(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.token')).toBe('T-new'));
    // Gives a late pop time to happen; checked at once, a length of 3 would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.length).toBe(3);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a refusal shows its msg and stores nothing', async () => {
    serve({ yzm_login: { code: 400, msg: '验证码错误' } });
    const { navigator, callback } = openLogin();
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    fireEvent.change(code(), { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(currentToast()?.message).toBe('验证码错误'));
    expect(callback).not.toHaveBeenCalled();
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
    expect(navigator.length).toBe(3);
  });
});

describe('LoginPage and WeChat', () => {
  it('an authorisation error shows "微信登录失败" and sends nothing', async () => {
    const service = serve({});
    openLogin();
    // The page subscribes in an effect, so delivery waits for the handler to appear.
    await waitFor(() => expect(wx.handlers.size).toBe(1));
    act(() => wx.deliver({ type: 'auth', errCode: -2 }));
    expect(currentToast()?.message).toBe('微信登录失败');
    expect(service.sent).toEqual([]);
  });

  it('a failed code exchange closes the busy dialog and says so', async () => {
    // The exchange fails at its first request, before `three_login`, which is the branch that must
    // close the dialog itself.
    serve({ '/sns/oauth2/access_token': 'fail' });
    openLogin();
    await waitFor(() => expect(wx.handlers.size).toBe(1));
    act(() => wx.deliver({ type: 'auth', errCode: 0, code: 'abc' }));
    await waitFor(() => expect(currentToast()?.message).toBe('微信登录失败'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  // Follows the whole chain: code exchange, WeChat profile, `three_login` answering 202, then the
  // binding page with its own `yzm_login` and user record.
  it('202 opens the binding page; its success reaches the sign-in page\'s callback and pops both', async () => {
    const service = serve({
      '/sns/oauth2/access_token': { access_token: 'AT', openid: 'oX' },
      '/sns/userinfo': { openid: 'oX', nickname: '微信用户', headimgurl: 'http://img/h.png' },
      three_login: { code: 202, msg: '请绑定手机号' },
      yzm_login: signedIn,
      user_index: { code: 200, msg: '', data: USER },
    });
    const { navigator, callback } = openLogin();
    await waitFor(() => expect(wx.handlers.size).toBe(1));
    act(() => wx.deliver({ type: 'auth', errCode: 0, code: 'abc' }));
    // The same reply again is dropped.
    act(() => wx.deliver({ type: 'auth', errCode: 0, code: 'abc' }));
    await screen.findByText('绑定手机号码');
    // Two deliveries but one request, because a reply whose JSON equals the previous one is
    // ignored.
    expect(service.endpoints().filter((e) => e === 'three_login')).toHaveLength(1);
    expect(service.sent.find((s) => s.endpoint === 'three_login')?.body).toEqual({ wx_openid: 'oX', three_type: 1 });

    // The sign-in page stays rendered beneath the binding page, so each placeholder matches twice
    // and the second match is the binding page's field.
    const [, bindPhone] = screen.getAllByPlaceholderText('请输入手机号');
    const [, bindCode] = screen.getAllByPlaceholderText('请输入验证码');
    fireEvent.change(bindPhone!, { target: { value: '13900139000' } });
    fireEvent.change(bindCode!, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(service.endpoints()).toContain('user_index'));
    // Four pages were open; home and the opener remain.
    await waitFor(() => expect(navigator.length).toBe(2));
    expect(callback).toHaveBeenCalledWith({ isLogin: 1 });
    // Binding uses the same endpoint as a plain sign-in and adds the WeChat profile to the body.
    expect(service.sent.find((s) => s.endpoint === 'yzm_login')?.body).toEqual({
      mobile: '13900139000',
      yzm: '123456',
      wx_openid: 'oX',
      nickname: '微信用户',
      wx_head: 'http://img/h.png',
      city_id: '',
    });
  });

  // Five pages are open at the end: home, opener, sign-in, binding and the unrelated one. Removing
  // three by count from the top would take the wrong ones, so the test also checks which page is
  // left on top.
  it('binding with type 1 takes exactly itself, the sign-in page and its opener off the stack', async () => {
    serve({
      '/sns/oauth2/access_token': { access_token: 'AT', openid: 'oX' },
      '/sns/userinfo': { openid: 'oX', nickname: '微信用户', headimgurl: '' },
      three_login: { code: 202, msg: '请绑定手机号' },
      yzm_login: signedIn,
      user_index: { code: 200, msg: '', data: USER },
    });
    const { navigator, home } = openLogin({ type: 1 });
    await waitFor(() => expect(wx.handlers.size).toBe(1));
    act(() => wx.deliver({ type: 'auth', errCode: 0, code: 'abc' }));
    await screen.findByText('绑定手机号码');
    // A page none of them pushed comes up over the binding page meanwhile.
    act(() => void navigator.push(<p>other page</p>, { opener: home().route }));
    const other = navigator.top();
    const [, bindPhone] = screen.getAllByPlaceholderText('请输入手机号');
    const [, bindCode] = screen.getAllByPlaceholderText('请输入验证码');
    fireEvent.change(bindPhone!, { target: { value: '13900139000' } });
    fireEvent.change(bindCode!, { target: { value: '123456' } });
    // The button lies under the other page by now, so the query has to include elements hidden
    // from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: '完成', hidden: true }));
    await waitFor(() => expect(navigator.length).toBe(2));
    expect(navigator.top()).toBe(other);
  });

  // The page ignores replies once its scope has ended, and also while it is not the top page; the
  // two rows cover one situation each.
  it.each([
    ['has begun to leave', (nav: Harness['navigator']) => void nav.pop()],
    ['is covered by another page', (nav: Harness['navigator']) => void nav.push(<p>other page</p>)],
  ])('a WeChat reply while the page %s does nothing', async (_name, step) => {
    const service = serve({});
    const { navigator } = openLogin();
    await waitFor(() => expect(wx.handlers.size).toBe(1));
    act(() => step(navigator));
    // Still in the view.
    expect(screen.getByText('短信验证登录')).toBeInTheDocument();
    const toasts: string[] = [];
    // Collects toasts from here on, so one still current from an earlier test is not mistaken for
    // a result.
    const unsubscribe = subscribeToasts(() => toasts.push(currentToast()?.message ?? ''));
    act(() => wx.deliver({ type: 'auth', errCode: -2 }));
    act(() => wx.deliver({ type: 'auth', errCode: 0, code: 'abc' }));
    unsubscribe();
    // A request or dialog started by the replies could appear a little later, so the checks wait
    // briefly.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts).toEqual([]);
    expect(service.sent).toEqual([]);
    expect(screen.queryByRole('alertdialog', { hidden: true })).toBeNull();
  });

  // The unsubscribe function is held by the page's scope, so popping the page must empty the
  // handler set.
  it('stops listening when the page goes', async () => {
    serve({});
    const { navigator } = openLogin();
    await waitFor(() => expect(wx.handlers.size).toBe(1));
    act(() => void navigator.pop());
    await waitFor(() => expect(wx.handlers.size).toBe(0));
  });
});
