/*
 * Checks the pure helpers behind the user pages by calling them directly, with no component
 * rendered and no request sent. The first group covers what the profile accepts and marks; the
 * second feeds whole replies, malformed ones included, to the functions that unpack them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../localizations';
import { agreementContent } from './aboutUs';
import { markLabelGroups, nicknameRefusal, parseIdentity } from './userInfo';
import { userRecordOf } from './userParts';

/**
 * The empty-nickname row expects `t.inputNickname`, so it depends on the language a bare instance
 * starts in; the length refusal is a literal in `nicknameRefusal`.
 */
const t = new AppLocalizations();

describe('the profile', () => {
  it.each([
    ['', '请输入昵称'],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '最多输入10个字符'],
    ['abcdefghij', null],
    // A character outside the BMP counts two; blanks are not trimmed.
    ['😀😀😀😀😀a', '最多输入10个字符'],
    ['          ', null],
  ])('nickname %j: %s', (text, refusal) => {
    expect(nicknameRefusal(text, t)).toBe(refusal);
  });

  // Blanks around either number pass, but both numbers must be there: "3" alone gives null, not a
  // half-filled pair.
  it.each([
    ['3,12', [3, 12]],
    [' 1 , 13 ', [1, 13]],
    ['', null],
    ['3', null],
    ['a,b', null],
    [null, null],
  ])('identity %j', (identity, parsed) => {
    expect(parseIdentity(identity)).toEqual(parsed);
  });

  it('marks group 7 by the first identity number and every other group by the second', () => {
    // With 3 and 12, id 3 is chosen in group 7 but not in group 8. Group 9 gains no list, and the
    // bare string is dropped.
    const groups = markLabelGroups(
      [
        { id: 7, list: [{ id: 1 }, { id: 3 }] },
        { id: 8, list: [{ id: 3 }, { id: 12 }] },
        { id: 9 },
        'not a group',
      ],
      3,
      12,
    );
    expect(groups).toEqual([
      { id: 7, type: 1, list: [{ id: 1, is_choose: false }, { id: 3, is_choose: true }] },
      { id: 8, type: 2, list: [{ id: 3, is_choose: false }, { id: 12, is_choose: true }] },
      { id: 9, type: 2 },
    ]);
    expect(markLabelGroups({ not: 'a list' }, 0, 0)).toBeNull();
  });
});

describe('replies of an unexpected shape are refusals', () => {
  it.each([
    [{ code: 200, data: { id: 5, token: 'tk', nickname: 'n' } }, true],
    [{ code: 200, data: { id: 5, token: '' } }, false],
    [{ code: 200, data: { token: 'tk' } }, false],
    [{ code: 200, data: [] }, false],
    [{ code: 205, data: { id: 5, token: 'tk' } }, false],
    [null, false],
  ])('user record of %j', (reply, accepted) => {
    // Only null or not null is compared, so the accepted record's fields go unchecked here.
    expect(userRecordOf(reply) !== null).toBe(accepted);
  });

  it.each([
    [{ code: 200, data: { content: '<p>x</p>' } }, '<p>x</p>'],
    [{ code: 200, data: { content: '' } }, '暂无内容'],
    [{ code: 200, data: null }, '暂无内容'],
    [{ code: 200, data: { content: 7 } }, '暂无内容'],
    [{ code: 400, msg: 'no' }, null],
    ['<html>', null],
  ])('agreement of %j', (reply, content) => {
    expect(agreementContent(reply)).toBe(content);
  });
});
