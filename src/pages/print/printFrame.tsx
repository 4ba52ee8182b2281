/*
 * Frames a print page and leaves its content and the icons' actions to the caller. A tap on back
 * is handled here, by popping the route found in the page context, so a page passes no close
 * handler. Icon taps only call the two callbacks, and the icon pair appears only when `icons` is
 * given.
 */
import type { ReactNode } from 'react';
import { usePageContext } from '../../ui/navigator';
import { useA11yNames } from '../../ui/a11yNames';
import { setWidth, useScreen } from '../../ui/screen';
import { CustomAppBar } from '../common/customAppbar';
import { MyBehavior } from '../common/my_behavior';
import './print.css';

const IMAGES = '/assets/images/';

/** The title bar's two icons: the host's drafts (or the drafts box) and the print history. */
export interface PrintBarIcons {
  /**
   * The template lists pass a call to the native `draftbox` with type 0 here.
   */
  onDrafts: () => void;
  /**
   * The same native call, with type 1.
   */
  onHistory: () => void;
}

/** A print page: the white bar with the back image, the title and the icons, over its body. */
export function PrintPage({ title, icons, children }: { title: string; icons?: PrintBarIcons; children: ReactNode }) {
  // The result goes unused, but as a hook this must run on each render, before any condition.
  useScreen();
  const { navigator, route } = usePageContext();
  const names = useA11yNames();
  return (
    <div className="print-page">
      <CustomAppBar
        color="#ffffff"
        contentHeight={setWidth(105)}
        child={
          <header className="print-bar">
            <button type="button" className="print-bar-back ink" aria-label={names.back} onClick={() => navigator.popRoute(route)}>
              <img src={IMAGES + 'back_left.png'} alt="" />
            </button>
            <h1 className="print-bar-title">{title}</h1>
            <div className="print-bar-icons">
              {icons ? (
                <>
                  <button type="button" className="print-bar-icon" aria-label={names.drafts} onClick={icons.onDrafts}>
                    <img src={IMAGES + 'example/print_icon1.png'} alt="" />
                  </button>
                  <button type="button" className="print-bar-icon" aria-label={names.printHistory} onClick={icons.onHistory}>
                    <img src={IMAGES + 'example/print_icon2.png'} alt="" />
                  </button>
                </>
              ) : null}
            </div>
          </header>
        }
      />
      <MyBehavior>
        <div className="print-body">{children}</div>
      </MyBehavior>
    </div>
  );
}
