import { describe, expect, it } from 'vitest';
import { feedbackPictures } from './myFeedback';

describe('the pictures of a feedback record', () => {
  it.each([
    [[{ imgurl: 'a' }, { imgurl: 'b' }], ['a', 'b']],
    [[], []], // an empty list still gets the space below the text
    ['', null],
    [undefined, null],
    [null, null],
    ['a.png', []], // a text is not a list of pictures
    [[{ imgurl: 'a' }, 'x', { url: 'b' }], ['a', '']],
  ])('%j', (img, urls) => {
    expect(feedbackPictures(img)).toEqual(urls);
  });
});
