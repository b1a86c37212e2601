/*
 * Checks the comment rules at their edges: which stored comments are shown, where a text is cut,
 * and when the counter turns red.
 */
import { ERROR_RED } from '../../ui/colors';
import { commentCounter, limitComment, renderComments } from './reviewRules';

// Only the exact lower-case word 'empty' counts as no comment.
it.each([
  [undefined, ''],
  [null, ''],
  ['empty', ''],
  ['Empty', 'Empty'],
  ['', ''],
  ['Clean and quick', 'Clean and quick'],
])('comments %p render as %p', (comments, text) => {
  expect(renderComments(comments)).toBe(text);
});

describe('comment rule', () => {
  it('keeps the first 500 characters and says when it cut', () => {
    // 502 characters, so 'b' is the 500th and last one kept.
    const typed = 'a'.repeat(499) + 'bcd';
    expect(limitComment(typed)).toEqual({ comment: 'a'.repeat(499) + 'b', cut: true });
    expect(limitComment('x'.repeat(500))).toEqual({ comment: 'x'.repeat(500), cut: false });
  });

  // Red starts at exactly 50 left.
  it.each([
    [0, 500, false],
    [449, 51, false],
    [450, 50, true],
    [451, 49, true],
    [500, 0, true],
  ])('with %p characters the counter reads %p, red: %p', (length, left, red) => {
    const counter = commentCounter('c'.repeat(length));
    expect(counter.left).toBe(left);
    expect(counter.color === ERROR_RED).toBe(red);
  });
});
