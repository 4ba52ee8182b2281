import { createElement, useId, useRef, useState } from 'react';
import { useInitState } from '../../ui/useInitState';
import { useAppLocalizations } from '../../localizations';
import { codeOf, dataOf, isMap, request, signed } from '../../service/service_method';
import type { PageContext } from '../../ui/navigator';
import * as utils from '../../utils/utils';
import * as common_widget_page from '../common/common_widget_page';
import { showModalBottomSheet } from '../common/dialogs';
import { NewSubject } from './newSubject';
import { actOnSave, SheetFrame, useLongPress } from './sheetFrame';

/** One subject of the user's question collection. */
export interface SubjectRecord {
  id: number;
  title: string;
  icon: number;
}

/** The subjects of a `user_subject` reply; a record without an integer id cannot be chosen. */
export function subjectsOf(data: unknown): SubjectRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter((s): s is Record<string, unknown> => isMap(s) && Number.isInteger(s.id))
    .map((s) => ({ ...s, id: s.id as number, title: String(s.title ?? ''), icon: Number(s.icon) || 0 }));
}

/** Opens the subject editor over `context`: editing `subject`, or creating one without it. */
export function openSubjectEditor(context: PageContext, onSaved: () => void, subject?: SubjectRecord): void {
  void showModalBottomSheet(context, (sheetContext) =>
    createElement(NewSubject, {
      context: sheetContext,
      subject,
      type: subject ? 1 : undefined,
      callback: () => onSaved(),
    }),
  );
}

/**
 * The add-to-collection sheet: the user's subjects as chips; "确定" adds the question to the chosen
 * one and tells the opener the new entry's id. `context` is the sheet's own context.
 */
export function ChooseCollect({
  context,
  questionId,
  callback,
}: {
  context: PageContext;
  questionId: string;
  callback: (result: Record<string, unknown>) => void;
}) {
  const [loadState, setLoadState] = useState(0);
  const [subjects, setSubjects] = useState<SubjectRecord[]>([]);
  const [chosenSubjectId, setChosenSubjectId] = useState(0);
  const saving = useRef(false);
  const { scope } = context;
  const t = useAppLocalizations();
  const descriptionId = useId();

  const getUserSubject = async () => {
    const reply = await scope.wait(request('user_subject', await signed()));
    console.log('习题类目列表');
    console.log(JSON.stringify(reply));
    console.log('习题类目列表');
    // Without a reply nothing changes: before the first one the loading view stays.
    if (reply === null) return;
    const list = codeOf(reply) === 200 ? subjectsOf(dataOf(reply)) : null;
    if (list) setSubjects(list);
    setLoadState(1);
  };

  // Once, when the sheet opens.
  useInitState(() => void getUserSubject());

  const submitJoin = async () => {
    // One add at a time: a second tap while the first is on its way sends nothing.
    if (saving.current) return;
    saving.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    let reply: unknown;
    try {
      reply = await scope.wait(request('add_question_bySubject', await signed({ sid: chosenSubjectId, qid: questionId })));
    } finally {
      saving.current = false;
    }
    actOnSave(context, '添加收藏', reply, () => callback({ isChange: 1, collect_id: dataOf(reply) }));
  };

  const onConfirm = () => {
    if (chosenSubjectId === 0) {
      utils.toasts('请选择收藏学科');
      return;
    }
    void submitJoin();
  };

  const reload = () => void getUserSubject();

  return (
    <SheetFrame context={context} title="选择收藏习题" onConfirm={onConfirm}>
      {loadState !== 1 ? (
        common_widget_page.loadingView()
      ) : (
        <div className="collect-sheet-list">
          {subjects.length > 0 && <div className="collect-sheet-hint">长按可编辑科目</div>}
          <span id={descriptionId} hidden>
            {CHIP_DESCRIPTION[t.locale === 'en' ? 'en' : 'zh']}
          </span>
          <div className="collect-chips">
            {subjects.map((subject) => (
              <SubjectChip
                key={subject.id}
                subject={subject}
                chosen={subject.id === chosenSubjectId}
                describedBy={descriptionId}
                onTap={() => setChosenSubjectId(subject.id)}
                onLongPress={() => {
                  console.log('长按');
                  openSubjectEditor(context, reload, subject);
                }}
              />
            ))}
            <button type="button" className="collect-chip" onClick={() => openSubjectEditor(context, reload)}>
              新建科目
            </button>
          </div>
        </div>
      )}
    </SheetFrame>
  );
}

// What assistive technology says about a subject chip beyond its name, in the app's two languages.
const CHIP_DESCRIPTION = {
  zh: '长按或按菜单键可编辑科目',
  en: 'Long press, or press the menu key, to edit the subject',
};

function SubjectChip({
  subject,
  chosen,
  describedBy,
  onTap,
  onLongPress,
}: {
  subject: SubjectRecord;
  chosen: boolean;
  describedBy: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <button type="button" className="collect-chip" aria-pressed={chosen} aria-describedby={describedBy} {...press}>
      {subject.title}
    </button>
  );
}
