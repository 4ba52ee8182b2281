import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppLocalizations } from '../../localizations';
import { dataOf, codeOf, isMap, request, signed, type Params } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import * as utils from '../../utils/utils';

// The paged list shared by the template lists, the drafts box and the feedback list: page from 1,
// 20 records a request, page 1 replaces and later pages append, an empty page 1 empties the
// list, an empty later page is the end of the list. Applying a reply is a pure step; the hook
// owns the requests of one page.

export const PAGE_SIZE = 20;

export interface PagedState<T> {
  /** The next page to request, from 1. */
  page: number;
  items: T[];
  /** 0 until the first reply has been handled, 1 from then on. */
  loadState: 0 | 1;
}

/** What a reply did: `end` is the empty later page (the caller toasts it); `none`: no reply came. */
export type ReplyOutcome = 'replaced' | 'appended' | 'emptied' | 'end' | 'refused' | 'none';

export type RecordMap<T> = (record: Record<string, unknown>) => T;

/**
 * Applies one reply. The service layer's null (no connection, no JSON body) is no reply at all and
 * changes nothing, not even `loadState`. Anything but code 200 with a `data` list of objects is a refusal: nothing
 * changes but `loadState`. A 200 without a list is not an empty page, or a broken reply would
 * wipe what the user sees.
 */
export function applyPagedReply<T>(
  state: PagedState<T>,
  reply: unknown,
  mapRecord: RecordMap<T>,
): { state: PagedState<T>; outcome: ReplyOutcome } {
  if (reply === null) return { state, outcome: 'none' };
  const data = dataOf(reply);
  const loaded = { ...state, loadState: 1 as const };
  if (codeOf(reply) !== 200 || !Array.isArray(data) || !data.every(isMap)) {
    return { state: loaded, outcome: 'refused' };
  }
  if (data.length === 0) {
    return state.page === 1
      ? { state: { ...loaded, items: [] }, outcome: 'emptied' }
      : { state: loaded, outcome: 'end' };
  }
  const records = data.map(mapRecord);
  return state.page === 1
    ? { state: { ...loaded, items: records, page: 2 }, outcome: 'replaced' }
    : { state: { ...loaded, items: [...state.items, ...records], page: state.page + 1 }, outcome: 'appended' };
}

export interface PagedListOptions<T> {
  endpoint: string;
  /** The console line written before and after each reply. */
  label: string;
  /** The endpoint's own parameters, sent after `page` and `num`. */
  params?: Params;
  /** Signed endpoints get `uid` and `token` first, read from the store as each request is built. */
  signed?: boolean;
  /** Turns a record of the reply into an item (the drafts box adds its own keys). */
  mapRecord?: RecordMap<T>;
  initialItems?: T[];
  initialLoadState?: 0 | 1;
  /** Runs after every reply that was applied (not when none came), with the new state. */
  onReply?: (outcome: ReplyOutcome, state: PagedState<T>) => void;
}

export interface PagedList<T> extends PagedState<T> {
  /** Loads the current page (the first load, or a page's own reload after a change). */
  getList(): void;
  /** Pull-down: back to page 1 and load it. */
  onRefresh(): void;
  /** Pull-up: load the current page, unless a load is already under way. */
  onLoad(): void;
  /** Changes the items in place (a selection flag), with a rebuild. */
  setItems(change: (items: T[]) => T[]): void;
}

const asItem = <T,>(record: Record<string, unknown>) => record as T;

export function usePagedList<T = Record<string, unknown>>(options: PagedListOptions<T>): PagedList<T> {
  const context = usePageContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const stateRef = useRef<PagedState<T> | null>(null);
  stateRef.current ??= {
    page: 1,
    items: options.initialItems ?? [],
    loadState: options.initialLoadState ?? 0,
  };
  // Each load takes a ticket; a pull-down takes a new one, so replies of loads it replaced are
  // dropped instead of being appended behind the fresh page 1.
  const loads = useRef({ ticket: 0, pending: false, started: false });

  const load = useCallback(
    (restart: boolean) => {
      const { scope } = context;
      if (!scope.alive) return;
      const run = loads.current;
      // A pull-up during a load would fetch the same page again and append it twice.
      if (!restart && run.pending) return;
      if (restart && stateRef.current!.page !== 1) {
        stateRef.current = { ...stateRef.current!, page: 1 };
        rebuild();
      }
      const ticket = ++run.ticket;
      run.pending = true;
      const { endpoint, params, label } = optionsRef.current;
      const own: Params = { page: stateRef.current!.page, num: PAGE_SIZE, ...params };
      void scope.wait(optionsRef.current.signed ? signed(own) : Promise.resolve(own)).then(async (sent) => {
        const reply = await request(endpoint, sent);
        // The page went: nothing reaches it, but an ended sign-in still signs the user out.
        if (!scope.alive) return void utils.CheckLoginOut(reply, context);
        if (ticket !== run.ticket) return;
        run.pending = false;
        if (reply === null) return;
        console.log(label);
        console.log(JSON.stringify(reply));
        console.log(label);
        const { state, outcome } = applyPagedReply(stateRef.current!, reply, optionsRef.current.mapRecord ?? asItem<T>);
        stateRef.current = state;
        rebuild();
        if (outcome === 'end') utils.toasts(AppLocalizations.of(context).noMoreData);
        optionsRef.current.onReply?.(outcome, state);
        void utils.CheckLoginOut(reply, context);
      });
    },
    [context],
  );

  useEffect(() => {
    // Once per page, also when a development build runs effects twice.
    if (loads.current.started) return;
    loads.current.started = true;
    load(false);
  }, [load]);

  const getList = useCallback(() => load(false), [load]);
  const onRefresh = useCallback(() => load(true), [load]);
  const setItems = useCallback((change: (items: T[]) => T[]) => {
    stateRef.current = { ...stateRef.current!, items: change(stateRef.current!.items) };
    rebuild();
  }, []);

  return { ...stateRef.current, getList, onRefresh, onLoad: getList, setItems };
}
