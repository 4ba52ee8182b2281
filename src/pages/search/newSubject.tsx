import { useId, useRef, useState } from 'react';
import { useInitState } from '../../ui/useInitState';
import { useAppLocalizations } from '../../localizations';
import { codeOf, dataOf, isMap, request, signed } from '../../service/service_method';
import type { PageContext } from '../../ui/navigator';
import { NetworkImage } from '../../ui/networkImage';
import * as utils from '../../utils/utils';
import * as common_widget_page from '../common/common_widget_page';
import { DashedBox } from '../common/dashedBox';
import { ACCENT } from '../common/spinner';
import type { SubjectRecord } from './chooseCollect';
import { actOnSave, SheetFrame } from './sheetFrame';

/** One icon the service offers; `is_choose` marks the icon the edited subject had on arrival. */
export interface IconRecord {
  id: unknown;
  icon: number;
  img_url: string;
  is_choose: boolean;
}

/** The icons of an `icon_list` reply; a record without an integer icon value cannot be chosen. */
export function iconsOf(data: unknown, type: number | undefined, chosenIcon: number): IconRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter((r): r is Record<string, unknown> => isMap(r) && Number.isInteger(r.icon))
    .map((r) => ({
      ...r,
      id: r.id,
      icon: r.icon as number,
      img_url: typeof r.img_url === 'string' ? r.img_url : '',
      is_choose: type === 1 && r.icon === chosenIcon,
    }));
}

/** The first input error of a name and icon, or null when they may be saved. */
export function subjectInputError(name: string, chosenIcon: number): string | null {
  if (!utils.isEmpty(name)) return '请输入科目名称';
  if (utils.getStringLength(name) > 18) return '最多输入6个汉字或18个字母';
  if (chosenIcon === 0) return '请输入科目图标';
  return null;
}

const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The subject editor sheet: a name and one of the service's icons, saved with `add_subject`.
 * `type` 1 edits `subject`; anything else creates one. `context` is the sheet's own context.
 */
export function NewSubject({
  context,
  subject,
  type,
  callback,
}: {
  context: PageContext;
  subject?: SubjectRecord;
  type?: number;
  callback: (result: Record<string, unknown>) => void;
}) {
  const editing = type === 1 && subject !== undefined;
  const [loadState, setLoadState] = useState(0);
  const [icons, setIcons] = useState<IconRecord[]>([]);
  // The edited subject's name and icon are in place before the icons are asked for.
  const [name, setName] = useState(editing ? subject.title : '');
  const [chosenIcon, setChosenIcon] = useState(editing ? subject.icon : 0);
  const saving = useRef(false);
  const { scope } = context;
  const t = useAppLocalizations();
  const nameLabelId = useId();

  // Once, when the sheet opens.
  useInitState(() => {
    void (async () => {
      const reply = await scope.wait(request('icon_list', await signed()));
      console.log('习题类目列表icon');
      console.log(JSON.stringify(reply));
      console.log('习题类目列表icon');
      // Without a reply nothing changes: the loading view stays, with neither field nor icons.
      if (reply === null) return;
      const list = codeOf(reply) === 200 ? iconsOf(dataOf(reply), type, chosenIcon) : null;
      if (list) setIcons(list);
      setLoadState(1);
    })();
  });

  const submitAdd = async () => {
    // One save at a time: a second tap while the first is on its way sends nothing.
    if (saving.current) return;
    saving.current = true;
    blur();
    let reply: unknown;
    try {
      const params = { title: name, icon: chosenIcon, id: editing ? subject.id : '' };
      reply = await scope.wait(request('add_subject', await signed(params)));
    } finally {
      saving.current = false;
    }
    actOnSave(context, '新增习题类目', reply, () => callback({ isChange: 1 }));
  };

  const onConfirm = () => {
    blur();
    const error = subjectInputError(name, chosenIcon);
    if (error !== null) {
      utils.toasts(error);
      return;
    }
    void submitAdd();
  };

  return (
    <SheetFrame
      context={context}
      title={editing ? '编辑科目' : '新建科目'}
      onConfirm={onConfirm}
      // A tap that no control takes lets the keyboard go.
      onPanelTap={(target) => {
        if (!(target instanceof Element) || !target.closest('input, button')) blur();
      }}
    >
      {loadState !== 1 ? (
        common_widget_page.loadingView()
      ) : (
        <div className="collect-sheet-list">
          {/* Not a <label>: a tap on it is a tap no control takes, which drops the focus. */}
          <div className="subject-label" id={nameLabelId}>
            科目名称
          </div>
          <input
            aria-labelledby={nameLabelId}
            className="subject-input"
            type="text"
            value={name}
            placeholder="请输入科目名称"
            enterKeyHint="go"
            autoComplete="off"
            onChange={(event) => setName(event.target.value)}
          />
          <div className="subject-label">科目图标</div>
          {icons.length === 0 ? (
            common_widget_page.emptyViewOne(300, t.noData)
          ) : (
            <div className="subject-icons" role="listbox" aria-label="科目图标">
              {icons.map((record, index) => (
                <IconItem
                  key={index}
                  record={record}
                  chosen={record.icon === chosenIcon}
                  onTap={() => setChosenIcon(record.icon)}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </SheetFrame>
  );
}

function IconItem({ record, chosen, onTap }: { record: IconRecord; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={chosen}
      aria-label={'图标' + record.icon}
      className="subject-icon"
      data-choose={record.is_choose || undefined}
      onClick={onTap}
    >
      <DashedBox className="subject-icon-box" color={chosen ? ACCENT : '#cccccc'} radius={8} dash={[5, 3]}>
        <NetworkImage url={record.img_url} fit="contain" className="subject-icon-image" />
      </DashedBox>
      <span className="subject-icon-mark">
        {chosen && <img src="/assets/images/example/choosed.png" alt="" />}
      </span>
    </button>
  );
}
