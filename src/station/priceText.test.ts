/*
 * Checks the display rules for prices, distances, star rows and reporter names with tables of
 * inputs and expected results. Each price row goes through three functions that build on one
 * another, so a change to constructPriceNoP also shows in the card and pin columns. The star tests
 * reach the rounding in roundedRating through getIcon.
 */
import { STAR_EMPTY, STAR_FULL, STAR_HALF_FULL } from '../services/settings';
import {
  constructPrice,
  constructPriceNoP,
  distanceText,
  pinFontSize,
  pinPriceLabel,
  reporterLabel,
} from './priceText';
import { getIcon, type StarKind } from './ratingStars';

describe('price texts', () => {
  // 9999 keeps its decimal on a pin because its pence part is 999, while 10000 has 1000 pence and
  // loses it there only.
  it.each([
    [1459, '145.9', '145.9p', '145.9'],
    [1460, '146.0', '146.0p', '146.0'],
    [999, '99.9', '99.9p', '99.9'],
    [9999, '999.9', '999.9p', '999.9'],
    [10000, '1000.0', '1000.0p', '1000'],
    [0, '---.-', '---.-p', '---.-'],
    [undefined, '---.-', '---.-p', '---.-'],
    [null, '---.-', '---.-p', '---.-'],
  ])('%p tenths of a penny read %p, %p in a card and %p on a pin', (price, noP, card, pin) => {
    expect(constructPriceNoP(price)).toBe(noP);
    expect(constructPrice(price)).toBe(card);
    expect(pinPriceLabel(price)).toBe(pin);
  });

  // The scale is first rounded to one decimal, so 1.04 counts as 1; 1.3 gives 140 / 1.3, rounded
  // to 108, then 108 / 11 = 9.818.
  it.each([
    [1, 12.727],
    [1.04, 12.727],
    [1.3, 9.818],
    [2, 6.364],
  ])('at font scale %p a pin label is about %p points', (scale, size) => {
    expect(pinFontSize(scale)).toBeCloseTo(size, 3);
  });
});

describe('distance text', () => {
  // Only an exact zero is unknown: 0.04 still reads 0.0. 12.35 reads 12.3 because its binary value
  // lies just below 12.35.
  it.each([
    [0, 'Distance is unknown'],
    [undefined, 'Distance is unknown'],
    [Number.NaN, 'Distance is unknown'],
    [2, '2.0 miles away'],
    [1.3, '1.3 miles away'],
    [0.04, '0.0 miles away'],
    [12.35, '12.3 miles away'],
  ])('%p miles read %p', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('star row', () => {
  const pattern = (rating: number | undefined) =>
    [1, 2, 3, 4, 5].map((n) => getIcon(rating, n).kind);
  // The half, if any, is the star right after the full ones: row(2, 1) is full, full, half, empty,
  // empty.
  const row = (full: number, half: number): StarKind[] =>
    [1, 2, 3, 4, 5].map((n) => (n <= full ? 'full' : n === full + 1 && half ? 'half' : 'empty'));

  // The pairs sit on either side of a rounding step: 2.74 gives floor(5.98) / 2 = 2.5, and 2.75
  // gives floor(6) / 2 = 3.
  it.each([
    [0, 0, 0],
    [undefined, 0, 0],
    [0.2, 0, 0],
    [0.25, 0, 1],
    [2.5, 2, 1],
    [2.74, 2, 1],
    [2.75, 3, 0],
    [3.24, 3, 0],
    [3.25, 3, 1],
    [4.75, 5, 0],
    [5, 5, 0],
  ])('a rating of %p shows %p full stars and %p half', (rating, full, half) => {
    expect(pattern(rating)).toEqual(row(full, half));
  });

  it('draws full and half stars solid and empty ones in outline, by the set names', () => {
    expect(getIcon(2.5, 2)).toEqual({ name: STAR_FULL, solid: true, kind: 'full' });
    expect(getIcon(2.5, 3)).toEqual({ name: STAR_HALF_FULL, solid: true, kind: 'half' });
    expect(getIcon(2.5, 4)).toEqual({ name: STAR_EMPTY, solid: false, kind: 'empty' });
  });
});

describe('who a price is from', () => {
  // The limit is 12 characters, and both sourced names are longer, so they show that a source
  // switches the cut off.
  it.each([
    ["a member's long name is cut", { by: 'Alexandra Robertson' }, 'Alexandra Ro...'],
    [
      'official data shows whole',
      { by: 'Official data', source: 'official' as const },
      'Official data',
    ],
    [
      "a retailer's name shows whole",
      { by: 'HARVEST ENERGY', source: 'retailer' as const },
      'HARVEST ENERGY',
    ],
    ['nobody', {}, ''],
    ['no update', undefined, ''],
  ])('%s', (_what, update, expected) => {
    expect(reporterLabel(update, 12)).toBe(expected);
  });
});
