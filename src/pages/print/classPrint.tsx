/*
 * Shows the class-schedule templates as cards and leads on from them. A card opens the schedule
 * maker inside the app, and so does the drafts icon with the drafts page, while the history icon
 * hands over to the native host.
 */
import { nativeUtils } from '../../utils/nativeUtils';
import { RefreshBuild } from '../../utils/refresh';
import * as utils from '../../utils/utils';
import { usePageContext } from '../../ui/navigator';
import { MakeClassPage, UserDraftsPage } from '../lazyPages';
import { PrintPage } from './printFrame';

// The class-schedule templates: one built-in template, part of the app, so no request.
const items: readonly Record<string, never>[] = [{}];

export function ClassListPage() {
  const context = usePageContext();

  const onCard = () => {
    console.log('跳转制作课程表');
    // Type 1 starts a new schedule, so no draft is passed; this list shows nothing that a save
    // could change, hence the empty callback.
    utils.custom_route_navigation(<MakeClassPage type={1} callback={() => {}} />, 1, context);
  };
  const _jumpToPage = (type: number) => {
    // The host receives its parameters as strings: the history icon's 1 goes out as '1'.
    void nativeUtils.callNative('draftbox', { type: String(type), classType: '1' });
  };
  // The one template never changes: a pull has nothing to load.
  const getQuestionList = async () => {};

  return (
    <PrintPage
      title="课程表打印"
      icons={{
        onDrafts: () => utils.custom_route_navigation(<UserDraftsPage />, 1, context),
        onHistory: () => _jumpToPage(1),
      }}
    >
      <RefreshBuild
        onRefresh={getQuestionList}
        loadMore={getQuestionList}
        child={
          <div className="class-list">
            {items.map((_item, index) => (
              <button key={index} type="button" className="class-card" onClick={onCard}>
                <img src="/assets/images/classTable.png" alt="" />
                <span className="class-card-label">课程表模板{index + 1}</span>
              </button>
            ))}
          </div>
        }
      />
    </PrintPage>
  );
}
