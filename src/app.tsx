import { useEffect, useState, type ReactElement } from 'react';
import { AppLocalizations, useAppLocalizations } from './localizations';
import { HomePage } from './pages/home/home';
import { preloadHomePages, UserPage } from './pages/lazyPages';
import { useScreen } from './ui/screen';
import { TabShown } from './ui/tabShown';
import { dropFocusOnEmptyTap, dropKeyboardFocus } from './ui/focus';
import { useBackTwiceToLeave } from './utils/backTwiceToLeave';
import './app.css';

// The main screen: two tabs, both pages alive all the time, and the app-wide back-key rule.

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
  const [shown, setShown] = useState(() => pages.map((_, i) => i === initialTab));

  useEffect(() => preloadHomePages(), []);

  useBackTwiceToLeave(() => console.log('object'));

  const onTab = (i: number) => {
    console.log('index-----' + i);
    dropKeyboardFocus();
    if (keepFlags[i] === 0) setPages((current) => current.map((page, j) => (j === i ? newPage(i) : page)));
    setTabIndex(i);
    setShown((current) => (current[i] ? current : current.map((s, j) => s || j === i)));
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
            <TabShown.Provider value={shown[i]}>{page}</TabShown.Provider>
          </div>
        ))}
      </div>
      {/* The tab list sits inside the bar, so that the bar stays a navigation landmark. */}
      <nav className="app-tabbar">
        <div className="app-tabbar-list" role="tablist">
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
        </div>
      </nav>
    </div>
  );
}
