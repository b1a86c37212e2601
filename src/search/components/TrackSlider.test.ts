/*
 * Checks the value each key press gives on a scale of 1 to 20, where a page is round(19 / 10) = 2
 * steps and moves stop at both ends.
 */
import { valueForKey } from './TrackSlider';

describe('the keys of the track slider', () => {
  it.each([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 5, 6],
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 5, 4],
    ['PageUp', 5, 7],
    ['PageDown', 5, 3],
    ['Home', 12, 1],
    ['End', 12, 20],
    ['ArrowRight', 20, 20],
    ['PageUp', 19, 20],
    ['ArrowLeft', 1, 1],
    ['PageDown', 2, 1],
  ])('%s from %i moves to %i between 1 and 20', (key, from, to) => {
    expect(valueForKey(key, from, 1, 20)).toBe(to);
  });

  // Undefined makes the slider's key handler return before preventDefault, leaving the key to the
  // browser.
  it.each([['Enter'], ['a'], [' '], [undefined]])('leaves %j to others', (key) => {
    expect(valueForKey(key, 5, 1, 20)).toBeUndefined();
  });
});
