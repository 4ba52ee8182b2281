/*
 * Lets the user build a class schedule and save or print it. The page keeps one schedule in state
 * and mirrors it in a ref; cell taps and steppers compute a new schedule from the ref and hand it
 * to one setter. A cell tap takes its subject from the palette at that moment. Saving and printing
 * share one asynchronous routine, which reads the schedule through getters rather than from a
 * render's snapshot.
 */
import { useEffect, useRef, useState } from 'react';
import { dropFocusOnEmptyTap } from '../../ui/focus';
import { usePageContext } from '../../ui/navigator';
import { useA11yNames } from '../../ui/a11yNames';
import { setWidth, useScreen } from '../../ui/screen';
import * as utils from '../../utils/utils';
import { CustomAppBar } from '../common/customAppbar';
import { MyBehavior } from '../common/my_behavior';
import { ScheduleImage } from './makeClassGrid';
import { GroupTabs, SubjectChips, usePalette } from './makeClassPalette';
import { createImage } from './makeClassSave';
import { Stepper } from './makeClassSteppers';
import { calcTable, decodeSchedule, defaultSchedule, writeCell, type DraftRecord, type SaveStatus, type Schedule, type Step, type StepKind } from './scheduleModel';
import './makeClass.css';

// The class-schedule maker: a weekly grid whose lesson cells take the chosen subject, steppers
// for the days and lessons, the subject palette, and the two icons that save or print it.

export interface MakeClassPageProps {
  /** 1 a new schedule, 2 a saved draft. */
  type: number;
  draft?: DraftRecord;
  callback: () => void;
}

export const BROKEN_DRAFT = '草稿数据有误，已打开新的课程表';

/** The schedule the page opens with; a draft that does not read back opens a new one. */
function initialSchedule(type: number, draft: DraftRecord | undefined): { schedule: Schedule; broken: boolean } {
  // Only type 2 reads the draft's content; any other type starts from the default schedule, even
  // if a draft was passed.
  if (type !== 2) return { schedule: defaultSchedule(), broken: false };
  const schedule = decodeSchedule(draft?.json);
  // A refused draft may be megabytes: its start is enough to tell what it was.
  const text = String(draft?.json);
  // Text of up to 200 characters is logged whole; 201 characters give the first 200 and an
  // ellipsis. A missing json is logged as "undefined".
  console.log(schedule ? JSON.stringify(schedule) : text.length > 200 ? text.slice(0, 200) + '…' : text);
  return schedule ? { schedule, broken: false } : { schedule: defaultSchedule(), broken: true };
}

export function MakeClassPage({ type, draft, callback }: MakeClassPageProps) {
  useScreen();
  const context = usePageContext();
  const names = useA11yNames();
  // Kept in state so that later renders neither decode the draft again nor replace the user's
  // edits when the props change.
  const [initial] = useState(() => initialSchedule(type, draft));
  const [schedule, setSchedule] = useState(initial.schedule);
  const scheduleRef = useRef(schedule);
  scheduleRef.current = schedule;
  const imageKey = useRef<HTMLDivElement>(null);
  const palette = usePalette(context);
  // The opener may pass a new function on each render; a save that finishes later calls the newest
  // one.
  const callbackRef = useRef(callback);
  callbackRef.current = callback;

  // The toast waits for an effect because rendering must stay free of side effects.
  useEffect(() => {
    if (initial.broken) utils.toasts(BROKEN_DRAFT);
  }, [initial]);

  // The ref is set before React renders, so a second tap in the same frame builds on the first
  // one's result instead of overwriting it. Every edit must go through here.
  const change = (next: Schedule) => {
    scheduleRef.current = next;
    setSchedule(next);
  };
  // Kind 1 changes the days and kind 2 the lessons; step 1 takes one away and step 2 adds one, as
  // the steppers below pass them.
  const step = (kind: StepKind, s: Step) => {
    if (kind === 2 && s === 1) console.log(String(scheduleRef.current.sectionNum));
    change(calcTable(scheduleRef.current, kind, s));
  };

  // Status 2 prints and 1 saves to the drafts; both take the same route through createImage.
  const start = (status: SaveStatus) => {
    console.log(status === 2 ? '打印课程表' : '保存草稿箱');
    // The promise is not awaited, so the page stays usable and the schedule may change meanwhile.
    // A schedule without a draft passes an empty id.
    void createImage(
      {
        context,
        type,
        id: draft?.id ?? '',
        callback: () => callbackRef.current(),
        schedule: () => scheduleRef.current,
        onScreen: () => imageKey.current?.isConnected === true,
      },
      status,
    );
  };

  const { state } = palette;
  return (
    <div className="make-class-page" onClick={dropFocusOnEmptyTap}>
      <CustomAppBar
        color="#ffffff"
        contentHeight={setWidth(105)}
        child={
          <div className="mc-bar">
            <div className="mc-bar-side">
              <button type="button" className="mc-back" aria-label={names.back} onClick={() => context.navigator.popRoute(context.route)}>
                <img src="/assets/images/back_left.png" alt="" />
              </button>
            </div>
            <h1 className="mc-bar-title">课程表编辑</h1>
            <div className="mc-bar-side mc-bar-actions">
              <button type="button" className="mc-bar-icon" aria-label={names.print} onClick={() => start(2)}>
                <img src="/assets/images/example/print_icon4.png" alt="" />
              </button>
              <button type="button" className="mc-bar-icon" aria-label={names.save} onClick={() => start(1)}>
                <img src="/assets/images/example/print_icon3.png" alt="" />
              </button>
            </div>
          </div>
        }
      />
      <MyBehavior>
        <div className="mc-body">
          <div className="mc-card">
            <div className="mc-box" style={{ height: `calc(${schedule.sectionNum * 80 + 300} * var(--rpx))` }}>
              <ScheduleImage
                ref={imageKey}
                schedule={schedule}
                onCell={(row, column) => change(writeCell(scheduleRef.current, row, column, palette.selectedSubject()))}
              />
            </div>
          </div>
          <div className="mc-panel">
            <GroupTabs state={state} onTab={palette.chooseTab} />
            <SubjectChips
              state={state}
              onAdd={() => palette.addClass(1)}
              onChip={palette.tapChip}
              onLongPress={palette.longPress}
            />
            <div className="mc-steppers">
              <Stepper label="天数" value={schedule.dayNum} onMinus={() => step(1, 1)} onPlus={() => step(1, 2)} />
              <Stepper label="节数" value={schedule.sectionNum} onMinus={() => step(2, 1)} onPlus={() => step(2, 2)} />
            </div>
          </div>
        </div>
      </MyBehavior>
    </div>
  );
}
