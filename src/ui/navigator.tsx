import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { system } from '../platform';
import './navigator.css';

// The page stack: pages, dialogs and bottom sheets are routes of one stack, rendered one above
// the other. Covered routes stay mounted and keep their state.

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier closes the route (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour of dialogs and sheets. */
  barrierColor?: string;
  /**
   * The route whose page pushes this one (default: the top page). A route whose opener has
   * begun to leave is never pushed, and a dialog or sheet goes when its opener goes.
   */
  opener?: Route;
}

type WillPop = () => boolean | Promise<boolean>;

/** What a route shows: an element, or a builder given the route's own context. */
export type RouteContent = ReactNode | ((context: PageContext) => ReactNode);

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** Replaced only on the first route, when the app's first page changes. */
  element: RouteContent;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** Set while the route plays its closing transition; it no longer counts as part of the stack. */
  leaving: boolean;
  willPop: WillPop | null;
  resolve: (value: unknown) => void;
  /** The route that pushed this one; null for the first route. */
  readonly opener: Route | null;
  /** The lifetime of the work the route's page starts; ends when the route begins to leave. */
  readonly scope: PageScope;
  /** What had the keyboard focus when the route was pushed; it gets it back when the route goes. */
  readonly returnFocus: HTMLElement | null;
}

/**
 * The lifetime of a page's work. What a page starts (replies it waits for, timers, host and
 * SDK subscriptions) goes through its scope, and once the route has been removed, or has begun
 * to leave, none of it reaches the screen again.
 */
export class PageScope {
  private ended = false;
  private disposers = new Set<() => void>();

  /** Whether the page's work may still act. */
  get alive(): boolean {
    return !this.ended;
  }

  /** Wraps a callback so that it runs only while the scope is alive. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) fn(...args);
    };
  }

  /** Resolves like `promise` while alive; never settles once the scope has ended. */
  wait<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error: unknown) => {
          if (!this.ended) reject(error);
        },
      );
    });
  }

  /** Registers a release step (an unsubscribe); runs at once when the scope has already ended. */
  add(dispose: () => void): () => void {
    if (this.ended) {
      dispose();
      return () => {};
    }
    this.disposers.add(dispose);
    return () => {
      if (this.disposers.delete(dispose)) dispose();
    };
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      release();
      if (!this.ended) fn();
    }, ms);
    const release = this.add(() => clearTimeout(id));
    return release;
  }

  setInterval(fn: () => void, ms: number): () => void {
    const id = setInterval(() => {
      if (!this.ended) fn();
    }, ms);
    return this.add(() => clearInterval(id));
  }

  /** @internal ends the scope: every release step runs once, later guards do nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        console.log('====================>' + String(error));
      }
    }
  }
}

const EXIT_MS = 260;

/**
 * How long after a finger lifts its tap may still arrive. Some web views fire the tap that ends a
 * press at the spot where the finger lifts, after `pointerup`.
 */
const RELEASE_TAP_MS = 300;

/** What had the focus at a push: an element, or what a closing route would have given back. */
function focusToReturn(routes: readonly Route[]): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  // Pushed from a closing dialog's action: the focus goes back where that dialog would have put it.
  const id = Number(active.closest('[data-route-id]')?.getAttribute('data-route-id'));
  const closing = routes.find((r) => r.id === id && r.leaving);
  return closing ? closing.returnFocus : active;
}

export class NavigatorState {
  private routes: Route[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly Route[] = [];
  /** The press in progress, and whether its release may still tap something. */
  private press = { down: false, swallow: false, releasedAt: 0 };
  /** Whether the last input came from keys rather than a finger or a pointer. */
  private keys = false;

  get keyboardInput(): boolean {
    return this.keys;
  }

  /**
   * Pushes a route; the promise resolves with the value it is popped with. Pushed for an opener
   * that has begun to leave, nothing is pushed and the promise never settles.
   */
  push<T = unknown>(element: RouteContent, options: RouteOptions = {}): Promise<T | undefined> {
    const opener = options.opener ?? this.topPage() ?? null;
    if (opener && !opener.scope.alive) return new Promise<never>(() => {});
    return new Promise<T | undefined>((resolve) => {
      const kind = options.kind ?? 'page';
      const route: Route = {
        id: this.nextId++,
        kind,
        element,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? (kind === 'page' ? 'transparent' : 'rgba(0,0,0,0.4)'),
        leaving: false,
        willPop: null,
        resolve: resolve as (value: unknown) => void,
        opener,
        scope: new PageScope(),
        returnFocus: focusToReturn(this.routes),
      };
      // A route that opens under a held finger (a long press) must not take the tap its release
      // fires: that tap was aimed at what lay there before.
      if (this.press.down) this.press.swallow = true;
      // A page's dialog or sheet never outlives the page: its busy dialog, for one, would stay.
      if (opener && kind !== 'page') route.scope.add(opener.scope.add(() => this.removeRoute(route)));
      this.routes.push(route);
      this.emit();
    });
  }

  /** Pops the top route (never the first one). */
  pop(result?: unknown): boolean {
    const live = this.live();
    if (live.length <= 1) return false;
    this.remove(live[live.length - 1], result);
    return true;
  }

  /** Pops `count` routes from the top, leaving at least the first one. */
  popTimes(count: number): void {
    for (let i = 0; i < count; i++) if (!this.pop()) break;
  }

  /** Pops `route` only while it is the top route; never anything in its place. */
  popRoute(route: Route, result?: unknown): boolean {
    if (this.top() !== route || !this.canPop()) return false;
    this.remove(route, result);
    return true;
  }

  /**
   * Takes `route` off the stack wherever it stands (never the first route), leaving every other
   * route as it is: a busy dialog that something was pushed over still goes when its work ends.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const live = this.live();
    if (!live.includes(route) || live[0] === route) return false;
    this.remove(route, result);
    return true;
  }

  /**
   * Takes exactly `routes` off the stack, wherever they stand; those already gone and the first
   * route are left out, every other route stays. Answers how many went.
   */
  removeRoutes(routes: readonly Route[]): number {
    const live = this.live();
    const going = live.filter((r, i) => i > 0 && routes.includes(r)).reverse();
    let removed = 0;
    // Top first, so that each route's own dialogs go before it.
    for (const route of going) {
      if (!this.contains(route)) continue;
      this.remove(route, undefined);
      removed++;
    }
    return removed;
  }

  /**
   * `route` and the routes that opened it, `count` in all, nearest first: what a page means by
   * popping "itself and its opener". The chain never goes past the first route.
   */
  openerChain(route: Route, count: number): Route[] {
    const chain: Route[] = [];
    for (let r: Route | null = route; r && chain.length < count; r = r.opener) chain.push(r);
    return chain;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  top(): Route | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  /** The top route that is a page (dialogs and sheets above it left out). */
  topPage(): Route | undefined {
    return this.live().findLast((r) => r.kind === 'page');
  }

  contains(route: Route): boolean {
    return this.routes.includes(route) && !route.leaving;
  }

  /** The number of live routes. */
  get length(): number {
    return this.live().length;
  }

  /** The system back key: the top route's own handler decides; without one the route pops. */
  async handleBack(): Promise<void> {
    const route = this.top();
    if (!route) return;
    if (route.willPop) {
      const allow = await route.willPop();
      if (allow) this.popRoute(route);
      return;
    }
    if (!this.popRoute(route)) system.systemNavigatorPop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.snapshot;

  /**
   * Sets the first route's element (the app's first page can change once it is known). The route
   * itself stays the same object, so the first page's context stays valid.
   */
  setRoot(element: ReactNode): void {
    const first = this.routes[0];
    if (first) {
      if (first.element === element) return;
      first.element = element;
    } else {
      this.routes.push({
        id: this.nextId++,
        kind: 'page',
        element,
        barrierDismissible: false,
        barrierColor: 'transparent',
        leaving: false,
        willPop: null,
        resolve: () => {},
        opener: null,
        scope: new PageScope(),
        returnFocus: null,
      });
    }
    this.emit();
  }

  /**
   * Follows presses on `target` (the window), so that the release of a press that something opened
   * under taps nothing. Answers the release of the listeners.
   */
  watchPresses(target: Window): () => void {
    const press = this.press;
    const down = (event: PointerEvent) => {
      this.keys = false;
      if (!event.isPrimary) return;
      press.down = true;
      press.swallow = false;
    };
    const up = (event: PointerEvent) => {
      if (!event.isPrimary) return;
      press.down = false;
      press.releasedAt = performance.now();
    };
    const click = (event: MouseEvent) => {
      if (!press.swallow) return;
      // A click from the keyboard (detail 0) is no finger's release.
      if (event.detail === 0) return;
      if (!press.down && performance.now() - press.releasedAt > RELEASE_TAP_MS) {
        press.swallow = false;
        return;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const key = () => {
      this.keys = true;
    };
    target.addEventListener('keydown', key, true);
    target.addEventListener('pointerdown', down, true);
    target.addEventListener('pointerup', up, true);
    target.addEventListener('pointercancel', up, true);
    target.addEventListener('click', click, true);
    return () => {
      target.removeEventListener('keydown', key, true);
      target.removeEventListener('pointerdown', down, true);
      target.removeEventListener('pointerup', up, true);
      target.removeEventListener('pointercancel', up, true);
      target.removeEventListener('click', click, true);
    };
  }

  /** @internal the route's own back handler */
  setWillPop(route: Route, willPop: WillPop | null): void {
    route.willPop = willPop;
  }

  private live(): Route[] {
    return this.routes.filter((r) => !r.leaving);
  }

  private remove(route: Route, result: unknown): void {
    route.leaving = true;
    // The page's work ends as it starts to leave, not once its transition is over.
    route.scope.end();
    route.resolve(result);
    this.emit();
    setTimeout(() => {
      this.routes = this.routes.filter((r) => r !== route);
      this.emit();
    }, EXIT_MS);
  }

  private emit(): void {
    this.snapshot = [...this.routes];
    for (const listener of this.listeners) listener();
  }
}

export interface PageContext {
  navigator: NavigatorState;
  route: Route;
  /** Whether the page is still shown: mounted and still on the stack. */
  mounted(): boolean;
  /** The lifetime of the page's work (the route's scope). */
  scope: PageScope;
}

const PageContextValue = createContext<PageContext | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The calling page's place in the view tree: its navigator and whether it is still shown. */
export function usePageContext(): PageContext {
  const ctx = useContext(PageContextValue);
  if (!ctx) throw new Error('usePageContext outside a route');
  return ctx;
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/**
 * Registers the page's own back-key handler. It answers whether the route may be popped;
 * a handler that answers false keeps the page, whatever else it does.
 */
export function useWillPop(handler: WillPop): void {
  const { navigator, route } = usePageContext();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    navigator.setWillPop(route, () => ref.current());
    return () => navigator.setWillPop(route, null);
  }, [navigator, route]);
}

/** The calling page's scope: what it starts through it stops when the page goes. */
export function usePageScope(): PageScope {
  return usePageContext().scope;
}

/** Whether this page's route is the top of the stack. */
export function useIsTopRoute(): boolean {
  const { navigator, route } = usePageContext();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const live = routes.filter((r) => !r.leaving);
  return live[live.length - 1] === route;
}

export function Navigator({ state, home }: { state: NavigatorState; home: ReactNode }) {
  useLayoutEffect(() => state.setRoot(home), [state, home]);
  // The first frame renders `home` at once, before the layout effect has put it on the stack.
  if (state.length === 0) state.setRoot(home);

  const routes = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => system.onBackKey(() => void state.handleBack()), [state]);
  useEffect(() => state.watchPresses(window), [state]);
  useModalFocus(state, routes);

  // A page covered by another fully opaque page no longer needs to paint.
  let lastPage = -1;
  // Only the top route takes input: what lies under a dialog or sheet is out of reach too.
  let top = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && !r.leaving) lastPage = i;
    if (!r.leaving) top = i;
  });

  return (
    <NavigatorContext.Provider value={state}>
      <div className="nav-stack">
        {routes.map((route, index) => (
          <RouteView
            key={route.id}
            navigator={state}
            route={route}
            hidden={route.kind === 'page' && index < lastPage && !routes[lastPage].leaving}
            covered={index < top}
            first={index === 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  navigator,
  route,
  hidden,
  covered,
  first,
}: {
  navigator: NavigatorState;
  route: Route;
  hidden: boolean;
  covered: boolean;
  first: boolean;
}) {
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const mounted = useCallback(
    () => mountedRef.current && navigator.contains(route),
    [navigator, route],
  );
  const ctx = useMemo<PageContext>(
    () => ({ navigator, route, mounted, scope: route.scope }),
    [navigator, route, mounted],
  );

  const className = [
    'nav-route',
    `nav-${route.kind}`,
    first ? 'nav-first' : 'nav-enter',
    route.leaving ? 'nav-leave' : '',
    hidden ? 'nav-covered' : '',
  ].join(' ');

  const Content = route.kind === 'page' ? 'main' : 'div';

  const onBarrier = () => {
    if (route.barrierDismissible) navigator.popRoute(route);
  };

  return (
    <PageContextValue.Provider value={ctx}>
      <div
        className={className}
        data-route-kind={route.kind}
        data-route-id={route.id}
        // A covered or closing route takes no input and is not read out.
        aria-hidden={hidden || covered || route.leaving || undefined}
        inert={hidden || covered || route.leaving || undefined}
      >
        {route.kind !== 'page' && (
          <div
            className="nav-barrier"
            style={{ background: route.barrierColor }}
            onClick={onBarrier}
            data-testid="route-barrier"
          />
        )}
        {/* A page is the main content while it is on top; a covered one is hidden from reading. */}
        <Content className="nav-content">
          {typeof route.element === 'function' ? route.element(ctx) : route.element}
        </Content>
      </div>
    </PageContextValue.Provider>
  );
}

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

/** The elements of `root` that Tab reaches, in order. */
function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

const routeElement = (route: Route) => document.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`);

/** Moves the focus into a dialog or sheet as it opens: its dialog box, else its first control. */
function focusInto(route: Route): void {
  const root = routeElement(route);
  const content = root?.querySelector<HTMLElement>(':scope > .nav-content');
  if (!root || !content || root.contains(document.activeElement)) return;
  const box = content.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  const first = tabbables(content)[0];
  // A dialog box that takes the focus itself is announced with its name; else its first control.
  const target = box?.hasAttribute('tabindex') ? box : (first ?? box ?? content);
  if (target !== first && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

const TEXT_ENTRY = 'input:not([type="button"], [type="checkbox"], [type="radio"], [type="submit"]), textarea, [contenteditable="true"]';

/** Gives the focus back to what had it when `route` was pushed, unless it has moved on since. */
function returnFocus(route: Route, byKeys: boolean): void {
  const target = route.returnFocus;
  if (!target?.isConnected || target.closest('[inert]')) return;
  // A text field given the focus back would bring a phone's keyboard up unasked.
  if (!byKeys && target.matches(TEXT_ENTRY)) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || routeElement(route)?.contains(active) === true;
  if (lost) target.focus({ preventScroll: true });
}

/**
 * Modal routes hold the focus: it moves into a dialog or sheet as it opens, Tab and Shift+Tab go
 * round its controls, and the focus goes back to the opener as the route closes.
 */
function useModalFocus(state: NavigatorState, routes: readonly Route[]): void {
  const handled = useRef({ opened: new Set<number>(), closed: new Set<number>() });
  useLayoutEffect(() => {
    const { opened, closed } = handled.current;
    for (const route of routes) {
      if (route.leaving && !closed.has(route.id)) {
        closed.add(route.id);
        returnFocus(route, state.keyboardInput);
      }
    }
    const top = state.top();
    if (top && top.kind !== 'page' && !opened.has(top.id)) {
      opened.add(top.id);
      focusInto(top);
    }
    const ids = new Set(routes.map((r) => r.id));
    for (const set of [opened, closed]) for (const id of set) if (!ids.has(id)) set.delete(id);
  }, [state, routes]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = state.top();
      if (event.key !== 'Tab' || !top || top.kind === 'page') return;
      const root = routeElement(top);
      if (!root) return;
      const stops = tabbables(root);
      const active = document.activeElement;
      const inside = root.contains(active);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        if (!inside) focusInto(top);
        return;
      }
      const at = stops.indexOf(active as HTMLElement);
      if (event.shiftKey ? !inside || at <= 0 : !inside || at === stops.length - 1) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [state]);
}
