/*
 * Checks both forms of StarRow with the platform set to the browser: the text-glyph line for a
 * rating that is only shown, and separate buttons once onPress is given.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { StarRow } from './StarRow';

describe('a rating that is only shown, in the browser', () => {
  // StarRow reads Platform.OS while rendering, so replacing it before each test is enough to
  // choose the branch.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%s stars: each glyph in its own face', (rating, kinds) => {
    render(<StarRow rating={rating} height={15} />);
    expect(screen.getByLabelText(`Rated ${rating} out of 5`)).toBeTruthy();
    kinds.forEach((kind, at) => {
      const star = screen.getByTestId(`star-${at + 1}-${kind}`);
      // A half star belongs to the solid face under its own glyph name; only an empty one uses the
      // regular face.
      const face = kind === 'empty' ? 'regular' : 'solid';
      const name = kind === 'half' ? 'star-half-alt' : 'star';
      expect(star).toHaveStyle({ fontFamily: FontAwesome5.getFontFamily(face) });
      expect(star).toHaveTextContent(String.fromCodePoint(FontAwesome5.getRawGlyphMap(face)[name]));
    });
  });

  it('stars that take presses stay buttons', async () => {
    render(<StarRow rating={2} onPress={jest.fn()} />);
    // Their icons' font settles.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getAllByRole('button')).toHaveLength(5);
  });
});
