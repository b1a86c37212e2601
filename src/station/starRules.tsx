import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { roundedRating } from './ratingStars';
import { STAR_EMPTY, STAR_FULL, STAR_HALF_FULL } from '../services/settings';
import { AMBER, DARK_GREEN, LIGHT_GREEN, RED, YELLOW, YET_ANOTHER_GREY } from '../ui/colors';

/** Rating colours, lowest rating first. */
export const RATING_COLORS = [RED, AMBER, YELLOW, LIGHT_GREEN, DARK_GREEN] as const;

/** The colour of a rating: grey below 1, else red to dark green by the rating rounded to a half. */
export function starColor(rating?: number | null): string {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  if (value < 1) return YET_ANOTHER_GREY;
  const position = Math.min(Math.ceil(roundedRating(value)), RATING_COLORS.length);
  return RATING_COLORS[position - 1];
}

export type StarForIndex = { iconName: string; solid: boolean };

/** For a rating, the icon of each star, index 0 (leftmost) to 4. */
export function selectStarForRating(rating?: number | null) {
  const rounded = roundedRating(rating);
  return (index: number): StarForIndex => {
    if (rounded < 1) return { iconName: STAR_FULL, solid: false };
    if (index + 1 <= rounded) return { iconName: STAR_FULL, solid: true };
    if (rounded + 0.5 === index + 1) return { iconName: STAR_HALF_FULL, solid: true };
    return { iconName: STAR_EMPTY, solid: false };
  };
}

/** Draws one star icon in the given size and colour, with 3 points of space to its right. */
export function styledIcon(size: number, color: string) {
  return function StyledIcon(iconName: string, solid: boolean, key?: string | number) {
    return (
      <FontAwesome5
        key={key}
        name={iconName}
        solid={solid}
        size={size}
        color={color}
        style={{ marginRight: 3 }}
        testID={`star-icon-${solid ? 'solid' : 'outline'}-${iconName}`}
      />
    );
  };
}
