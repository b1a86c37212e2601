import { STAR_EMPTY, STAR_FULL, STAR_HALF_FULL } from '../services/settings';

export type StarKind = 'full' | 'half' | 'empty';
export type StarIcon = { name: string; solid: boolean; kind: StarKind };

/** The rating rounded to the nearest half, halves up: 3.24 gives 3, 3.25 gives 3.5. */
export function roundedRating(rating?: number | null): number {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  return Math.floor(2 * value + 0.5) / 2;
}

/** Star n (1 to 5) of a rating: its glyph and whether it is drawn solid. */
export function getIcon(rating: number | null | undefined, n: number): StarIcon {
  const r = roundedRating(rating);
  const solid = r > n - 1;
  if (r >= n) return { name: STAR_FULL, solid, kind: 'full' };
  if (solid) return { name: STAR_HALF_FULL, solid, kind: 'half' };
  return { name: STAR_EMPTY, solid, kind: 'empty' };
}
