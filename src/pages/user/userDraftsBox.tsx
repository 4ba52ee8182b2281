/*
 * Shows the saved drafts as a paged list with two modes: a card tap either opens the draft or
 * marks it for deletion. The marks have no state of their own; they travel in the list's items as
 * `is_choose`, and the chosen ids are worked out from those items whenever they are needed.
 * Toggles therefore go through changeSelection, which rewrites the items. Deleting runs from the
 * bar's button through a confirmation to one request for all chosen ids, and a success reloads the
 * list.
 */
import { memo, useState } from 'react';
import { useAppLocalizations } from '../../localizations';
import { codeOf, request, signed } from '../../service/service_method';
import { usePageContext } from '../../ui/navigator';
import { NetworkImage } from '../../ui/networkImage';
import { setWidth, useScreen } from '../../ui/screen';
import * as utils from '../../utils/utils';
import * as common_widget_page from '../common/common_widget_page';
import { CustomAppBar } from '../common/customAppbar';
import { MyBehavior } from '../common/my_behavior';
import { MakeClassPage } from '../lazyPages';
import { usePagedList } from '../print/pagedList';
import { PagedListArea } from '../print/pagedListView';
import type { DraftRecord } from '../print/scheduleModel';
import { arrived, getChooseIds, toggleAll, toggleAt } from './draftsSelection';
import { UserTitleBar } from './userParts';
import './userDraftsBox.css';

/** The class schedules saved as drafts: a tap reopens one in the maker; manage mode deletes several. */
export function UserDraftsPage() {
  useScreen();
  const context = usePageContext();
  const { scope } = context;
  const t = useAppLocalizations();
  // Only the display and the meaning of a card tap depend on this. Switching it off does not touch
  // the marks, which stay in the items until these are changed or replaced.
  const [manageMode, setManageMode] = useState(false);
  const list = usePagedList<DraftRecord>({
    endpoint: 'drafts_list',
    label: '课程表列表',
    signed: true,
    params: { type: 5, status: 1 },
    mapRecord: arrived,
    // Prints from the state handed in with the reply, because `list.items` in this closure belongs
    // to an earlier render.
    onReply: (_outcome, state) => printChosenIds(state.items),
  });
  // Derived anew on each render, so the select-all box and the delete check follow every toggle
  // and reload without being kept in step by hand.
  const { chosenIds, allChosen } = getChooseIds(list.items);

  // Every change of the selection prints the chosen ids, as a reply does.
  const changeSelection = (change: (items: DraftRecord[]) => DraftRecord[]) => {
    // The updater form applies the change to the list's current items, not to the ones this render
    // captured, so a toggle does not undo an update made in between.
    list.setItems((items) => {
      const next = change(items);
      printChosenIds(next);
      return next;
    });
  };

  const onCard = (record: DraftRecord, index: number) => {
    // The return keeps a tap in manage mode from also opening the maker. The index is the card's
    // position in `list.items`, so cards must be drawn in that order, unfiltered.
    if (manageMode) return changeSelection((items) => toggleAt(items, index));
    console.log('跳转课程表制作页');
    // The maker gets the draft itself and a callback that reloads this list, so that a changed
    // draft does not stay on show in its old form.
    utils.custom_route_navigation(
      <MakeClassPage type={2} draft={record} callback={scope.guard(() => list.onRefresh())} />,
      1,
      context,
    );
  };

  const delDraftsList = async () => {
    // All chosen ids go as one text in a single request, so one reply code decides for the whole
    // selection.
    const ids = utils.ArrayToString(getChooseIds(list.items).chosenIds);
    const reply = await scope.wait(request('del_drafts', await signed({ ids })));
    console.log('删除课程表草稿箱');
    console.log(JSON.stringify(reply));
    console.log('删除课程表草稿箱');
    // Any code but 200 shows the service's message and skips the reload, so the cards and their
    // marks stay as they were for another try.
    if (codeOf(reply) === 200) list.onRefresh();
    else utils.toastMsg(reply);
    // On the items still shown; the reload prints again when its reply comes.
    changeSelection((items) => items);
    // Runs for every reply, whatever its code, and is not awaited since nothing follows it.
    void utils.CheckLoginOut(reply, context);
  };

  const onDelete = () => {
    console.log('删除');
    // With nothing chosen the tap ends in a toast, so neither the confirmation nor a `del_drafts`
    // request with no ids can follow.
    if (chosenIds.length === 0) return utils.toasts(t.chooseDelete);
    common_widget_page.againConfirm(context, t.isDelete, '', () => void delDraftsList());
  };

  return (
    <div className={manageMode ? 'drafts-page drafts-managing' : 'drafts-page'}>
      <CustomAppBar
        color="#ffffff"
        contentHeight={setWidth(105)}
        child={
          <UserTitleBar
            context={context}
            title="课程表草稿箱"
            right={<span className="drafts-manage">{manageMode ? t.cancel : t.manage}</span>}
            onRightTap={() => setManageMode((on) => !on)}
          />
        }
      />
      <MyBehavior>
        <div className="drafts-body">
          <PagedListArea
            list={list}
            onRefresh={() => {
              console.log('下拉刷新');
              list.onRefresh();
            }}
          >
            <div className="drafts-list">
              {list.items.map((record, index) => (
                <DraftCard key={String(record.id)} record={record} index={index} manageMode={manageMode} onTap={onCard} />
              ))}
            </div>
          </PagedListArea>
        </div>
      </MyBehavior>
      {manageMode && (
        <div className="drafts-bar">
          <button
            type="button"
            className="drafts-select-all"
            role="checkbox"
            aria-checked={allChosen}
            onClick={() => changeSelection(toggleAll)}
          >
            <CheckMark on={allChosen} />
            <span>{t.selectAll}</span>
          </button>
          <button type="button" className="drafts-delete" onClick={onDelete}>
            {t.delete}
          </button>
        </div>
      )}
    </div>
  );
}

function printChosenIds(items: readonly DraftRecord[]): void {
  console.log(JSON.stringify(getChooseIds(items).chosenIds));
}

/**
 * Hidden from assistive technology because the buttons around it already tell the state, through
 * `aria-checked` on select-all and `aria-pressed` on a card.
 */
function CheckMark({ on }: { on: boolean }) {
  return (
    <span className={on ? 'drafts-check drafts-check-on' : 'drafts-check'} aria-hidden="true">
      {on && <img src="/assets/images/example/choosed2.png" alt="" />}
    </span>
  );
}

/**
 * One draft as a button, with its time as the accessible name. Outside manage mode `aria-pressed`
 * is undefined, so React omits it and the card is announced as a plain button, not a toggle. Only
 * an `is_choose` of exactly true counts as marked; a record without the field shows unmarked.
 */
const DraftCard = memo(function DraftCard({
  record,
  index,
  manageMode,
  onTap,
}: {
  record: DraftRecord;
  index: number;
  manageMode: boolean;
  onTap: (record: DraftRecord, index: number) => void;
}) {
  const time = typeof record.create_time === 'string' ? record.create_time : '';
  return (
    <button
      type="button"
      className="drafts-card"
      onClick={() => onTap(record, index)}
      aria-pressed={manageMode ? record.is_choose === true : undefined}
      aria-label={time}
    >
      <span className="drafts-card-head">
        <span className="drafts-dot" />
        <span className="drafts-time">{time}</span>
      </span>
      <NetworkImage url={typeof record.content === 'string' ? record.content : ''} fit="fitWidth" className="drafts-preview" />
      {manageMode && (
        <span className="drafts-card-check">
          <CheckMark on={record.is_choose === true} />
        </span>
      )}
    </button>
  );
});
