/** The server's vocabulary: the keys shared with the app, and the sorts and days of its answers. */

import { BRANDS } from '../../../contract/vocabulary';

export { ALL_BRANDS, BRANDS, FACILITIES, FUELS, type FuelKey } from '../../../contract/vocabulary';

export type SortKey = 'price' | 'distance' | 'rating';

const BRAND_KEYS = new Set<number>(BRANDS.map((brand) => brand.key));

export function isBrandKey(value: number): boolean {
  return BRAND_KEYS.has(value);
}

/** Opening-hours fields of a station record, Sunday first. */
export const DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export type DayName = (typeof DAYS)[number];
