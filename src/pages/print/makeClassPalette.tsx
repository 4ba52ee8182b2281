/*
 * Loads the user's subject groups, tracks the chosen group and subject, and sends additions,
 * renames and deletions to the server. A successful change is not patched into the local lists: it
 * triggers a reload, and the reply replaces the groups. State lives in React and in a ref written
 * first, so late replies and taps see current values. The tabs and chips only draw that state and
 * report taps, while a long press on a chip leads to the sheet and from there to the rename dialog
 * or deletion.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useInitState } from '../../ui/useInitState';
import { dropKeyboardFocus } from '../../ui/focus';
import { useAppLocalizations } from '../../localizations';
import { codeOf, dataOf, request, signed } from '../../service/service_method';
import { ChangeNotifier, useListenable } from '../../ui/changeNotifier';
import type { PageContext } from '../../ui/navigator';
import { setWidth } from '../../ui/screen';
import * as utils from '../../utils/utils';
import * as common_widget_page from '../common/common_widget_page';
import { isMenuKey } from '../common/dialogs';
import { chooseGroup, subjectGroupsOf, subjectNameError, type Subject, type SubjectGroup } from './scheduleModel';

// The schedule maker's subject palette: the user's subject groups as tabs, the chosen group's
// subjects as chips, and the dialog and sheet that add, rename and delete subjects.

/** The text of the subject dialog's name field, kept by the page so the dialog can be reopened. */
export class TextController extends ChangeNotifier {
  private value = '';
  get text(): string {
    return this.value;
  }
  /**
   * The value is stored before listeners are told, so one that reads `text` gets the new string.
   */
  set text(text: string) {
    this.value = text;
    this.notifyListeners();
  }
}

/**
 * groupId and groupSubjects are taken from the group at groupIndex, so the three must change
 * together. selectedSubject holds a title, not an id, because the title is what goes into a cell.
 */
export interface PaletteState {
  groupIndex: number;
  groupId: number;
  groups: SubjectGroup[];
  groupSubjects: Subject[];
  selectedSubject: string;
}

const INITIAL: PaletteState = { groupIndex: 0, groupId: 0, groups: [], groupSubjects: [], selectedSubject: '' };

const logReply = (label: string, reply: unknown) => {
  console.log(label);
  console.log(JSON.stringify(reply));
  console.log(label);
};

export interface Palette {
  state: PaletteState;
  /** The subject a tap on a lesson cell writes right now ("" for none). */
  selectedSubject(): string;
  getClassList(): Promise<void>;
}

/** The palette's state and requests; the groups load when the page opens. */
export function usePalette(context: PageContext): Palette & {
  nameController: TextController;
  chooseTab(index: number): void;
  tapChip(subject: Subject): void;
  addClass(type: 1 | 2, subject?: Subject): void;
  longPress(subject: Subject): void;
} {
  const [state, setState] = useState<PaletteState>(INITIAL);
  // Replies and taps act on the state of their moment, not of the render they came from.
  const ref = useRef(state);
  // The change is applied to the ref at once, so two updates before a render add up. The function
  // passed in must return a new object, or the same one for no change.
  const update = (change: (s: PaletteState) => PaletteState) => {
    ref.current = change(ref.current);
    setState(ref.current);
  };
  const [nameController] = useState(() => new TextController());
  const scope = context.scope;

  // A refused or unreadable reply leaves the current groups on screen. The login check runs on
  // every reply that arrives, whatever its code.
  const getClassList = async () => {
    const reply = await scope.wait(request('class_list', await signed()));
    logReply('获取课程列表', reply);
    const groups = codeOf(reply) === 200 ? subjectGroupsOf(dataOf(reply)) : null;
    // The index is read when the reply arrives, so a tab chosen during the request is the one
    // passed to chooseGroup.
    if (groups) update((s) => ({ ...s, groups, ...chooseGroup(groups, s.groupIndex) }));
    void utils.CheckLoginOut(reply, context);
  };

  // `pid` is the group's id; an empty `id` adds a subject and a number renames that one. `after`
  // runs only on code 200, so a refusal leaves the dialog open with the typed name.
  const addClassVoid = async (pid: number, id: number | '', title: string, after: () => void) => {
    const reply = await scope.wait(request('edit_class', await signed({ title, pid, id })));
    logReply('新增 编辑课程名称', reply);
    utils.toastMsg(reply);
    if (codeOf(reply) === 200) {
      after();
      void getClassList();
    }
    void utils.CheckLoginOut(reply, context);
  };

  const deleteClassVoid = async (id: number) => {
    const reply = await scope.wait(request('delete_class', await signed({ id })));
    logReply('删除课程名称', reply);
    utils.toastMsg(reply);
    if (codeOf(reply) === 200) void getClassList();
    void utils.CheckLoginOut(reply, context);
  };

  const addClass = (type: 1 | 2, subject?: Subject) => {
    // Set before the dialog opens: a rename starts from the old title, and an addition starts
    // empty even if an earlier dialog was cancelled with text in it.
    nameController.text = type === 2 && subject ? subject.title : '';
    void context.navigator.push(
      (dialogContext) => (
        <SubjectDialog
          title={type === 1 ? '新增科目' : '编辑科目'}
          controller={nameController}
          onCancel={() => dialogContext.navigator.removeRoute(dialogContext.route)}
          onConfirm={() => {
            dropKeyboardFocus();
            const text = nameController.text;
            // Read at the moment of the tap, so a reload that finished while the dialog was open
            // counts in the name check.
            const subjects = ref.current.groupSubjects;
            console.log('isHas: ' + String(subjects.some((s) => s.title === text)));
            const error = subjectNameError(text, subjects);
            // A rejected name sends no request, and the dialog stays open for correction.
            if (error !== null) return utils.toasts(error);
            void addClassVoid(ref.current.groupId, type === 2 && subject ? subject.id : '', text, () => {
              nameController.text = '';
              dialogContext.navigator.removeRoute(dialogContext.route);
            });
          }}
        />
      ),
      { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.2)' },
    );
  };

  // Loaded once, when the page opens.
  useInitState(() => void getClassList());

  return {
    state,
    // A function rather than a value, so that a cell tap gets the current choice even from an
    // older render.
    selectedSubject: () => ref.current.selectedSubject,
    getClassList,
    nameController,
    chooseTab: (index) =>
      update((s) => {
        // An index without a group returns the state unchanged.
        const group = s.groups[index];
        if (!group) return s;
        // The selection is cleared because it belonged to the group being left; otherwise cells
        // would take a subject with no chip on view.
        return { ...s, groupIndex: index, groupId: group.id, groupSubjects: group.list, selectedSubject: '' };
      }),
    // A second tap on the same chip clears the choice: the title is set on the first tap and
    // becomes "" on the next. Tapping another chip moves it.
    tapChip: (subject) =>
      update((s) => ({ ...s, selectedSubject: s.selectedSubject === subject.title ? '' : subject.title })),
    addClass,
    longPress: (subject) =>
      void common_widget_page.showModalBottomSheet(
        context,
        (sheet) =>
          common_widget_page.classConfirm(
            sheet,
            () => addClass(2, subject),
            () => void deleteClassVoid(subject.id),
          ),
        { height: setWidth(500) },
      ),
  };
}

/** `ForEducation`: one tab per group; the chosen one is underlined in the accent colour. */
export function GroupTabs({ state, onTab }: { state: PaletteState; onTab: (index: number) => void }) {
  // Selection is matched by group id, but a tap reports the position, which chooseTab looks up in
  // the groups.
  return (
    <div className="mc-tabs" role="tablist" aria-label="科目分类">
      {state.groups.map((g, i) => (
        <button
          key={g.id}
          type="button"
          role="tab"
          aria-selected={g.id === state.groupId}
          className="mc-tab"
          onClick={() => onTab(i)}
        >
          {g.title}
        </button>
      ))}
    </div>
  );
}

/** `ForChooseClass`: the add button, then the chosen group's subjects as chips. */
export function SubjectChips({
  state,
  onAdd,
  onChip,
  onLongPress,
}: {
  state: PaletteState;
  onAdd: () => void;
  onChip: (subject: Subject) => void;
  onLongPress: (subject: Subject) => void;
}) {
  const t = useAppLocalizations();
  // One hidden description serves all chips through its id, instead of a copy in each.
  const descriptionId = useId();
  return (
    <div className="mc-chips">
      <span id={descriptionId} hidden>
        {CHIP_DESCRIPTION[t.locale === 'en' ? 'en' : 'zh']}
      </span>
      <button type="button" className="mc-add" onClick={onAdd}>
        新增科目
      </button>
      {state.groupSubjects.map((s) => (
        <Chip
          key={s.id}
          subject={s}
          chosen={s.title === state.selectedSubject}
          describedBy={descriptionId}
          onTap={() => onChip(s)}
          onLongPress={() => onLongPress(s)}
        />
      ))}
    </div>
  );
}

/**
 * How long, in milliseconds, a press must be held to count as a long press.
 */
const LONG_PRESS_MS = 500;

// What assistive technology says about a chip beyond its name, in the app's two languages.
const CHIP_DESCRIPTION = {
  zh: '长按或按菜单键可编辑、删除科目',
  en: 'Long press, or press the menu key, to edit or delete the subject',
};

/**
 * Tells a tap from a long press. Pointer down starts a timer; releasing, leaving or cancelling
 * stops it. Released after 300 ms, the timer is cleared and the click counts as a tap. Held for
 * 500 ms, the timer calls `fire`, and the click that follows is swallowed.
 */
function Chip({
  subject,
  chosen,
  describedBy,
  onTap,
  onLongPress,
}: {
  subject: Subject;
  chosen: boolean;
  describedBy: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press that became a long press does not also count as a tap.
  const pressed = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The timer and the browser's context-menu event can both report the same held press. The first
  // one sets `pressed`, and the second returns here, so onLongPress runs once.
  const fire = () => {
    stop();
    if (pressed.current) return;
    pressed.current = true;
    onLongPress();
  };
  // Clears a running timer when the chip unmounts, for example when another tab is chosen. The
  // first render's `stop` is good enough, since it touches only the ref.
  useEffect(() => stop, []);
  return (
    <button
      type="button"
      className="mc-chip"
      aria-pressed={chosen}
      aria-describedby={describedBy}
      aria-keyshortcuts="ContextMenu Shift+F10"
      onKeyDown={(e) => {
        if (!isMenuKey(e)) return;
        e.preventDefault();
        stop();
        // The menu key involves no pointer, so no click follows to reset the flag; with it false,
        // a later Enter or Space still counts as a tap.
        pressed.current = false;
        onLongPress();
      }}
      onPointerDown={(e: PointerEvent) => {
        // Only the primary button starts the timer; a right click arrives through the context-menu
        // event.
        if (e.button !== 0) return;
        // A long press that ended off the chip gets no click to reset the flag, so each new press
        // starts by clearing it.
        pressed.current = false;
        stop();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from covering the sheet.
        e.preventDefault();
        fire();
      }}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {subject.title}
    </button>
  );
}

/** The subject dialog: the name field and "取消" / "确定"; a tap outside closes it. */
function SubjectDialog({
  title,
  controller,
  onCancel,
  onConfirm,
}: {
  title: string;
  controller: TextController;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The field is controlled, so the dialog must render again whenever the controller's text
  // changes, or typing would not show.
  useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  // Focuses the field once the dialog is mounted, without letting the browser scroll to it.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  return (
    <div className="cup-alert mc-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="cup-alert-body">
        <div className="cup-alert-title">{title}</div>
        <div className="cup-alert-content">
          {/* inputClassTitle */}
          <textarea
            ref={field}
            className="mc-name-field"
            rows={1}
            enterKeyHint="send"
            placeholder="请输入科目名称 (1-4字)"
            aria-label="科目名称"
            value={controller.text}
            onChange={(e) => (controller.text = e.target.value)}
            onKeyDown={(e: KeyboardEvent) => {
              // The send key only closes the keyboard.
              if (e.key === 'Enter') {
                // Without this, Enter would put a line break into the name, as the field is a
                // textarea.
                e.preventDefault();
                dropKeyboardFocus();
              }
            }}
          />
        </div>
      </div>
      <div className="cup-alert-actions">
        <button type="button" className="cup-alert-action" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="cup-alert-action mc-dialog-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}
