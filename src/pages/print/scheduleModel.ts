// The class schedule as data: its rows and cells, how the steppers grow and shrink it, how a saved
// draft is read back, the JSON it travels as, and the layout numbers that the screen and the
// rendered image share. Everything here is pure.

/** One saved class schedule of the drafts box, as `drafts_list` sends it. */
export interface DraftRecord {
  id: number;
  /** The schedule as JSON text: `dayNum`, `sectionNum`, `tableModel`. */
  json: string;
  /** URL of the schedule's preview image. */
  content: string;
  create_time: string;
  /** Added by the drafts box: whether the draft is chosen for deletion. */
  is_choose?: boolean;
  [key: string]: unknown;
}

/** 0 the corner, 1 a header (day or lesson title), 2 a lesson cell. */
export type CellType = 0 | 1 | 2;

export interface Cell {
  title: string;
  type: CellType;
}

export interface Row {
  list: Cell[];
}

/** The schedule the editor shows and saves; as JSON text it is the schedule record. */
export interface Schedule {
  dayNum: number;
  sectionNum: number;
  tableModel: Row[];
}

export const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;
export const weekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

export const DAYS = { min: 1, max: 7 } as const;
export const LESSONS = { min: 6, max: 10 } as const;

const lessonTitle = (k: number) => '第' + numerals[k - 1] + '节';
const emptyLesson = (): Cell => ({ title: '', type: 2 });

/** The schedule of `dayNum` days and `sectionNum` lessons with every lesson cell empty. */
export function emptySchedule(dayNum: number, sectionNum: number): Schedule {
  const header: Row = {
    list: [{ title: '', type: 0 }, ...weekdays.slice(0, dayNum).map((title): Cell => ({ title, type: 1 }))],
  };
  const rows = Array.from({ length: sectionNum }, (_, i): Row => ({
    list: [{ title: lessonTitle(i + 1), type: 1 }, ...Array.from({ length: dayNum }, emptyLesson)],
  }));
  return { dayNum, sectionNum, tableModel: [header, ...rows] };
}

/** A new schedule: 5 days (星期一 to 星期五), 7 lessons. */
export function defaultSchedule(): Schedule {
  return emptySchedule(5, 7);
}

/** Which stepper: 1 days, 2 lessons; which button: 1 minus, 2 plus. */
export type StepKind = 1 | 2;
export type Step = 1 | 2;

/**
 * One tap on a stepper button. At a bound the schedule comes back unchanged (the same object).
 * A removed day column loses its subjects; an added one is empty.
 */
export function calcTable(s: Schedule, kind: StepKind, step: Step): Schedule {
  if (kind === 2 && step === 1) {
    if (s.sectionNum <= LESSONS.min) return s;
    return { ...s, sectionNum: s.sectionNum - 1, tableModel: s.tableModel.slice(0, -1) };
  }
  if (kind === 2 && step === 2) {
    if (s.sectionNum >= LESSONS.max) return s;
    const row: Row = {
      list: [{ title: '第' + numerals[s.sectionNum] + '节', type: 1 }, ...Array.from({ length: s.dayNum }, emptyLesson)],
    };
    return { ...s, sectionNum: s.sectionNum + 1, tableModel: [...s.tableModel, row] };
  }
  if (step === 1) {
    if (s.dayNum <= DAYS.min) return s;
    return { ...s, dayNum: s.dayNum - 1, tableModel: s.tableModel.map((r) => ({ list: r.list.slice(0, -1) })) };
  }
  if (s.dayNum >= DAYS.max) return s;
  const dayNum = s.dayNum + 1;
  return {
    ...s,
    dayNum,
    tableModel: s.tableModel.map((r, i) => ({
      list: [...r.list, i === 0 ? { title: weekdays[dayNum - 1], type: 1 as const } : emptyLesson()],
    })),
  };
}

/** A tap on the cell at `row`, `column`: a lesson cell takes `subject` ("" empties it); others stay. */
export function writeCell(s: Schedule, row: number, column: number, subject: string): Schedule {
  const cell = s.tableModel[row]?.list[column];
  if (!cell || cell.type !== 2) return s;
  return {
    ...s,
    tableModel: s.tableModel.map((r, i) =>
      i !== row ? r : { list: r.list.map((c, j) => (j === column ? { title: subject, type: c.type } : c)) },
    ),
  };
}

/**
 * Characters of JSON text a draft read back may hold. A schedule the maker writes is a few KiB
 * (11 rows of 8 cells, subject names of at most 12 bytes); a bigger one did not come from it.
 */
export const MAX_DRAFT_JSON = 64 * 1024;
/** Characters of a cell's text kept from a draft: two lines of the narrowest letters fill a cell. */
export const MAX_CELL_TITLE = 40;

/** At most `max` characters of `text`, never cutting a character in two. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text.slice(0, max * 2)).slice(0, max).join('');
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A draft's schedule from its JSON text, members taken by name. Null unless it holds integer
 * `dayNum` (1-7) and `sectionNum` (6-10) and a `tableModel` of `sectionNum` + 1 rows of
 * `dayNum` + 1 cells, each with a text `title` and a `type` of 0, 1 or 2, and the text no longer
 * than `MAX_DRAFT_JSON`. The cells are taken as they are, without comparing their titles with
 * what the steppers would write, each title cut to `MAX_CELL_TITLE` characters.
 */
export function decodeSchedule(json: unknown): Schedule | null {
  if (typeof json !== 'string' || json.length > MAX_DRAFT_JSON) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { dayNum, sectionNum, tableModel } = value;
  if (!isInt(dayNum) || dayNum < DAYS.min || dayNum > DAYS.max) return null;
  if (!isInt(sectionNum) || sectionNum < LESSONS.min || sectionNum > LESSONS.max) return null;
  if (!Array.isArray(tableModel) || tableModel.length !== sectionNum + 1) return null;
  const rows: Row[] = [];
  for (const row of tableModel) {
    if (!isObject(row) || !Array.isArray(row.list) || row.list.length !== dayNum + 1) return null;
    const list: Cell[] = [];
    for (const cell of row.list) {
      if (!isObject(cell) || typeof cell.title !== 'string') return null;
      if (cell.type !== 0 && cell.type !== 1 && cell.type !== 2) return null;
      list.push({ title: cut(cell.title, MAX_CELL_TITLE), type: cell.type });
    }
    rows.push({ list });
  }
  return { dayNum, sectionNum, tableModel: rows };
}

/** The schedule record as compact JSON: members in their fixed order, Chinese written as it is. */
export function scheduleJson(s: Schedule): string {
  return JSON.stringify({
    dayNum: s.dayNum,
    sectionNum: s.sectionNum,
    tableModel: s.tableModel.map((r) => ({ list: r.list.map((c) => ({ title: c.title, type: c.type })) })),
  });
}

// ---- layout, in design units (750 across the screen) ----

/** The numbers the screen and the rendered image are both drawn from. */
export const LAYOUT = {
  /** White padding around the title and grid: left, top, right, bottom. */
  pad: { left: 10, top: 10, right: 10, bottom: 20 },
  titleFont: 48,
  /** Height of the title's line box, and the space above and below it. */
  titleLine: 66,
  titleGap: 30,
  cellWidth: 180,
  cellHeight: 70,
  border: 1,
  cellFont: 28,
  /** Line height of cell text, as a multiple of its font size. */
  cellLineHeight: 1.2,
  /** Whole lines of text a cell shows (68 inside its borders, 33.6 a line); the rest is hidden. */
  cellLines: 2,
  /** The scrolling box around the image is this much higher than the image, for its padding. */
  boxExtra: 40,
} as const;

export const FONT_FAMILY = 'pingfang, "PingFang SC", "WenQuanYi Micro Hei", sans-serif';

/** Where the grid's top edge lies in the image. */
export const GRID_TOP = LAYOUT.pad.top + LAYOUT.titleGap + LAYOUT.titleLine + LAYOUT.titleGap;

/** The image in design units: the grid plus 10 either side, by the inner height of its box. */
export function imageDesignSize(dayNum: number, sectionNum: number): { width: number; height: number } {
  return { width: (dayNum + 1) * 180 + 20, height: sectionNum * 80 + 260 };
}

/**
 * The image in pixels at pixel ratio 1.0 on a screen `screenWidth` logical pixels wide: design
 * units scaled by the width, a part pixel rounded up so that nothing is cut off.
 */
export function imagePixelSize(dayNum: number, sectionNum: number, screenWidth: number): { width: number; height: number } {
  const { width, height } = imageDesignSize(dayNum, sectionNum);
  const scale = screenWidth / 750;
  // Float noise (1100 * 0.52 = 572.0000000000001) must not add a pixel.
  const px = (n: number) => Math.ceil(n * scale - 1e-6);
  return { width: px(width), height: px(height) };
}

/**
 * Splits a cell's text into the lines it shows, breaking between any two characters where a line
 * would grow wider than `maxWidth` (the screen breaks cell text the same way).
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (line !== '' && measure(line + ch) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

// ---- saving ----

/** 1 save the schedule as a draft, 2 print it. */
export type SaveStatus = 1 | 2;

export interface SaveOutcome {
  /** Open the native print preview with the uploaded image. */
  preview: boolean;
  /** Call the page's callback. */
  callback: boolean;
  /** Show the reply's message. */
  toast: boolean;
  /** Close the editor 1500 ms later. */
  close: boolean;
}

/** What the editor does with an `add_print_data` reply, by its `type` (1 new, 2 draft) and the status. */
export function saveOutcome(type: number, status: SaveStatus, code: number | undefined): SaveOutcome {
  if (code !== 200) return { preview: false, callback: false, toast: true, close: false };
  if (type === 2) return { preview: true, callback: false, toast: false, close: false };
  if (status === 2) return { preview: true, callback: true, toast: false, close: false };
  return { preview: false, callback: true, toast: true, close: true };
}

/** The local date and time as ISO-8601 text with fractional seconds and no zone. */
export function localTimestamp(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** The gallery saver's `filePath` as a local path: every "file://" in it removed. */
export function galleryLocalPath(filePath: string): string {
  return filePath.split('file://').join('');
}

// ---- the subject palette ----

export interface Subject {
  id: number;
  title: string;
}

export interface SubjectGroup {
  id: number;
  title: string;
  list: Subject[];
}

/** The groups of a `class_list` reply's `data`; null for anything of another shape (a refusal). */
export function subjectGroupsOf(data: unknown): SubjectGroup[] | null {
  if (!Array.isArray(data)) return null;
  const groups: SubjectGroup[] = [];
  for (const g of data) {
    if (!isObject(g) || !isInt(g.id) || typeof g.title !== 'string') return null;
    const list = g.list ?? [];
    if (!Array.isArray(list)) return null;
    const subjects: Subject[] = [];
    for (const s of list) {
      if (!isObject(s) || !isInt(s.id) || typeof s.title !== 'string') return null;
      subjects.push({ id: s.id, title: s.title });
    }
    groups.push({ id: g.id, title: g.title, list: subjects });
  }
  return groups;
}

export interface GroupChoice {
  groupIndex: number;
  groupId: number;
  groupSubjects: Subject[];
}

/**
 * The chosen group after a reload: the one at the same index; when the reply holds fewer groups,
 * the last one; with no groups at all, none (a new subject then goes with `pid` 0).
 */
export function chooseGroup(groups: readonly SubjectGroup[], groupIndex: number): GroupChoice {
  if (groups.length === 0) return { groupIndex: 0, groupId: 0, groupSubjects: [] };
  const index = Math.min(groupIndex, groups.length - 1);
  return { groupIndex: index, groupId: groups[index].id, groupSubjects: groups[index].list };
}

/** Why a subject name is refused, in the order the dialog checks; null when it may be sent. */
export function subjectNameError(text: string, groupSubjects: readonly Subject[]): string | null {
  if (groupSubjects.some((s) => s.title === text)) return '已存在相同的课程名称';
  if (text === '') return '请输入科目名称';
  if (new TextEncoder().encode(text).length > 12) return '最多输入4个汉字或者12个字母';
  return null;
}
