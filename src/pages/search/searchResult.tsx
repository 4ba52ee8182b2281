/*
 * Renders the result of a photo search as tabs, the photo, two HTML cards and a bottom bar of
 * actions. The component keeps no result data itself: a state object built on the first render
 * receives the page context, the props and a function that renders the page again. Each render
 * reads that object's fields, and taps go back to its methods.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useAppLocalizations } from '../../localizations';
import { usePageContext, useWillPop } from '../../ui/navigator';
import { useA11yNames } from '../../ui/a11yNames';
import { NetworkImage } from '../../ui/networkImage';
import { setWidth, useScreen } from '../../ui/screen';
import * as common_widget_page from '../common/common_widget_page';
import { CustomAppBar } from '../common/customAppbar';
import { MyBehavior } from '../common/my_behavior';
import { _SearchResultPageState, htmlOf } from './searchResultState';
import './searchResult.css';

/**
 * Ends with a slash because file names are appended directly: 'square/camera.png' becomes
 * '/assets/images/square/camera.png'.
 */
const IMAGES = '/assets/images/';

/** What a photo search found: one tab per question, the photo, the question and its analysis. */
export function SearchResultPage(props: { detail: Record<string, unknown>; photo: string; callback: () => void }) {
  const context = usePageContext();
  // The count itself is never read. Each call gives a new number (0, 1, 2), so React renders again
  // even though the state object stays the same; changing that object's fields alone would not
  // update the page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_SearchResultPageState | null>(null);
  // Assigned only while the ref is still null, so every later render reuses the same object and
  // the props of the first render are the ones it was given.
  stateRef.current ??= new _SearchResultPageState(context, props, rebuild);
  const state = stateRef.current;

  // The object's identity is stable, so a rebuild does not run this effect again.
  useEffect(() => state.initState(), [state]);
  // The page goes through its own steps, once; the stack itself never pops it on the back key.
  useWillPop(() => {
    state.leave();
    return false;
  });
  useScreen();
  const t = useAppLocalizations();
  const names = useA11yNames();
  // May be missing, in which case the empty view replaces both cards while the tabs, photo and
  // bottom bar still render.
  const question = state.current;

  // Handlers such as `state.leave` and `state.onCollect` are passed as bare references, so they
  // must not rely on the call to supply `this`.
  return (
    <div className="search-result">
      <CustomAppBar
        color="#48c1ff"
        contentHeight={setWidth(105)}
        child={
          <div className="search-result-bar">
            <button type="button" className="search-result-back" aria-label={names.back} onClick={state.leave}>
              <img src={IMAGES + 'back_left_white.png'} alt="" />
            </button>
            <h1>搜索结果</h1>
            {/* The print icon has no action. */}
            <img className="search-result-print" src={IMAGES + 'print2.png'} alt="" />
          </div>
        }
      />
      <MyBehavior>
        <div className="search-result-body">
          <div className="search-result-tabs" role="tablist">
            {state.questions.map((_q, index) => (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={index === state.currentIndex}
                className="search-result-tab"
                onClick={() => state.onTab(index)}
              >
                {'第' + (index + 1) + '题'}
              </button>
            ))}
          </div>
          <div className="search-result-photo">
            {state.photoUrl === '' ? (
              common_widget_page.loadingView()
            ) : (
              <NetworkImage url={state.photoUrl} fit="contain" alt={names.searchedPhoto} style={{ width: '100%', height: '100%' }} />
            )}
          </div>
          {question ? (
            <>
              <Card image="velqa.png" title="题目" html={htmlOf(question.content)} />
              <Card image="velqa2.png" title="解析" html={htmlOf(question.analysis)} />
            </>
          ) : (
            <div className="search-result-empty">{common_widget_page.emptyViewOne(600, t.noData)}</div>
          )}
        </div>
      </MyBehavior>
      <div className="search-result-bottom">
        <button type="button" className="search-result-action" onClick={state.onCollect}>
          <img src={IMAGES + (state.isCollect ? 'square/collect02.png' : 'square/collect01.png')} alt="" />
          <span>加入收藏</span>
        </button>
        <div className="search-result-divider" />
        <button type="button" className="search-result-action search-result-retake" onClick={state.onRetake}>
          <img src={IMAGES + 'square/camera.png'} alt="" />
          <span>再拍一题</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Expects `html` already passed through `htmlOf`; `title` serves as both the visible heading and
 * the section's accessible name.
 */
function Card({ image, title, html }: { image: string; title: string; html: string }) {
  return (
    <section className="search-result-card" aria-label={title}>
      <div className="search-result-card-header">
        <img src={IMAGES + 'home/' + image} alt="" />
        <h2>{title}</h2>
      </div>
      <div className="search-result-card-body">{common_widget_page.mathAjaxView(html)}</div>
    </section>
  );
}
