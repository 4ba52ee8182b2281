import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../localizations';
import { Spinner } from '../pages/common/spinner';
import './refresh.css';

// The list frame of every paged list: pull down to refresh, pull up to load more, by touch or by
// mouse. The list content scrolls inside it; a pull at either end moves the whole list and shows
// the header or footer with the state's text in the accent colour.

/** Height of the header and footer; a pull this far arms the action. */
export const INDICATOR_HEIGHT = 60;
/** A pull moves the list by half the finger's travel. */
const RESISTANCE = 0.5;
/** The busy phase lasts at least this long, so that an action that completes at once is seen. */
export const MIN_BUSY_MS = 400;
/** How long the completed text stays before the indicator closes. */
export const COMPLETE_MS = 500;
const CLOSE_MS = 250;

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'running' | 'done';
type Edge = 'header' | 'footer';

/** The text of an indicator in a phase; null where it shows none. */
export function pullText(t: AppLocalizations, edge: Edge, phase: PullPhase): string | null {
  if (edge === 'header') {
    switch (phase) {
      case 'pulling':
        return t.pullDown;
      case 'armed':
        return t.letRefresh;
      case 'running':
        return t.getData;
      case 'done':
        return t.refreshComplete;
      default:
        return null;
    }
  }
  switch (phase) {
    case 'pulling':
      return t.pullUp;
    case 'armed':
      return t.pullLoading;
    case 'running':
      return t.loading;
    case 'done':
      return t.loadComplete;
    default:
      return null;
  }
}

interface Pull {
  edge: Edge | null;
  phase: PullPhase;
  /** The list's offset: positive while pulled down, negative while pulled up. */
  offset: number;
  /** Whether the list is springing back. */
  settling: boolean;
}

const IDLE: Pull = { edge: null, phase: 'idle', offset: 0, settling: false };

export function RefreshBuild({
  child,
  onRefresh,
  loadMore,
  label,
}: {
  child: ReactNode;
  onRefresh: () => Promise<unknown> | void;
  loadMore: () => Promise<unknown> | void;
  /** Names the list for a keyboard to reach and scroll it, where nothing in it takes focus. */
  label?: string;
}) {
  const t = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>(IDLE);
  const pullRef = useRef(pull);
  pullRef.current = pull;
  const actions = useRef({ onRefresh, loadMore });
  actions.current = { onRefresh, loadMore };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (alive.current) fn();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const close = useCallback(() => {
    setPull((p) => ({ ...p, offset: 0, settling: true }));
    later(CLOSE_MS, () => setPull(IDLE));
  }, [later]);

  const run = useCallback(
    (edge: Edge) => {
      setPull({ edge, phase: 'running', offset: edge === 'header' ? INDICATOR_HEIGHT : -INDICATOR_HEIGHT, settling: true });
      const started = Date.now();
      const action = edge === 'header' ? actions.current.onRefresh : actions.current.loadMore;
      let result: Promise<unknown> | unknown;
      try {
        result = action();
      } catch (error) {
        result = Promise.reject(error);
      }
      void Promise.resolve(result)
        .catch((error: unknown) => {
          // The pages report their own failures; the indicator must still close.
          console.log('====================>' + String(error));
        })
        .then(() => {
          later(Math.max(0, MIN_BUSY_MS - (Date.now() - started)), () => {
            setPull((p) => ({ ...p, phase: 'done' }));
            later(COMPLETE_MS, close);
          });
        });
    },
    [close, later],
  );

  // ---- gesture: the same steps for a finger and for the mouse ----
  const gesture = useRef<{ lastY: number; moved: number; mouse: boolean } | null>(null);

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const atBottom = () => {
    const el = scroller.current;
    return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const start = (y: number, mouse: boolean) => {
    const p = pullRef.current;
    if (p.phase === 'running' || p.phase === 'done') return;
    gesture.current = { lastY: y, moved: 0, mouse };
  };

  /** Handles a move; answers whether the move was taken by the pull (the page must not scroll). */
  const move = (y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    const delta = y - g.lastY;
    g.lastY = y;
    g.moved += Math.abs(delta);
    const p = pullRef.current;
    let offset: number | null = null;
    if (p.offset > 0 || (delta > 0 && p.offset === 0 && atTop())) offset = Math.max(0, p.offset + delta * RESISTANCE);
    else if (p.offset < 0 || (delta < 0 && p.offset === 0 && atBottom()))
      offset = Math.min(0, p.offset + delta * RESISTANCE);
    if (offset === null) {
      // The mouse drags the list the way a finger scrolls it.
      if (g.mouse && scroller.current) scroller.current.scrollTop -= delta;
      return false;
    }
    const edge: Edge | null = offset > 0 ? 'header' : offset < 0 ? 'footer' : null;
    const phase: PullPhase = edge === null ? 'idle' : Math.abs(offset) >= INDICATOR_HEIGHT ? 'armed' : 'pulling';
    setPull({ edge, phase, offset, settling: false });
    pullRef.current = { edge, phase, offset, settling: false };
    return true;
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    const p = pullRef.current;
    if (p.phase === 'armed' && p.edge) run(p.edge);
    else if (p.offset !== 0) close();
    if (g.mouse && g.moved > 5) swallowNextClick();
  };

  const moveRef = useRef(move);
  moveRef.current = move;
  const endRef = useRef(end);
  endRef.current = end;

  // touchmove must be able to cancel the page's scrolling: a non-passive listener.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && moveRef.current(touch.clientY) && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, []);

  const onMouseDown = (event: ReactMouseEvent) => {
    if (event.button !== 0) return;
    start(event.clientY, true);
    const onMove = (e: MouseEvent) => {
      if (moveRef.current(e.clientY)) e.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      endRef.current();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  const header = pull.edge === 'header' ? pull.phase : 'idle';
  const footer = pull.edge === 'footer' ? pull.phase : 'idle';
  const transition = pull.settling ? `transform ${CLOSE_MS}ms ease-out` : 'none';

  return (
    <div className="refresh-build">
      <Indicator
        edge="header"
        phase={header}
        text={pullText(t, 'header', header)}
        secondLine={t.loading}
        style={{ transform: `translateY(${pull.offset - INDICATOR_HEIGHT}px)`, transition }}
      />
      <div
        ref={scroller}
        className="refresh-build-scroll"
        {...(label !== undefined && { role: 'region', 'aria-label': label, tabIndex: 0 })}
        style={{ transform: pull.offset ? `translateY(${pull.offset}px)` : undefined, transition }}
        onTouchStart={(e) => e.touches[0] && start(e.touches[0].clientY, false)}
        onTouchEnd={() => endRef.current()}
        onTouchCancel={() => endRef.current()}
        onMouseDown={onMouseDown}
      >
        {child}
      </div>
      <Indicator
        edge="footer"
        phase={footer}
        text={pullText(t, 'footer', footer)}
        secondLine={t.loading}
        style={{ transform: `translateY(${pull.offset + INDICATOR_HEIGHT}px)`, transition }}
      />
    </div>
  );
}

/** After a mouse drag the button under the pointer must not take the release as a tap. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release off any element sends no click: forget it soon.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

function Indicator({
  edge,
  phase,
  text,
  secondLine,
  style,
}: {
  edge: Edge;
  phase: PullPhase;
  text: string | null;
  secondLine: string;
  style: CSSProperties;
}) {
  if (phase === 'idle' && text === null) {
    return <div className={`refresh-indicator refresh-${edge}`} style={style} aria-hidden="true" />;
  }
  return (
    <div className={`refresh-indicator refresh-${edge}`} style={style} role="status" data-phase={phase}>
      <span className="refresh-icon" aria-hidden="true">
        {phase === 'running' ? (
          <Spinner size={18} strokeWidth={2} />
        ) : phase === 'done' ? (
          <svg width="18" height="18" viewBox="0 0 18 18">
            <path d="M3.5 9.5l3.5 3.5 7.5-8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : (
          <svg
            width="18"
            height="18"
            viewBox="0 0 18 18"
            className="refresh-arrow"
            data-flipped={(edge === 'header') === (phase === 'armed') || undefined}
          >
            <path d="M9 2.5v13M4 10.5l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      <span className="refresh-texts">
        <span className="refresh-text">{text}</span>
        {/* The second line is kept but never shown. */}
        <span className="refresh-second-line" hidden>
          {secondLine}
        </span>
      </span>
    </div>
  );
}
