/*
 * Checks the subject editor's two pure helpers without rendering the sheet: the input check run
 * before a save, and the conversion of an icon reply into records.
 */
import { describe, expect, it } from 'vitest';
import { iconsOf, subjectInputError } from './newSubject';

describe('subject editor checks', () => {
  // Rows at the limit of 18 count a Chinese character as three and a letter as one: five
  // characters plus "abc" make 15 + 3 = 18 and pass, seven characters make 21 and fail. With both
  // inputs missing, the name's error comes first.
  it.each`
    name                    | icon | error
    ${''}                   | ${0} | ${'请输入科目名称'}
    ${''}                   | ${3} | ${'请输入科目名称'}
    ${' '}                  | ${3} | ${null}
    ${'数学物理化学'}       | ${3} | ${null}
    ${'数学物理化学生'}     | ${3} | ${'最多输入6个汉字或18个字母'}
    ${'a'.repeat(18)}       | ${3} | ${null}
    ${'a'.repeat(19)}       | ${3} | ${'最多输入6个汉字或18个字母'}
    ${'数学物理化abc'}      | ${3} | ${null}
    ${'数学'}               | ${0} | ${'请输入科目图标'}
  `('"$name" with icon $icon: $error', ({ name, icon, error }) => {
    expect(subjectInputError(name, icon)).toBe(error);
  });
});

describe('icons of a reply', () => {
  // Ids differ from icon values, so matching by id would fail; the text '8' is not an integer and
  // is dropped.
  const data = [
    { id: 105, icon: 5, img_url: 'a' },
    { id: 107, icon: 7, img_url: 'b' },
    { id: 108, icon: '8', img_url: 'c' },
    null,
  ];

  it('rings only the edited subject\'s icon, by its icon value, and drops records without one', () => {
    expect(iconsOf(data, 1, 5)?.map((r) => [r.icon, r.is_choose])).toEqual([
      [5, true],
      [7, false],
    ]);
    // Without type 1 nothing is marked, though icon 5 matches.
    expect(iconsOf(data, undefined, 5)?.map((r) => r.is_choose)).toEqual([false, false]);
    expect(iconsOf({ list: [] }, 1, 5)).toBeNull();
  });
});
