/*
 * Puts an object on `window.__ui` through which a browser test opens the app's real dialogs,
 * sheets and pages on the live page stack. Each opening call either takes a fresh context from the
 * top page, for dialogs and sheets, or pushes a page onto the navigator. The callbacks given to
 * the components append short texts to one shared `events` array, which the test reads to learn
 * what the user's taps led to. Small demo pages frame components that have no page of their own.
 * `install` must run first, and a page must be on the stack before a dialog or sheet is opened.
 */
import type { NavigatorState, PageContext } from '../ui/navigator';
import { AppLocalizations, useAppLocalizations } from '../localizations';
import { VkPickerTool } from '../utils/picker';
import { RefreshBuild } from '../utils/refresh';
import * as common_widget_page from '../pages/common/common_widget_page';
import { BaseTitleBar, BaseViewBar } from '../pages/common/base_view_bar';
import { CustomAppBar } from '../pages/common/customAppbar';
import { imagePickerList, type PickerResult } from '../pages/common/image_picker_page';
import { showLoadingDialog, type LoadingDialogHandle } from '../pages/common/loading_dialog';
import { MyBehavior } from '../pages/common/my_behavior';
import { DashedBox } from '../pages/common/dashedBox';
import { HtmlView } from '../pages/common/htmlView';
import { NetworkImage, type ImageFit } from '../ui/networkImage';
import { setWidth, useScreen } from '../ui/screen';
import { useState, type ReactNode } from 'react';
import * as lazyPages from '../pages/lazyPages';
import type { DraftRecord } from '../pages/print/scheduleModel';
import type { ScheduleBenchResult } from './makeClassBench';

/** What a browser test can do with the shared components, through `window.__ui`. */
export interface UiDevHooks {
  /** Every callback a dialog or sheet ran, oldest first ("confirm", "edit", "picked:2:其他" ...). */
  events: string[];
  /**
   * Number of pages on the stack at the moment of the call; comparing it before and after an
   * action shows whether something was opened or closed.
   */
  depth(): number;
  pop(): void;
  loadingDialog(text?: string): void;
  closeLoadingDialog(): void;
  /**
   * Runs the login check on the top page; its two callbacks log "onLoggedIn" and "afterLogin", so
   * `events` tells which of them ran.
   */
  isLogin(): Promise<void>;
  /** `title` defaults to the cache question of the current language. */
  againConfirm(title?: string, content?: string): void;
  searchConfirm(text: string, text2: string): void;
  classConfirm(): void;
  languagePicker(): void;
  imagePicker(): void;
  /**
   * `data` holds the choices, and a pick is logged with its index and its text.
   */
  stringPicker(data: string[], normalIndex?: number, title?: string): void;
  /** Pushes a page showing `mathAjaxView(html)`. */
  mathPage(html: string): void;
  /** Pushes a page with a list in `RefreshBuild`, a `CustomAppBar`, and the empty view while empty. */
  listPage(items: number): void;
  /** Pushes a page with a `BaseViewBar` and the loading view. */
  loadingPage(): void;

  // ---- the schedule maker ----
  /** Pushes the schedule maker: a new schedule (type 1) or a draft (type 2); its callbacks count in `events` as "callback". */
  makeClass(type: number, draft?: DraftRecord): void;
  /** Renders the schedule to PNG `rounds` times, ours and through the DOM; see makeClassBench. */
  scheduleBench(json: string, rounds: number): Promise<ScheduleBenchResult>;

  // ---- images and service HTML ----
  /** Pushes a page of `NetworkImage`s, each with its caption; `dashed` puts it in a `DashedBox` of that colour. */
  imagePage(images: DemoImage[]): void;
  /** Pushes a page showing `HtmlView` of `html`. */
  htmlPage(html: string): void;

  // ---- pages ----
  /** Pushes one of the pages that load on demand, by its name in `lazyPages`, with no props. */
  openPage(name: keyof typeof lazyPages): void;
}

/**
 * One picture of the demo page. A null `url` is allowed, so a test can also show the component
 * without an address.
 */
export interface DemoImage {
  url: string | null;
  caption: string;
  fit?: ImageFit;
  round?: boolean;
  /** Design units; 200 x 200 unless told. */
  width?: number;
  height?: number;
  /**
   * Both the switch and the colour: when set, the picture sits small inside a dashed box, and
   * `fit` and `round` are not used.
   */
  dashed?: string;
}

declare global {
  interface Window {
    /**
     * Optional, because it is missing until `install` has run; a test has to wait for it.
     */
    __ui?: UiDevHooks;
  }
}

// The box the callers put an action sheet at the bottom of.
const SHEET_BOX = 500;

/**
 * The closures below keep this very array. A test may empty it in place, but assigning a new array
 * to `window.__ui.events` would cut it off from the callbacks.
 */
export function install(navigator: NavigatorState): void {
  const events: string[] = [];
  // Returns a callback and records nothing yet: log('edit') adds "edit" each time the component
  // runs it.
  const log = (event: string) => () => void events.push(event);
  // Built anew for each call, because the top page changes as the test moves on. `mounted` stays
  // bound to the route found here and tells later whether that page is still on the stack.
  const context = (): PageContext => {
    const route = navigator.top();
    if (!route) throw new Error('no page on the stack yet');
    return { navigator, route, mounted: () => navigator.contains(route), scope: route.scope };
  };
  // Handle of the loading dialog opened last, kept so that a separate call can close it; before
  // the first one, closing does nothing.
  let busy: LoadingDialogHandle | null = null;

  window.__ui = {
    events,
    depth: () => navigator.length,
    pop: () => void navigator.pop(),
    // Only a missing text gets the default; an empty one is shown as given.
    loadingDialog(text) {
      busy = showLoadingDialog(context(), text ?? new AppLocalizations().imgUploading);
    },
    closeLoadingDialog: () => busy?.close(),
    isLogin: () => common_widget_page.isLogin(context(), log('onLoggedIn'), log('afterLogin')),
    againConfirm: (title, content = '') =>
      common_widget_page.againConfirm(context(), title ?? new AppLocalizations().isClearCache, content, log('confirm')),
    searchConfirm: (text, text2) =>
      common_widget_page.searchConfirm(context(), text, text2, log('reupload'), log('wait')),
    // The builder receives the sheet's own context, and the content is made with that one rather
    // than with the page's. The height is given in design units and converted when the sheet
    // opens.
    classConfirm() {
      void common_widget_page.showModalBottomSheet(
        context(),
        (sheet) => common_widget_page.classConfirm(sheet, log('edit'), log('delete')),
        { height: setWidth(SHEET_BOX) },
      );
    },
    languagePicker() {
      void common_widget_page.showModalBottomSheet(context(), (sheet) => common_widget_page.languagePicker(sheet), {
        height: setWidth(SHEET_BOX),
      });
    },
    // The context is taken once, before the sheet opens, so the mounted test concerns the page
    // below and not the sheet. The result is logged as JSON after "picked:", which lets a test
    // compare it as text.
    imagePicker() {
      const ctx = context();
      void common_widget_page.showModalBottomSheet(ctx, (sheet) =>
        imagePickerList(sheet, (result: PickerResult) => events.push('picked:' + JSON.stringify(result)), ctx.mounted(), 1),
      );
    },
    // The default title is worked out at each call. Choosing the third item, 其他, logs
    // "picked:2:其他", since the index counts from 0.
    stringPicker(data, normalIndex, title = new AppLocalizations().chooseFeedbackItem) {
      void VkPickerTool.showStringPicker(context(), {
        data,
        normalIndex,
        title,
        clickCallBack: (i, item) => void events.push(`picked:${i}:${item}`),
      });
    },
    mathPage: (html) => void navigator.push(<DemoPage title="公式">{common_widget_page.mathAjaxView(html)}</DemoPage>),
    listPage: (items) => void navigator.push(<ListDemo initial={items} events={events} />),
    loadingPage: () => void navigator.push(<DemoPage title="加载">{common_widget_page.loadingView()}</DemoPage>),
    // Without a draft the page gets undefined for it, which fits type 1; type 2 is meant to come
    // with one.
    makeClass: (type, draft) => void navigator.push(<lazyPages.MakeClassPage type={type} draft={draft} callback={log('callback')} />),
    // The bench is loaded at the first call only, so tests that never measure do not fetch it. The
    // promise carries the result back to the test.
    scheduleBench: async (json, rounds) => (await import('./makeClassBench')).scheduleBench(json, rounds),
    imagePage: (images) => void navigator.push(<ImageDemo images={images} />),
    htmlPage: (html) =>
      void navigator.push(
        <DemoPage title="协议">
          <HtmlView html={html} className="demo-html" />
        </DemoPage>,
      ),
    openPage(name) {
      // The pages differ in their props, so the cast lets any of them be made with none. The
      // compiler no longer checks this: a page that needs a prop gets undefined.
      const Page = lazyPages[name] as (props: object) => ReactNode;
      void navigator.push(<Page />);
    },
  };
}

/**
 * Frame for components shown alone: a title bar whose arrow pops the page, and a scrolling area
 * below. That area needs `minHeight: 0`, or it would grow with its content instead of scrolling.
 */
function DemoPage({ title, children }: { title: string; children: ReactNode }) {
  useScreen();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f6f8' }}>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title={<span style={{ fontSize: setWidth(34), color: '#333' }}>{title}</span>}
            leading={<span style={{ fontSize: 22, color: '#333' }}>‹</span>}
            onLeadingTap={() => window.__ui?.pop()}
            elevation={0.2}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>{children}</div>
    </div>
  );
}

function ImageDemo({ images }: { images: DemoImage[] }) {
  return (
    <DemoPage title="图片">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: setWidth(20), padding: setWidth(20) }}>
        {images.map((image, i) => {
          // Each side falls back to 200 by itself: an image with only width 300 becomes 300 x 200
          // design units. With `dashed`, this is the size of the box, and the picture in it is 60
          // x 60.
          const size = { width: setWidth(image.width ?? 200), height: setWidth(image.height ?? 200) };
          const picture = image.dashed ? (
            <DashedBox color={image.dashed} radius={8} style={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <NetworkImage url={image.url} fit="contain" style={{ width: setWidth(60), height: setWidth(60) }} alt={image.caption} />
            </DashedBox>
          ) : (
            <NetworkImage url={image.url} fit={image.fit} round={image.round} style={size} alt={image.caption} />
          );
          return (
            <figure key={i} style={{ margin: 0 }}>
              {picture}
              <figcaption style={{ fontSize: setWidth(22), color: '#666', textAlign: 'center' }}>{image.caption}</figcaption>
            </figure>
          );
        })}
      </div>
    </DemoPage>
  );
}

/**
 * A list whose length is its whole state. Starting at 20, loading more gives 25, then 30, and a
 * refresh goes back to 20. Starting at 0 shows the empty view until more is loaded.
 */
function ListDemo({ initial, events }: { initial: number; events: string[] }) {
  useScreen();
  const t = useAppLocalizations();
  const [items, setItems] = useState(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f6f8' }}>
      <CustomAppBar
        color="#ffffff"
        contentHeight={setWidth(105)}
        child={
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontSize: setWidth(34) }}>
            列表
          </div>
        }
      />
      <MyBehavior>
        <RefreshBuild
          onRefresh={async () => {
            // Logged before the wait, so a test sees that the refresh began while the old list
            // still stands; the 300 ms imitate a request.
            events.push('refresh');
            await new Promise((r) => setTimeout(r, 300));
            setItems(initial);
          }}
          loadMore={async () => {
            events.push('loadMore');
            await new Promise((r) => setTimeout(r, 300));
            // Adds to the count as it is after the wait; the `items` of this render could be out
            // of date by then.
            setItems((n) => n + 5);
          }}
          child={
            items === 0 ? (
              common_widget_page.emptyViewOne(600, t.noData)
            ) : (
              <div>
                {Array.from({ length: items }, (_, i) => (
                  <div
                    key={i}
                    style={{ height: setWidth(120), margin: `${setWidth(20)}px`, background: '#fff', borderRadius: 8, display: 'flex', alignItems: 'center', paddingLeft: 16 }}
                  >
                    第 {i + 1} 项
                  </div>
                ))}
              </div>
            )
          }
        />
      </MyBehavior>
    </div>
  );
}
