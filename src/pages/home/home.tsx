/*
 * Draws the home page and hands its taps to one _HomePageState that outlives renders. That object
 * holds the printer name and calls rebuild after changing it, which makes the page read
 * printerName again for the chip. ToolCard draws both cards from the lists in homeItems, and a
 * tapped tile passes its action to onItem, where the login check comes before the native call or
 * page push.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../localizations';
import { DeviceProvide } from '../../provide/DeviceProvide';
import { useProvided } from '../../ui/changeNotifier';
import { usePageContext } from '../../ui/navigator';
import { useA11yNames } from '../../ui/a11yNames';
import { MyBehavior } from '../common/my_behavior';
import { otherItems, toolItems, type HomeItem } from './homeItems';
import { _HomePageState } from './homeState';
import './home.css';

const IMAGES = '/assets/images/home/';

/** The chip's text: the connected printer, or the offer to connect one. */
export function chipText(printerName: string, t: AppLocalizations): string {
  // An empty name means no printer: the state starts with '' and returns to it when the adapter
  // goes off or a type 3 message has no string name.
  return printerName !== '' ? printerName : t.homeTopTitle;
}

/** The language button names the language in use. */
export function languageLabel(t: AppLocalizations): string {
  return t.locale === 'zh' ? '中文' : 'English';
}

/** Tab 0 of the shell: the printer chip, the language switch and the tiles of the native screens. */
export function HomePage() {
  const context = usePageContext();
  const contextRef = useRef(context);
  // Refreshed on every render, so handlers that run later get the latest context through the
  // getter, not the one from the first render.
  contextRef.current = context;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_HomePageState | null>(null);
  // Built only while the ref is null, so later renders keep the same object, its printerName and
  // its handlers.
  stateRef.current ??= new _HomePageState(() => contextRef.current, rebuild);
  const state = stateRef.current;

  // initState sets the message receivers and subscribes to the adapter, so it runs after mounting,
  // not during render. The cleanup drops that subscription; without it an unmounted page would
  // still be told to rebuild.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Rebuilt whenever the shared device object notifies.
  useProvided(DeviceProvide);
  const t = useAppLocalizations();
  const names = useA11yNames();

  return (
    <MyBehavior>
      <div className="home-page">
        <div className="home-body">
          <div className="home-top">
            <button type="button" className="home-chip" onClick={state.onPrinterChip}>
              <span className="home-chip-text">{chipText(state.printerName, t)}</span>
              <img src={IMAGES + 'rigth.png'} alt="" />
            </button>
            <div className="home-top-actions">
              <button type="button" className="home-scan" aria-label={names.scan} onClick={state.onScan}>
                <img src={IMAGES + 'scan.png'} alt="" />
              </button>
              <button type="button" className="home-language" onClick={state.onLanguage}>
                <img src={IMAGES + 'change.png'} alt="" />
                <span>{languageLabel(t)}</span>
              </button>
            </div>
          </div>

          <div className="home-camera">
            <button type="button" className="home-camera-image" aria-label={t.homeCamera} onClick={state.onCamera}>
              <img src={IMAGES + 'camera.png'} alt="" />
            </button>
            <div className="home-camera-title">{t.homeCamera}</div>
            <div className="home-camera-tip">{t.homeCameraTip}</div>
          </div>

          <ToolCard title={t.homeToolBox} items={toolItems} t={t} onItem={state.onItem} />
          <ToolCard title={t.homeOtherFunction} items={otherItems} t={t} onItem={state.onItem} />
        </div>
      </div>
    </MyBehavior>
  );
}

/**
 * item.key is both the React key and the message key, so it must be unique within a list:
 * 'toolNav1' takes its label from t.toolNav1.
 */
function ToolCard({
  title,
  items,
  t,
  onItem,
}: {
  title: string;
  items: readonly HomeItem[];
  t: AppLocalizations;
  onItem: (action: HomeItem['action']) => void;
}) {
  return (
    <section className="home-card" aria-label={title}>
      <div className="home-card-header">
        <img src={IMAGES + 'velqa.png'} alt="" />
        <h2>{title}</h2>
      </div>
      <div className="home-card-items">
        {items.map((item) => (
          <NavItem key={item.key} label={t[item.key]} icon={IMAGES + item.icon} onTap={() => onItem(item.action)} />
        ))}
      </div>
    </section>
  );
}

/** One tile: the icon over its label, one tap target. */
export function NavItem({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="home-nav-item" onClick={onTap}>
      <img src={icon} alt="" />
      <span>{label}</span>
    </button>
  );
}
