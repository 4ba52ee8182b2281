import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type PageContext, type Route } from '../../ui/navigator';
import type { UploadFailure } from '../../utils/utils';

// The shell over the search steps, on a real page stack with the uploads faked: one search a page,
// and nothing of a search acts once its page has gone.

type Pending = { path: string; reply: (r: unknown) => void; fail: (f: UploadFailure) => void };
const uploads = vi.hoisted(() => ({ search: [] as Pending[], image: [] as Pending[], toasts: [] as string[] }));

vi.mock('../../utils/utils', async (original) => ({
  ...(await original<typeof import('../../utils/utils')>()),
  toasts: (text: string) => uploads.toasts.push(text),
  uploadImageSearch: async (path: string, reply: Pending['reply'], fail: Pending['fail']) => {
    uploads.search.push({ path, reply, fail });
  },
  uploadImage: async (path: string, reply: Pending['reply'], fail: Pending['fail']) => {
    uploads.image.push({ path, reply, fail });
  },
}));

const { runPhotoSearch } = await import('./searchChain');

function page() {
  const navigator = new NavigatorState();
  navigator.setRoot(<div />);
  void navigator.push(<div />);
  const route = navigator.top() as Route;
  const context: PageContext = { navigator, route, mounted: () => navigator.contains(route), scope: route.scope };
  const host = { searchTimer: undefined as (() => void) | undefined, waitCount: 10, runningSearch: undefined };
  const found: unknown[] = [];
  const search = (path: string) =>
    runPhotoSearch({ context, host, replyLabel: '搜题返回结果：', onSuccess: (f) => found.push(f) }, path);
  const kinds = () => navigator.getSnapshot().filter((r) => !r.leaving).map((r) => r.kind);
  return { navigator, route, host, found, search, kinds };
}

const found200 = { code: 200, msg: '搜索成功', data: { questions: [{ id: '1', content: 'a' }] } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  uploads.search.length = 0;
  uploads.image.length = 0;
  uploads.toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('photo search on a page', () => {
  it('asks on the eleventh second, and a search after a reply waits eleven seconds again', () => {
    const p = page();
    p.search('/a.jpg');
    expect(p.kinds()).toEqual(['page', 'page', 'dialog']);
    vi.advanceTimersByTime(3000);
    expect(p.host.waitCount).toBe(7);
    uploads.search[0].reply({ code: 201, msg: '未找到' });
    expect(p.host).toMatchObject({ waitCount: 10, searchTimer: undefined });
    expect(uploads.toasts).toEqual(['未找到']);

    p.search('/b.jpg');
    vi.advanceTimersByTime(10_999);
    expect(p.kinds()).toEqual(['page', 'page', 'dialog']);
    vi.advanceTimersByTime(1);
    // The busy dialog went; the time-out question came.
    expect(p.kinds()).toEqual(['page', 'page', 'dialog']);
    expect(p.navigator.top()?.barrierColor).toBe('rgba(0,0,0,0.2)'); // the alert, not the busy box
    vi.advanceTimersByTime(300); // the closed dialog's exit
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a newer search takes over: the earlier one stops ticking, closes its dialog, and its reply does nothing', () => {
    const p = page();
    p.search('/a.jpg');
    p.search('/b.jpg');
    expect(p.kinds()).toEqual(['page', 'page', 'dialog']);
    uploads.search[0].reply(found200);
    expect(uploads.image).toEqual([]);
    uploads.search[1].reply(found200);
    uploads.image[0].reply({ code: 200, data: { url: 'http://x/b.jpg' } });
    expect(p.found).toEqual([{ detail: found200.data, photo: 'http://x/b.jpg' }]);
    expect(p.kinds()).toEqual(['page', 'page']);
  });

  it('a reply after the page went changes nothing, and no timer outlives it', () => {
    const p = page();
    p.search('/a.jpg');
    p.navigator.removeRoute(p.route);
    uploads.search[0].reply(found200);
    vi.advanceTimersByTime(20_000);
    expect(uploads.image).toEqual([]);
    expect(uploads.toasts).toEqual([]);
    expect(p.kinds()).toEqual(['page']);
  });

  it.each`
    road                                  | act
    ${'a refused second upload'}          | ${(r: Pending[], i: Pending[]) => (r[0].reply(found200), i[0].fail({ reply: { code: 400, msg: '太大' } }))}
    ${'a found reply without questions'}  | ${(r: Pending[]) => r[0].reply({ code: 200, data: {} })}
    ${'an upload reply without a URL'}    | ${(r: Pending[], i: Pending[]) => (r[0].reply(found200), i[0].reply({ code: 200, data: {} }))}
    ${'a lost search transfer'}           | ${(r: Pending[]) => r[0].fail({ reply: null, error: 'offline' })}
  `('$road leaves no busy dialog', ({ act }) => {
    const p = page();
    p.search('/a.jpg');
    act(uploads.search, uploads.image);
    expect(p.kinds()).toEqual(['page', 'page']);
    expect(p.found).toEqual([]);
    vi.advanceTimersByTime(300); // the closed dialog's exit
    expect(vi.getTimerCount()).toBe(0);
  });
});
