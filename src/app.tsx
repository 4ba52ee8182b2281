import { useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { AppLocalizations, useAppLocalizations } from './localizations';
import { HomePage } from './pages/home/home';
import { UserPage } from './pages/lazyPages';
import { system } from './platform';
import { useScreen } from './ui/screen';
import { useWillPop } from './ui/navigator';
import * as utils from './utils/utils';
import './app.css';

// The main screen: two tabs, both pages alive all the time, and the app-wide back-key rule.

/** Elements that take a tap themselves; a tap anywhere else drops the keyboard focus. */
const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [role="link"], [role="checkbox"], [contenteditable="true"]';

export function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** For a page's outermost box: a tap that no control takes drops the keyboard focus. */
export function dropFocusOnEmptyTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  dropKeyboardFocus();
}

/** The window in which a second back press leaves the app (inclusive). */
export const BACK_WINDOW_MS = 2000;

export function isSecondBackPress(lastBackPress: number | null, now: number): boolean {
  return lastBackPress !== null && now - lastBackPress <= BACK_WINDOW_MS;
}

/**
 * The back key of the shell and of the privacy guide: never pops the page; a second press within
 * 2 seconds leaves the app, any other press shows `onceAgain`.
 */
export function useBackTwiceToLeave(onPress?: () => void): void {
  const lastBackPress = useRef<number | null>(null);
  useWillPop(() => {
    onPress?.();
    const now = Date.now();
    const leave = isSecondBackPress(lastBackPress.current, now);
    lastBackPress.current = now;
    if (leave) system.systemNavigatorPop();
    else utils.toasts(AppLocalizations.of().onceAgain);
    return false;
  });
}

/** Per tab: 1 the page stays as it is, 0 it is rebuilt on every tap of its tab. */
const keepFlags = [1, 0] as const;

function newPage(index: number): ReactElement {
  // The same key and type, so a new page takes over the existing page's state.
  return index === 0 ? <HomePage key="home" /> : <UserPage key="user" />;
}

const tabItems = [
  { icon: 'nav01', label: (t: AppLocalizations) => t.tabBar1 },
  { icon: 'nav04', label: (t: AppLocalizations) => t.tabBar4 },
] as const;

export function App({ initialTab }: { initialTab: number }) {
  useScreen();
  const t = useAppLocalizations();
  const [tabIndex, setTabIndex] = useState(initialTab);
  // Both pages are made with the shell, whichever tab comes first.
  const [pages, setPages] = useState<ReactElement[]>(() => [newPage(0), newPage(1)]);

  useBackTwiceToLeave(() => console.log('object'));

  const onTab = (i: number) => {
    console.log('index-----' + i);
    dropKeyboardFocus();
    if (keepFlags[i] === 0) setPages((current) => current.map((page, j) => (j === i ? newPage(i) : page)));
    setTabIndex(i);
  };

  return (
    <div className="app-shell" onClick={dropFocusOnEmptyTap}>
      <div className="app-shell-body">
        {pages.map((page, i) => (
          <div
            key={i}
            className="app-shell-tab"
            data-tab={i}
            style={{ visibility: i === tabIndex ? 'visible' : 'hidden' }}
            inert={i !== tabIndex}
            aria-hidden={i !== tabIndex || undefined}
          >
            {page}
          </div>
        ))}
      </div>
      <nav className="app-tabbar" role="tablist">
        {tabItems.map((item, i) => {
          const selected = i === tabIndex;
          return (
            <button
              key={item.icon}
              type="button"
              role="tab"
              aria-selected={selected}
              className="app-tabbar-item"
              onClick={() => onTab(i)}
            >
              <img
                src={`/assets/images/tabbar/${item.icon}${selected ? '_active' : ''}.png`}
                alt=""
                width={24}
                height={24}
              />
              <span style={{ color: selected ? '#000000' : '#999999' }}>{item.label(t)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
