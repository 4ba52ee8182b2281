/*
 * Checks the pure schedule functions by input and expected result, mostly as tables with one case
 * per row. Schedules are built by the model's own constructors, changed through its steppers and
 * cell writer, then compared by shape, titles or object identity. Draft tests start from one
 * well-formed record and alter its JSON text, so a refusal can be traced to a single change. The
 * later groups cover image size, line breaking, save replies, local file names and the subject
 * palette. No test changes data that another one reads.
 */
import { describe, expect, it } from 'vitest';
import {
  calcTable,
  chooseGroup,
  decodeSchedule,
  MAX_CELL_TITLE,
  MAX_DRAFT_JSON,
  defaultSchedule,
  emptySchedule,
  galleryLocalPath,
  imagePixelSize,
  localTimestamp,
  saveOutcome,
  scheduleJson,
  subjectGroupsOf,
  subjectNameError,
  wrapText,
  writeCell,
  type Schedule,
  type Step,
  type StepKind,
} from './scheduleModel';

/**
 * Titles as [row][column]: row 0 holds the day headers and column 0 the lesson titles, so both can
 * be compared without the cell types.
 */
const titles = (s: Schedule) => s.tableModel.map((r) => r.list.map((c) => c.title));

/** Each row has dayNum + 1 cells, row 0 the corner and weekdays, the rest a lesson title and lessons. */
function expectShape(s: Schedule) {
  // The counts come from the schedule itself, so this proves only that the table agrees with
  // `dayNum` and `sectionNum`; a test that expects particular numbers must check those as well.
  expect(s.tableModel).toHaveLength(s.sectionNum + 1);
  s.tableModel.forEach((r, i) => {
    expect(r.list).toHaveLength(s.dayNum + 1);
    // With 5 days, row 0 must read 0,1,1,1,1,1 and each later row 1,2,2,2,2,2. The types matter
    // because `writeCell` accepts a subject only where the type is 2.
    expect(r.list.map((c) => c.type)).toEqual(
      i === 0 ? [0, ...Array(s.dayNum).fill(1)] : [1, ...Array(s.dayNum).fill(2)],
    );
  });
}

describe('growing and shrinking the schedule', () => {
  it('starts with 5 days and 7 lessons', () => {
    const s = defaultSchedule();
    expectShape(s);
    expect(titles(s)[0]).toEqual(['', '星期一', '星期二', '星期三', '星期四', '星期五']);
    expect(titles(s).slice(1).map((r) => r[0])).toEqual(['第一节', '第二节', '第三节', '第四节', '第五节', '第六节', '第七节']);
  });

  // Each pair is the kind and step handed to `calcTable`: kind 1 is days and 2 lessons, step 1 is
  // minus and 2 plus.
  const D_MINUS: [StepKind, Step] = [1, 1];
  const D_PLUS: [StepKind, Step] = [1, 2];
  const L_MINUS: [StepKind, Step] = [2, 1];
  const L_PLUS: [StepKind, Step] = [2, 2];

  // Cases that run past a bound hold surplus taps. Six day minuses take 5 down to 1 with four taps
  // and the last two change nothing; four lesson pluses take 7 to 10 with three, and the fourth is
  // ignored.
  it.each`
    name                        | taps                                        | days | lessons | lastHeader  | lastLesson
    ${'days plus twice'}        | ${[D_PLUS, D_PLUS]}                          | ${7} | ${7}    | ${'星期日'} | ${'第七节'}
    ${'days plus past 7'}       | ${[D_PLUS, D_PLUS, D_PLUS]}                  | ${7} | ${7}    | ${'星期日'} | ${'第七节'}
    ${'days minus to 1 and on'} | ${Array(6).fill(D_MINUS)}                    | ${1} | ${7}    | ${'星期一'} | ${'第七节'}
    ${'lessons plus three'}     | ${[L_PLUS, L_PLUS, L_PLUS]}                  | ${5} | ${10}   | ${'星期五'} | ${'第十节'}
    ${'lessons plus past 10'}   | ${Array(4).fill(L_PLUS)}                     | ${5} | ${10}   | ${'星期五'} | ${'第十节'}
    ${'lessons minus past 6'}   | ${[L_MINUS, L_MINUS]}                        | ${5} | ${6}    | ${'星期五'} | ${'第六节'}
    ${'grow both to 7 x 10'}    | ${[D_PLUS, L_PLUS, D_PLUS, L_PLUS, L_PLUS]}  | ${7} | ${10}   | ${'星期日'} | ${'第十节'}
    ${'days from 5 to 6 to 5'}  | ${[D_PLUS, D_MINUS]}                         | ${5} | ${7}    | ${'星期五'} | ${'第七节'}
  `('$name: $days days, $lessons lessons', ({ taps, days, lessons, lastHeader, lastLesson }) => {
    // Each tap works on the result of the one before, as repeated taps in the editor would,
    // starting from 5 days and 7 lessons.
    const s = (taps as [StepKind, Step][]).reduce((acc, [k, st]) => calcTable(acc, k, st), defaultSchedule());
    expect([s.dayNum, s.sectionNum]).toEqual([days, lessons]);
    expectShape(s);
    expect(titles(s)[0].at(-1)).toBe(lastHeader);
    expect(titles(s).at(-1)![0]).toBe(lastLesson);
  });

  it('returns the same schedule at a bound, so nothing rebuilds', () => {
    const full = emptySchedule(7, 10);
    // `toBe` compares identity, so an equal copy would fail here. The four calls cover the upper
    // and lower bound of both steppers.
    expect(calcTable(full, 1, 2)).toBe(full);
    expect(calcTable(full, 2, 2)).toBe(full);
    const small = emptySchedule(1, 6);
    expect(calcTable(small, 1, 1)).toBe(small);
    expect(calcTable(small, 2, 1)).toBe(small);
  });

  it('loses the subjects of a removed column and brings it back empty; other cells keep theirs', () => {
    // Column 5 is the last of the 5 days, so the next minus removes 语文, while 数学 in column 1 lies
    // outside the removed column.
    let s = writeCell(writeCell(defaultSchedule(), 1, 5, '语文'), 2, 1, '数学');
    s = calcTable(calcTable(s, 1, 1), 1, 2);
    expect(s.tableModel[1].list[5]).toEqual({ title: '', type: 2 });
    expect(s.tableModel[2].list[1]).toEqual({ title: '数学', type: 2 });
  });
});

describe('writing into cells', () => {
  // Only the first two rows aim at a lesson cell. The other three hit a header or the corner,
  // whose type is not 2, so the title already there is expected back.
  it.each`
    where           | row  | column | subject   | written
    ${'a lesson'}   | ${3} | ${2}   | ${'语文'} | ${'语文'}
    ${'emptying'}   | ${3} | ${2}   | ${''}     | ${''}
    ${'a day'}      | ${0} | ${2}   | ${'语文'} | ${'星期二'}
    ${'a lesson title'} | ${3} | ${0} | ${'语文'} | ${'第三节'}
    ${'the corner'} | ${0} | ${0}   | ${'语文'} | ${''}
  `('$where takes "$written"', ({ row, column, subject, written }) => {
    // The target lesson starts with 英语, so both replacing and emptying it show a real change.
    const before = writeCell(defaultSchedule(), 3, 2, '英语');
    expect(writeCell(before, row, column, subject).tableModel[row].list[column].title).toBe(written);
  });

  it('leaves the schedule it was given as it was', () => {
    const before = defaultSchedule();
    // The result is dropped on purpose: only the input is examined, which would show a write made
    // in place instead of on a copied row.
    writeCell(before, 1, 1, '语文');
    expect(before.tableModel[1].list[1].title).toBe('');
  });
});

describe('reading a draft', () => {
  const good = (s: Schedule) => JSON.stringify(s);
  // 科学 occurs once in this draft, in the last cell of row 2. Tests below swap that text inside the
  // JSON, and `replace` with a string changes only the first match, so the word must stay unique.
  const three = writeCell(emptySchedule(3, 8), 2, 3, '科学');

  it('opens a 3 x 8 draft with its cells as saved, members in any order', () => {
    // The `extra` member must vanish, since the decoder builds its result from the three members
    // it reads by name.
    const reordered = JSON.stringify({ tableModel: three.tableModel, sectionNum: 8, dayNum: 3, extra: 1 });
    expect(decodeSchedule(reordered)).toEqual(three);
    expect(decodeSchedule(good(three))).toEqual(three);
  });

  // Parsing anew gives each case its own copy, so `three` is never altered. A member set to
  // undefined is left out by `JSON.stringify`, which is how the case without `tableModel` arises.
  const broken = (change: (v: Record<string, unknown>) => unknown) =>
    JSON.stringify(change(JSON.parse(good(three)) as Record<string, unknown>));

  // The drafts with 5 and 11 lessons are built whole, with matching row counts, so only the range
  // check can refuse them. In the short-cell case `dayNum` says 4, which needs 5 cells a row,
  // while the rows still hold 4.
  it.each`
    name                       | json
    ${'not JSON'}              | ${'{dayNum: 3'}
    ${'not text'}              | ${{ dayNum: 3 }}
    ${'an array'}              | ${'[]'}
    ${'null'}                  | ${'null'}
    ${'dayNum as text'}        | ${broken((v) => ({ ...v, dayNum: '3' }))}
    ${'dayNum 3.5'}            | ${broken((v) => ({ ...v, dayNum: 3.5 }))}
    ${'dayNum 0'}              | ${broken((v) => ({ ...v, dayNum: 0 }))}
    ${'dayNum 8'}              | ${broken((v) => ({ ...v, dayNum: 8 }))}
    ${'sectionNum 5'}          | ${JSON.stringify(emptySchedule(3, 5))}
    ${'sectionNum 11'}         | ${JSON.stringify(emptySchedule(3, 11))}
    ${'no tableModel'}         | ${broken((v) => ({ ...v, tableModel: undefined }))}
    ${'tableModel an object'}  | ${broken((v) => ({ ...v, tableModel: {} }))}
    ${'a row short'}           | ${broken((v) => ({ ...v, tableModel: (v.tableModel as unknown[]).slice(1) }))}
    ${'a cell short'}          | ${broken((v) => ({ ...v, dayNum: 4 }))}
    ${'a row without list'}    | ${broken((v) => ({ ...v, tableModel: [{}, ...(v.tableModel as unknown[]).slice(1)] }))}
    ${'a number title'}        | ${good(three).replace('"科学"', '7')}
    ${'a cell of type 3'}      | ${good(three).replace('"type":2', '"type":3')}
  `('refuses $name', ({ json }) => {
    expect(decodeSchedule(json)).toBeNull();
  });

  it('refuses a record past its size, however well formed', () => {
    const padded = (n: number) => good(three).replace('"科学"', JSON.stringify('科'.repeat(n)));
    // Swapping the four characters of "科学" with its quotes for n characters and two quotes changes
    // the length by n - 2, hence the + 2 when solving for n.
    const fits = MAX_DRAFT_JSON - good(three).length + 2;
    expect(padded(fits).length).toBe(MAX_DRAFT_JSON);
    // The huge title is no reason to refuse: the limit is on the whole text, and a long title is
    // merely cut.
    expect(decodeSchedule(padded(fits))).not.toBeNull();
    expect(decodeSchedule(padded(fits + 1))).toBeNull();
  });

  // The limit counts whole characters, not 16-bit units. Each 😀 takes two units, so 100 of them
  // are 200 units; the cut takes the first 80 units, which are exactly 40 complete characters.
  it.each`
    name                          | title                         | kept
    ${'a subject'}                | ${'道德与法治'}               | ${'道德与法治'}
    ${'text as long as a cell'}   | ${'w'.repeat(MAX_CELL_TITLE)} | ${'w'.repeat(MAX_CELL_TITLE)}
    ${'longer text'}              | ${'语文'.repeat(500)}         | ${'语文'.repeat(MAX_CELL_TITLE / 2)}
    ${'characters beyond 16 bits'} | ${'😀'.repeat(100)}           | ${'😀'.repeat(MAX_CELL_TITLE)}
  `('keeps $name to what a cell can show', ({ title, kept }) => {
    const s = decodeSchedule(good(three).replace('"科学"', JSON.stringify(title)))!;
    expect(s.tableModel[2].list[3].title).toBe(kept);
  });
});

describe('the schedule record as JSON', () => {
  it('is compact, members in order, Chinese as it is, and reads back', () => {
    const s = writeCell(emptySchedule(1, 6), 1, 1, '语文');
    const json = scheduleJson(s);
    // Comparing the exact text fixes member order and the absence of spaces, which comparing
    // parsed values would miss. The first lesson row is spelled out because it holds 语文; the five
    // empty ones are generated.
    expect(json).toBe(
      '{"dayNum":1,"sectionNum":6,"tableModel":[{"list":[{"title":"","type":0},{"title":"星期一","type":1}]},' +
        '{"list":[{"title":"第一节","type":1},{"title":"语文","type":2}]},' +
        ['二', '三', '四', '五', '六'].map((n) => `{"list":[{"title":"第${n}节","type":1},{"title":"","type":2}]}`).join(',') +
        ']}',
    );
    expect(decodeSchedule(json)).toEqual(s);
  });

  it('sends 6 days and 10 lessons as 11 rows of 7 cells, whatever extra keys the cells carried', () => {
    const s = emptySchedule(6, 10);
    // The cast is needed because `Cell` has no such member. `scheduleJson` copies `title` and
    // `type` by name, so the addition must not reach the text.
    (s.tableModel[1].list[1] as unknown as Record<string, unknown>).extra = true;
    const v = JSON.parse(scheduleJson(s)) as Schedule;
    expect([v.dayNum, v.sectionNum, v.tableModel.length]).toEqual([6, 10, 11]);
    expect(v.tableModel.every((r) => r.list.length === 7)).toBe(true);
    expect(Object.keys(v.tableModel[1].list[1])).toEqual(['title', 'type']);
  });
});

describe('the image size', () => {
  // For 5 days and 7 lessons the design size is 6 * 180 + 20 = 1100 by 7 * 80 + 260 = 820, halved
  // on a 375-wide screen. At 390 the scale is 0.52: the width must stay 572 despite float noise,
  // while the height 426.4 rounds up to 427.
  it.each`
    days | lessons | screen | width   | height
    ${5} | ${7}    | ${375} | ${550}  | ${410}
    ${7} | ${10}   | ${375} | ${730}  | ${530}
    ${1} | ${6}    | ${375} | ${190}  | ${370}
    ${7} | ${10}   | ${750} | ${1460} | ${1060}
    ${5} | ${7}    | ${390} | ${572}  | ${427}
    ${7} | ${10}   | ${414} | ${806}  | ${586}
  `('$days x $lessons on a $screen-wide screen: $width x $height', ({ days, lessons, screen, width, height }) => {
    expect(imagePixelSize(days, lessons, screen)).toEqual({ width, height });
  });
});

describe('cell text lines', () => {
  // Ten units a character makes the width of 80 hold eight. A line of exactly 80 is not wider than
  // the limit and stays whole, and empty text still gives one empty line.
  const measure = (s: string) => s.length * 10;
  it.each`
    text                | lines
    ${''}               | ${['']}
    ${'语文'}           | ${['语文']}
    ${'abcdefghijkl'}   | ${['abcdefgh', 'ijkl']}
    ${'abcdefgh'}       | ${['abcdefgh']}
  `('"$text"', ({ text, lines }) => {
    expect(wrapText(text, 80, measure)).toEqual(lines);
  });
});

describe('what a save reply leads to', () => {
  // Any code but 200, a missing one included, leads to the toast alone. For type 2 the status
  // makes no difference, while for type 1 it decides between preview and closing.
  it.each`
    type | status | code         | preview  | callback | toast    | close
    ${1} | ${1}   | ${200}       | ${false} | ${true}  | ${true}  | ${true}
    ${1} | ${2}   | ${200}       | ${true}  | ${true}  | ${false} | ${false}
    ${2} | ${1}   | ${200}       | ${true}  | ${false} | ${false} | ${false}
    ${2} | ${2}   | ${200}       | ${true}  | ${false} | ${false} | ${false}
    ${1} | ${1}   | ${400}       | ${false} | ${false} | ${true}  | ${false}
    ${2} | ${2}   | ${205}       | ${false} | ${false} | ${true}  | ${false}
    ${1} | ${2}   | ${undefined} | ${false} | ${false} | ${true}  | ${false}
  `('type $type, status $status, code $code', ({ type, status, code, ...expected }) => {
    // The remaining columns are named after the outcome's members, so `expected` is compared as a
    // whole object.
    expect(saveOutcome(type, status, code)).toEqual(expected);
  });
});

describe('local files', () => {
  it('names an iOS copy by the local time with fractional seconds and no zone', () => {
    // Months count from 0 in `Date`, so 5 is June. The date is built from local parts and read
    // back the same way, so the result does not hang on the machine's time zone.
    expect(localTimestamp(new Date(2021, 5, 1, 8, 30, 15, 407))).toBe('2021-06-01T08:30:15.407');
    expect(localTimestamp(new Date(2024, 11, 31, 23, 5, 9, 3))).toBe('2024-12-31T23:05:09.003');
  });

  // Three slashes leave the path's own leading one in place. The last case shows that a repeated
  // prefix is removed throughout, not just at the start.
  it.each`
    filePath                                          | path
    ${'file:///storage/emulated/0/Pictures/a.jpg'}   | ${'/storage/emulated/0/Pictures/a.jpg'}
    ${'/storage/a.jpg'}                               | ${'/storage/a.jpg'}
    ${'file://file:///x.jpg'}                         | ${'/x.jpg'}
  `('gallery $filePath -> $path', ({ filePath, path }) => {
    expect(galleryLocalPath(filePath)).toBe(path);
  });
});

describe('subject groups', () => {
  // The ids differ from the array positions, so confusing an index with an id would show up in the
  // tests below.
  const groups = [
    { id: 1, title: '主科', list: [{ id: 11, title: '语文' }, { id: 12, title: '数学' }] },
    { id: 2, title: '副科', list: [] },
    { id: 3, title: '其他', list: [{ id: 31, title: '班会' }] },
  ];

  // A missing `list` counts as empty, but one malformed subject refuses the entire reply rather
  // than being skipped.
  it.each`
    name                      | data                                               | ok
    ${'the seeded shape'}     | ${groups}                                          | ${true}
    ${'a group without list'} | ${[{ id: 1, title: '主科' }]}                      | ${true}
    ${'no data'}              | ${undefined}                                       | ${false}
    ${'an object'}            | ${{ id: 1 }}                                       | ${false}
    ${'a text id'}            | ${[{ id: '1', title: '主科', list: [] }]}           | ${false}
    ${'a subject without title'} | ${[{ id: 1, title: '主科', list: [{ id: 2 }] }]} | ${false}
  `('$name', ({ data, ok }) => {
    expect(subjectGroupsOf(data) !== null).toBe(ok);
  });

  // Index 5 is beyond the three groups and is lowered to 2, the last position, whose id is 3.
  it.each`
    index | chosenIndex | groupId | subjects
    ${0}  | ${0}        | ${1}    | ${['语文', '数学']}
    ${2}  | ${2}        | ${3}    | ${['班会']}
    ${5}  | ${2}        | ${3}    | ${['班会']}
  `('a reload with tab $index chosen keeps group $groupId', ({ index, chosenIndex, groupId, subjects }) => {
    const choice = chooseGroup(groups, index);
    expect([choice.groupIndex, choice.groupId, choice.groupSubjects.map((s) => s.title)]).toEqual([chosenIndex, groupId, subjects]);
  });

  it('with no groups chooses none, so a new subject goes with pid 0', () => {
    // The empty case has to be answered before the index is clamped: min(2, -1) would give -1, and
    // there is no group to read there.
    expect(chooseGroup([], 2)).toEqual({ groupIndex: 0, groupId: 0, groupSubjects: [] });
  });

  const subjects = groups[0].list;
  // Length is counted in UTF-8 bytes, at most 12: 道德法治 takes 4 * 3 = 12 and passes, 道德与法治 takes
  // 15. 班会 passes because only the given group's subjects are compared, and the leading space
  // makes another name since nothing is trimmed.
  it.each`
    text                 | error
    ${'语文'}            | ${'已存在相同的课程名称'}
    ${'数学'}            | ${'已存在相同的课程名称'}
    ${'班会'}            | ${null}
    ${''}                | ${'请输入科目名称'}
    ${'道德与法治'}      | ${'最多输入4个汉字或者12个字母'}
    ${'道德法治'}        | ${null}
    ${'abcdefghijkl'}    | ${null}
    ${'abcdefghijklm'}   | ${'最多输入4个汉字或者12个字母'}
    ${'ab语文'}          | ${null}
    ${' 语文'}           | ${null}
  `('"$text": $error', ({ text, error }) => {
    expect(subjectNameError(text, subjects)).toBe(error);
  });
});
