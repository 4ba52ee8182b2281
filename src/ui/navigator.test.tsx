import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { fake } from '../dev/testPlatform';
import { Navigator, NavigatorState, useIsTopRoute, usePageContext, useWillPop, type PageContext, type Route } from './navigator';

vi.mock('../platform', () => import('../dev/testPlatform'));

beforeEach(() => fake.reset());

/** A page with state of its own, to see that a covered page keeps it. */
function CounterPage({ name }: { name: string }) {
  // Local state shows a remount: a page built anew would start at 0 again.
  const [n, setN] = useState(0);
  const top = useIsTopRoute();
  return (
    <button type="button" onClick={() => setN(n + 1)} data-top={top}>
      {name}:{n}
    </button>
  );
}

function setup(home = <CounterPage name="home" />) {
  // Rendering puts `home` on the stack, so the returned navigator already has a length of 1.
  const nav = new NavigatorState();
  render(<Navigator state={nav} home={home} />);
  return nav;
}

/**
 * Gives null when nothing matches, where a `getBy` query would throw, so it can also show that a
 * text has gone.
 */
const shown = (text: string) => screen.queryByText(text, { exact: false });

describe('NavigatorState', () => {
  it('push resolves with the pop result; pop never takes the first page', async () => {
    const nav = setup();
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>(<CounterPage name="second" />);
    });
    expect(nav.length).toBe(2);
    act(() => void nav.pop('done'));
    await expect(result).resolves.toBe('done');
    // The closing second page is still rendered here but no longer counts, so home is the one live
    // route and stays.
    expect(nav.pop()).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(nav.length).toBe(1);
  });

  it('popTimes pops that many, and stops at the first page', () => {
    const nav = setup();
    act(() => {
      for (const name of ['a', 'b', 'c']) void nav.push(<CounterPage name={name} />);
    });
    // Home and three pages make 4 routes, and 4 - 2 leaves home and `a`.
    act(() => nav.popTimes(2));
    expect(nav.length).toBe(2);
    // The first of the five pops takes `a`; the second is refused and ends the loop.
    act(() => nav.popTimes(5));
    expect(nav.length).toBe(1);
  });

  it('popRoute pops a route only while it is on top', () => {
    const nav = setup();
    // `void` drops the promise `push` returns; handed to `act`, it would make the call
    // asynchronous and in need of an await.
    act(() => void nav.push(<p>dialog</p>, { kind: 'dialog' }));
    const dialog = nav.top()!;
    act(() => void nav.push(<p>page</p>));
    // Refused because the page is on top, and the page is not popped instead: home, dialog and
    // page are still 3.
    expect(nav.popRoute(dialog)).toBe(false);
    expect(nav.length).toBe(3);
    act(() => void nav.pop());
    act(() => void nav.popRoute(dialog));
    expect(nav.length).toBe(1);
  });

  it('covered routes stay mounted with their state', async () => {
    const nav = setup();
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));
    act(() => void nav.push(<CounterPage name="second" />));
    fireEvent.click(screen.getByText('second:0'));
    expect(screen.getByText('home:2', { selector: 'button' })).toBeInTheDocument();
    // The covered page is out of reach meanwhile.
    expect(screen.getByText('home:2').closest('.nav-route')).toHaveAttribute('inert');
    act(() => void nav.pop());
    // A query by role skips elements hidden from assistive technology, so finding the button also
    // shows that home is no longer covered.
    expect(screen.getByRole('button', { name: 'home:2' })).toHaveAttribute('data-top', 'true');
  });

  it('a builder route gets its own context and can pop itself', () => {
    const nav = setup();
    let ctx!: PageContext;
    act(() => {
      void nav.push(
        (c) => {
          ctx = c;
          return (
            <button type="button" onClick={() => c.navigator.popRoute(c.route)}>
              close me
            </button>
          );
        },
        { kind: 'sheet' },
      );
    });
    expect(ctx.mounted()).toBe(true);
    fireEvent.click(screen.getByText('close me'));
    expect(nav.length).toBe(1);
    // False although the view is still in the DOM: `mounted()` also asks the navigator, which
    // leaves out a closing route.
    expect(ctx.mounted()).toBe(false);
  });

  // The columns are the name, `barrierDismissible` and the routes left after the tap: home and the
  // dialog make 2, home alone 1.
  it.each([
    ['a modal dialog', false, 2],
    ['a dismissible dialog', true, 1],
  ])('a tap outside %s leaves %i routes', (_name, barrierDismissible, expected) => {
    const nav = setup();
    act(() => void nav.push(<p>dialog</p>, { kind: 'dialog', barrierDismissible }));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(nav.length).toBe(expected);
  });

  it('the first page keeps its context when the app gives it a new element', () => {
    const nav = new NavigatorState();
    let first!: PageContext;
    function First({ label }: { label: string }) {
      first = usePageContext();
      return <p>{label}</p>;
    }
    const { rerender } = render(<Navigator state={nav} home={<First label="start" />} />);
    const before = first;
    // The new `home` replaces the element of the existing first route. Its component type is the
    // same, so React updates `First` in place and the old context stays mounted.
    rerender(<Navigator state={nav} home={<First label="guide" />} />);
    expect(screen.getByText('guide')).toBeInTheDocument();
    expect(before.mounted()).toBe(true);
    expect(first.route).toBe(before.route);
  });
});

describe('the back key', () => {
  it('goes to the top route and pops it', async () => {
    const nav = setup();
    act(() => void nav.push(<CounterPage name="second" />));
    // `barrierDismissible: false` stops taps on the barrier but not the back key, which closes
    // this sheet and takes 3 routes to 2.
    act(() => void nav.push(<p>sheet</p>, { kind: 'sheet', barrierDismissible: false }));
    // `handleBack` is async, so the awaited `act` lets it finish before the stack is checked.
    await act(async () => fake.pressBack());
    expect(nav.length).toBe(2);
    expect(nav.top()?.kind).toBe('page');
    await act(async () => fake.pressBack());
    expect(nav.length).toBe(1);
  });

  it("a page's own handler decides; false keeps the page", async () => {
    const nav = setup();
    let answer = false;
    const asked = vi.fn();
    function Guarded() {
      // Reads `answer` at the time of the press, so changing the variable below is enough; the
      // page need not render again.
      useWillPop(() => {
        asked();
        return answer;
      });
      return <p>guarded</p>;
    }
    act(() => void nav.push(<Guarded />));
    await act(async () => fake.pressBack());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(nav.length).toBe(2);
    answer = true;
    await act(async () => fake.pressBack());
    expect(nav.length).toBe(1);
  });

  it('a dialog over a guarded page is closed by the back key; the page stays', async () => {
    const nav = setup();
    function Guarded() {
      // The handler belongs to this page's route. The dialog above has none, so the first press
      // closes it, and the second reaches this handler and is refused.
      useWillPop(() => false);
      const ctx = usePageContext();
      return <p data-testid="g">{ctx.route.kind}</p>;
    }
    act(() => void nav.push(<Guarded />));
    act(() => void nav.push(<p>dialog</p>, { kind: 'dialog', barrierDismissible: false }));
    await act(async () => fake.pressBack());
    expect(nav.length).toBe(2);
    await act(async () => fake.pressBack());
    expect(nav.length).toBe(2);
  });

  it('on the first page without a handler asks the system to close the app', async () => {
    setup();
    // The first route cannot be popped, so `handleBack` passes the request on to the system.
    await act(async () => fake.pressBack());
    expect(fake.navigatorPops).toBe(1);
  });

  it('is released when the navigator goes', () => {
    const nav = new NavigatorState();
    const { unmount } = render(<Navigator state={nav} home={<p>x</p>} />);
    expect(fake.backHandlers.size).toBe(1);
    unmount();
    expect(fake.backHandlers.size).toBe(0);
  });
});

describe('pages', () => {
  it('closing routes leave the stack at once and the DOM after their transition', () => {
    // The fake clock must be in place before the pop, which starts the exit timer.
    vi.useFakeTimers();
    try {
      const nav = setup();
      act(() => void nav.push(<p>second</p>));
      act(() => void nav.pop());
      expect(nav.length).toBe(1);
      expect(shown('second')?.closest('.nav-route')).toHaveClass('nav-leave');
      // 400 ms is past the 260 ms the navigator keeps a closing route.
      act(() => vi.advanceTimersByTime(400));
      expect(shown('second')).toBeNull();
    } finally {
      // Restored even when a check fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('modal routes', () => {
  const sheet = (name: string) => (
    <div role="dialog" aria-label={name} tabIndex={-1}>
      <button type="button">{name} one</button>
      <button type="button">{name} two</button>
    </div>
  );

  it('put everything under them out of reach, take the focus, and give it back to the opener', () => {
    const nav = setup();
    const opener = screen.getByRole('button', { name: 'home:0' });
    opener.focus();
    act(() => void nav.push(sheet('first'), { kind: 'sheet' }));
    expect(opener.closest('.nav-route')).toHaveAttribute('inert');
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'first' }));
    // A second modal from the first's button, which closes as the second opens.
    screen.getByText('first one').focus();
    const first = nav.top()!;
    act(() => {
      nav.removeRoute(first);
      void nav.push(sheet('second'), { kind: 'dialog' });
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'second' }));
    act(() => void nav.pop());
    expect(opener.closest('.nav-route')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(opener);
  });

  it('gives a text field its focus back after keys only, so a tap brings no phone keyboard up', () => {
    const nav = setup(<input aria-label="name" />);
    const field = screen.getByRole('textbox', { name: 'name' });
    for (const [input, back] of [
      ['pointerdown', false],
      ['keydown', true],
    ] as const) {
      field.focus();
      window.dispatchEvent(new Event(input));
      act(() => void nav.push(sheet('s'), { kind: 'sheet' }));
      expect(document.activeElement).not.toBe(field);
      act(() => void nav.pop());
      expect(document.activeElement === field, input).toBe(back);
    }
  });

  it('a modal without a control of its own still takes the focus', () => {
    const nav = setup();
    act(() => void nav.push(<p>busy</p>, { kind: 'dialog', barrierDismissible: false }));
    expect(document.activeElement?.textContent).toBe('busy');
  });

  it('Tab goes round the top modal, Shift+Tab the other way', () => {
    const nav = setup();
    act(() => void nav.push(sheet('s'), { kind: 'sheet' }));
    const [one, two] = [screen.getByText('s one'), screen.getByText('s two')];
    two.focus();
    fireEvent.keyDown(two, { key: 'Tab' });
    expect(document.activeElement).toBe(one);
    fireEvent.keyDown(one, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(two);
  });

  it('one opened under a held press takes no tap from its release; the next press taps again', () => {
    const nav = setup();
    const tapped = vi.fn();
    const press = (type: string) => window.dispatchEvent(new PointerEvent(type, { isPrimary: true }));
    const tap = () => screen.getByText('s one').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    press('pointerdown');
    act(() => void nav.push(<button type="button" onClick={tapped}>s one</button>, { kind: 'sheet' }));
    press('pointerup');
    tap();
    expect(tapped).not.toHaveBeenCalled();
    press('pointerdown');
    press('pointerup');
    tap();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('page scopes', () => {
  /** Pushes a page and hands back its route; the scope is the route's own. */
  function pushPage(nav: NavigatorState, name: string, opener?: Route): Route {
    act(() => void nav.push(<p>{name}</p>, opener ? { opener } : {}));
    // This is the new route only if the push went through; for an opener that has gone, `top()`
    // would be another route.
    return nav.top()!;
  }

  it('a reply reaches the page before its route goes, and never after', async () => {
    const nav = setup();
    const route = pushPage(nav, 'page');
    const early = vi.fn();
    await route.scope.wait(Promise.resolve('first')).then(early);
    expect(early).toHaveBeenCalledWith('first');

    let answer!: (v: string) => void;
    let refuse!: (e: Error) => void;
    const late = vi.fn();
    // `late` is given for both outcomes, so a reply or a refusal slipping through would be
    // counted.
    void route.scope.wait(new Promise<string>((r) => (answer = r))).then(late, late);
    void route.scope.wait(new Promise<string>((_r, e) => (refuse = e))).then(late, late);
    const guarded = route.scope.guard(late);
    act(() => void nav.pop());
    // The route is still in the view, closing: the scope has ended all the same.
    expect(nav.getSnapshot()).toContain(route);
    expect(route.scope.alive).toBe(false);
    answer('late');
    refuse(new Error('late'));
    guarded();
    // One timer turn lets the pending promise callbacks run first, so a silent `late` means
    // something.
    await new Promise((r) => setTimeout(r, 0));
    expect(late).not.toHaveBeenCalled();
  });

  it('timers run while the page lives and are cancelled as it goes', () => {
    vi.useFakeTimers();
    try {
      const nav = setup();
      const route = pushPage(nav, 'page');
      const once = vi.fn();
      const ticks = vi.fn();
      const cancelled = vi.fn();
      route.scope.setTimeout(once, 100);
      route.scope.setInterval(ticks, 100);
      // The trailing call uses the returned release at once, so this timer is cancelled before it
      // can fire.
      route.scope.setTimeout(cancelled, 100)();
      // By 250 ms the timeout has fired at 100 and the interval at 100 and 200, hence 1 and 2.
      act(() => vi.advanceTimersByTime(250));
      expect([once.mock.calls.length, ticks.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 2, 0]);
      // Due 100 ms from now, but the pop comes first, so `once` stays at 1.
      route.scope.setTimeout(once, 100);
      act(() => void nav.pop());
      expect(vi.getTimerCount()).toBe(1); // only the route's own exit transition
      act(() => vi.advanceTimersByTime(1000));
      expect([once.mock.calls.length, ticks.mock.calls.length]).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stream subscription is released as the page goes; one added later at once', () => {
    const nav = setup();
    const route = pushPage(nav, 'page');
    const listeners = new Set<(v: number) => void>();
    const subscribe = (fn: (v: number) => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    };
    const heard: number[] = [];
    const release = route.scope.add(subscribe(route.scope.guard((v) => heard.push(v))));
    for (const l of listeners) l(1);
    // A subscription the page ends itself is released once, not again when the page goes.
    const own = vi.fn();
    route.scope.add(own)();
    expect(own).toHaveBeenCalledTimes(1);
    act(() => void nav.pop());
    expect(listeners.size).toBe(0);
    expect(own).toHaveBeenCalledTimes(1);
    // The scope has already run this step, so releasing it again finds nothing to do.
    release();
    const afterwards = vi.fn();
    route.scope.add(afterwards);
    expect(afterwards).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([1]);
  });

  it('a page that has begun to leave pushes nothing; its dialogs go with it', async () => {
    const nav = setup();
    const page = pushPage(nav, 'page');
    // No opener is named, so the top page becomes it, and the dialog's removal is registered in
    // that page's scope.
    act(() => void nav.push(<p>busy</p>, { kind: 'dialog', barrierDismissible: false }));
    const dialog = nav.top()!;
    expect(dialog.opener).toBe(page);
    // Ending the page's scope runs that step, so one removal takes both routes and leaves home.
    act(() => void nav.removeRoute(page));
    expect(nav.contains(dialog)).toBe(false);
    expect(nav.length).toBe(1);
    const result = vi.fn();
    act(() => void nav.push(<p>late</p>, { opener: page }).then(result));
    expect(nav.length).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(result).not.toHaveBeenCalled();
  });

  it('removeRoutes takes exactly the opener chain, wherever it stands, never the first route', () => {
    const nav = setup();
    const first = nav.top()!;
    // The openers given here build the chain bind, login, settings, first; `other` hangs directly
    // from `first`.
    const settings = pushPage(nav, 'settings', first);
    const login = pushPage(nav, 'login', settings);
    const bind = pushPage(nav, 'bind', login);
    // Something the chain did not push lies on top.
    const other = pushPage(nav, 'other', first);
    expect(nav.openerChain(bind, 2)).toEqual([bind, login]);
    // Asking for 9 gives 4, because the first route has no opener and the walk ends there.
    expect(nav.openerChain(bind, 9)).toEqual([bind, login, settings, first]);
    act(() => void nav.removeRoutes(nav.openerChain(bind, 2)));
    // The two removed routes stay in the snapshot while they close, so they are filtered out
    // before comparing.
    expect(nav.getSnapshot().filter((r) => !r.leaving)).toEqual([first, settings, other]);
    // Routes already gone are left out; the first route never goes.
    expect(nav.removeRoutes([bind, login, first])).toBe(0);
    expect(nav.length).toBe(3);
  });
});
