import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { renderWithStack } from '../../dev/testHarness';
import { currentToast } from '../../utils/toast';
import { applyPagedReply, usePagedList, type PagedList, type PagedState } from './pagedList';

const sent: { endpoint: string; params: Record<string, unknown>; answer: (reply: unknown) => void }[] = [];

vi.mock('../../service/service_method', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../service/service_method')>()),
  request: (endpoint: string, params: Record<string, unknown>) =>
    new Promise((resolve) => sent.push({ endpoint, params, answer: resolve })),
}));

beforeEach(() => {
  sent.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const rec = (id: number) => ({ id, title: `t${id}` });
const recs = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i));
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
const at = (page: number, items: unknown[] = recs(1, 20)): PagedState<unknown> => ({ page, items, loadState: 0 });

describe('applyPagedReply', () => {
  it.each([
    ['page 1 with records replaces', at(1), ok(recs(21, 3)), 'replaced', 2, [21, 22, 23]],
    ['a later page appends', at(2), ok(recs(21, 2)), 'appended', 3, [...recs(1, 20).map((r) => r.id), 21, 22]],
    ['an empty page 1 empties', at(1), ok([]), 'emptied', 1, []],
    ['an empty later page is the end', at(3), ok([]), 'end', 3, recs(1, 20).map((r) => r.id)],
    ['another code changes nothing', at(2), { code: 400, msg: 'x', data: [] }, 'refused', 2, recs(1, 20).map((r) => r.id)],
    ['205 changes nothing', at(1), { code: 205, msg: 'x', data: null }, 'refused', 1, recs(1, 20).map((r) => r.id)],
    ['200 without a data list is a refusal, not an empty page', at(1), { code: 200, msg: 'ok' }, 'refused', 1, recs(1, 20).map((r) => r.id)],
    ['200 with data an object', at(1), ok({ list: [] }), 'refused', 1, recs(1, 20).map((r) => r.id)],
    ['a record that is not an object', at(1), ok([rec(1), 'x']), 'refused', 1, recs(1, 20).map((r) => r.id)],
    ['a body that is JSON but no envelope', at(2), [rec(1)], 'refused', 2, recs(1, 20).map((r) => r.id)],
    ['no reply at all leaves even the loading state', at(2), null, 'none', 2, recs(1, 20).map((r) => r.id)],
  ])('%s', (_name, state, reply, outcome, page, ids) => {
    const result = applyPagedReply(state, reply, (r) => r);
    expect(result.outcome).toBe(outcome);
    expect(result.state.page).toBe(page);
    expect(result.state.loadState).toBe(outcome === 'none' ? 0 : 1);
    expect((result.state.items as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  it('maps each record of the reply', () => {
    const { state } = applyPagedReply(at(1, []), ok([rec(5)]), (r) => ({ ...r, is_choose: false }));
    expect(state.items).toEqual([{ id: 5, title: 't5', is_choose: false }]);
  });
});

describe('usePagedList', () => {
  function mount(options: Partial<Parameters<typeof usePagedList>[0]> = {}, prefs?: Record<string, string>) {
    const list: { current: PagedList<unknown> | null } = { current: null };
    function Probe() {
      list.current = usePagedList({ endpoint: 'print_list', label: '标签列表', params: { type: 4 }, ...options });
      return <p>{list.current.items.length} items</p>;
    }
    const h = renderWithStack(<Probe />, { prefs });
    return { h, list: () => list.current! };
  }

  const answer = async (i: number, reply: unknown) => {
    await waitFor(() => expect(sent.length).toBeGreaterThan(i));
    await act(async () => sent[i].answer(reply));
  };

  it('loads page after page, toasts the end and repeats the last page on every pull-up', async () => {
    const { list } = mount();
    await answer(0, ok(recs(1, 20)));
    act(() => list().onLoad());
    await answer(1, ok(recs(21, 20)));
    act(() => list().onLoad());
    await answer(2, ok(recs(41, 5)));
    expect(list().items).toHaveLength(45);
    act(() => list().onLoad());
    await answer(3, ok([]));
    expect(currentToast()?.message).toBe('暂无更多数据');
    expect(sent.map((s) => s.params)).toEqual([1, 2, 3, 4].map((page) => ({ page, num: 20, type: 4 })));
    expect(Object.keys(sent[0].params)).toEqual(['page', 'num', 'type']);
    expect(list().page).toBe(4);
    expect(list().loadState).toBe(1);
  });

  it('ignores a pull-up while a load is under way; a pull-down starts over and drops what it replaced', async () => {
    const { list } = mount();
    await answer(0, ok(recs(1, 20)));
    act(() => list().onLoad());
    act(() => list().onLoad());
    await waitFor(() => expect(sent).toHaveLength(2));
    act(() => list().onRefresh());
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2].params.page).toBe(1);
    // Page 2 answers late, after the pull-down: it must not land behind the fresh page 1.
    await answer(1, ok(recs(21, 20)));
    expect(list().items).toHaveLength(20);
    await answer(2, ok(recs(101, 20)));
    expect((list().items as { id: number }[])[0].id).toBe(101);
    expect(list().items).toHaveLength(20);
    expect(list().page).toBe(2);
  });

  it('sends uid and token first for a signed endpoint, and maps the records', async () => {
    const { list } = mount(
      { endpoint: 'drafts_list', params: { type: 5, status: 1 }, signed: true, mapRecord: (r) => ({ ...r, is_choose: false }) },
      { uid: '1001', token: 'tk' },
    );
    await answer(0, ok([rec(7)]));
    expect(Object.entries(sent[0].params)).toEqual([
      ['uid', 1001],
      ['token', 'tk'],
      ['page', 1],
      ['num', 20],
      ['type', 5],
      ['status', 1],
    ]);
    expect(list().items).toEqual([{ id: 7, title: 't7', is_choose: false }]);
  });

  it('drops a reply that comes after the page went; a 205 still signs out', async () => {
    const onReply = vi.fn();
    const { h } = mount({ onReply }, { uid: '1001', token: 'tk' });
    await waitFor(() => expect(sent).toHaveLength(1));
    const logged = vi.mocked(console.log);
    logged.mockClear();
    act(() => h.home().scope.end());
    await act(async () => sent[0].answer({ code: 205, msg: '登录已过期，请重新登录', data: null }));
    expect(onReply).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalledWith('标签列表');
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.token')).toBe(''));
    expect(currentToast()?.message).not.toBe('登录已过期，请重新登录');
  });
});
