/*
 * Checks how a rating turns into a colour and a row of five stars, and that the drawn icons follow
 * that choice. The tables sit on both sides of each step, since the rating is first rounded to a
 * half and a hundredth can change the result. The last test feeds the star rule into the icon
 * function and counts the icons by test id.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STAR_EMPTY, STAR_FULL, STAR_HALF_FULL } from '../services/settings';
import { AMBER, DARK_GREEN, LIGHT_GREEN, RED, YELLOW, YET_ANOTHER_GREY } from '../ui/colors';
import { selectStarForRating, starColor, styledIcon } from './starRules';

describe('starColor', () => {
  // Steps lie at the quarters: 1.24 rounds to 1 and takes the first colour, while 1.25 rounds to
  // 1.5, goes up to 2 and takes the second.
  it.each([
    [0, YET_ANOTHER_GREY],
    [0.9, YET_ANOTHER_GREY],
    [1, RED],
    [1.24, RED],
    [1.25, AMBER],
    [2.24, AMBER],
    [2.25, YELLOW],
    [3.24, YELLOW],
    [3.25, LIGHT_GREEN],
    [4.24, LIGHT_GREEN],
    [4.25, DARK_GREEN],
    [5, DARK_GREEN],
  ])('rating %p is %s', (rating, color) => {
    expect(starColor(rating)).toBe(color);
  });

  // The first three count as 0 and -2 is below 1 already, so all end in the grey branch.
  it.each([undefined, null, NaN, -2])('an odd rating %p is grey', (rating) => {
    expect(starColor(rating as any)).toBe(YET_ANOTHER_GREY);
  });

  it('a rating above 5 stays dark green', () => {
    expect(starColor(7)).toBe(DARK_GREEN);
  });
});

describe('selectStarForRating', () => {
  const stars = (rating?: number) => [0, 1, 2, 3, 4].map(selectStarForRating(rating));
  const full = { iconName: STAR_FULL, solid: true };
  const half = { iconName: STAR_HALF_FULL, solid: true };
  // Ratings rounded below 1 return STAR_FULL with solid false, so the all-outline rows hold only
  // while STAR_FULL and STAR_EMPTY are the same name.
  const outline = { iconName: STAR_EMPTY, solid: false };

  // For example 3.3 rounds to 3.5: indexes 0 to 2 are full, and index 3 is half because 3.5 + 0.5
  // equals 4.
  it.each([
    [3.3, [full, full, full, half, outline]],
    [3.2, [full, full, full, outline, outline]],
    [4.75, [full, full, full, full, full]],
    [1.25, [full, half, outline, outline, outline]],
    // 0.75 rounds up to one star, 0.74 down to half: still all outlines
    [0.75, [full, outline, outline, outline, outline]],
    [0.74, [outline, outline, outline, outline, outline]],
    [undefined, [outline, outline, outline, outline, outline]],
  ])('rating %p', (rating, expected) => {
    expect(stars(rating)).toEqual(expected);
  });
});

describe('styledIcon', () => {
  it('draws a row of stars from the star rule', async () => {
    const icon = styledIcon(12, RED);
    const pick = selectStarForRating(2.5);
    render(
      <>
        {[0, 1, 2, 3, 4].map((i) => {
          const { iconName, solid } = pick(i);
          return icon(iconName, solid, i);
        })}
      </>,
    );
    const solid = await screen.findAllByTestId(`star-icon-solid-${STAR_FULL}`);
    expect(solid).toHaveLength(2);
    expect(StyleSheet.flatten(solid[0].props.style)).toMatchObject({
      fontSize: 12,
      color: RED,
      marginRight: 3,
    });
    expect(screen.getAllByTestId(`star-icon-solid-${STAR_HALF_FULL}`)).toHaveLength(1);
    expect(screen.getAllByTestId(`star-icon-outline-${STAR_EMPTY}`)).toHaveLength(2);
  });
});
