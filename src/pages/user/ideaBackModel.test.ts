/*
 * Runs the form's rules as tables: the input check with its messages in order of precedence, and
 * the two readers that turn a service reply into typed values or null.
 */
import { describe, expect, it } from 'vitest';
import { feedbackInputError, feedbackTypesOf, uploadedPictureOf } from './ideaBackModel';

describe('the feedback checks, first failure only', () => {
  it.each([
    [0, '', '请选择反馈事项'],
    [0, '打印机连不上了', '请选择反馈事项'],
    [2, '', '请输入问题描述内容'],
    [2, '12345', '请输入5字以上的问题描述'],
    [2, '连不上打印机', null],
    [2, '      ', null], // blanks count, nothing is trimmed
    [2, '😀😀😀', null], // UTF-16 code units: three emoji are six
    [2, '😀😀', '请输入5字以上的问题描述'],
  ])('type %i, %j: %s', (typeId, content, error) => {
    // The boundary lies between five units and six: "12345" is refused, while the six characters
    // of "连不上打印机" pass.
    expect(feedbackInputError(typeId, content)).toBe(error);
  });
});

describe('reply shapes', () => {
  it.each([
    [{ code: 200, data: [{ id: 1, title: '功能异常' }, { id: '2', title: '打印问题' }] }, [{ id: 1, title: '功能异常' }, { id: 2, title: '打印问题' }]],
    [{ code: 200, data: [] }, []],
    [{ code: 200, data: null }, null],
    [{ code: 200, data: [{ id: 1 }] }, null],
    [{ code: 200, data: [{ id: 0, title: '无' }] }, null],
    ['<html>', null],
  ])('types of %j', (reply, types) => {
    // A type id of '2' becomes the number 2, and one bad item rejects the whole list.
    expect(feedbackTypesOf(reply)).toEqual(types);
  });

  it.each([
    [{ code: 200, data: { id: 7, url: 'http://s/u/7.png' } }, { id: 7, url: 'http://s/u/7.png' }],
    [{ code: 200, data: { id: '9', url: 'http://s/u/9.png' } }, { id: '9', url: 'http://s/u/9.png' }],
    [{ code: 200, data: { url: 'http://s/u/9.png' } }, null],
    [{ code: 200, data: { id: 9, url: '' } }, null],
    [{ code: 200 }, null],
  ])('picture of %j', (reply, picture) => {
    // Unlike a type id, a picture id keeps its form: '9' stays a string.
    expect(uploadedPictureOf(reply)).toEqual(picture);
  });
});
