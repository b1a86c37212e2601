/*
 * Checks the short texts shown for a station: the age, reporter and sources of its prices, its
 * address and today's hours. Each table pairs an input with the exact text expected, including the
 * blank, empty or undefined result when something is missing. Times are counted from a fixed
 * moment that is passed in, so the results do not depend on the clock.
 */
import {
  addressText,
  priceAgeText,
  priceSourcesText,
  reporterText,
  todaysHoursText,
} from './stationTexts';

const NOW = Date.parse('2026-12-23T12:00:00Z');
const HOUR = 3600_000;
const entry = (price: number, originalDate?: string, by?: string) => ({
  price,
  update: { by, originalDate },
});
const iso = (ms: number) => new Date(ms).toISOString();

describe('age of a price', () => {
  // Twenty seconds already read as one minute, and 36 hours stay hours while 240 become 10 days. A
  // price of 0 shows no age even with a date.
  it.each([
    ['seconds ago', entry(1459, iso(NOW - 20_000)), '1 minute ago'],
    ['a day and a half ago', entry(1459, iso(NOW - 36 * HOUR)), '36 hours ago'],
    ['ten days ago', entry(1459, iso(NOW - 240 * HOUR)), '10 days ago'],
    ['no price', entry(0, iso(NOW - 36 * HOUR), 'Sarah K.'), ''],
    ['an unreadable price', { price: NaN, update: {} }, ''],
    ['no entry', undefined, ''],
  ])('%s', (_what, price, expected) => {
    expect(priceAgeText(price, NOW)).toBe(expected);
  });
});

describe('reporter of a price', () => {
  // The cut counts the space: "Christopher" has 11 characters, so its space is the twelfth and
  // stands before the dots.
  it.each([
    ['12 characters show whole', 'Alexandra Ro', 'Alexandra Ro'],
    ['13 characters keep the first 12', 'Alexandra Rob', 'Alexandra Ro...'],
    ['a long name keeps the first 12', 'Christopher Wellington', 'Christopher ...'],
    ['a short name', 'Sarah K.', 'Sarah K.'],
    ['no reporter is a blank', undefined, ' '],
  ])('%s', (_what, by, expected) => {
    expect(reporterText(entry(1459, undefined, by))).toBe(expected);
  });

  // "Official data" has 13 characters, one over the limit, so this shows that the cut spares an
  // official source.
  it('shows official data whole, with the age of the price', () => {
    const official = {
      price: 1419,
      update: {
        by: 'Official data',
        originalDate: iso(NOW - 2 * HOUR),
        source: 'official' as const,
      },
    };
    expect(reporterText(official)).toBe('Official data');
    expect(priceAgeText(official, NOW)).toBe('2 hours ago');
  });
});

describe('where the prices come from', () => {
  const member = entry(1459, iso(NOW), 'Sarah K.');
  // Without a reporter or source it still counts as a member's price.
  const ours = entry(1459, iso(NOW));
  const official = { price: 1419, update: { by: 'Official data', source: 'official' as const } };
  const asda = { price: 1409, update: { by: 'ASDA', source: 'retailer' as const } };
  // Sources follow the price list's fuel order, not the key order: key 2 (unleaded) is read before
  // key 1 (super unleaded). A source on two fuels is named once, and members come last.
  it.each([
    [
      'official data and members',
      { 2: official, 5: member },
      'Prices from official data and Tankwise members',
    ],
    [
      'official data alone, on two fuels',
      { 2: official, 1: official },
      'Prices from official data',
    ],
    [
      'all three',
      { 2: asda, 1: official, 5: ours },
      'Prices from ASDA, official data and Tankwise members',
    ],
    ['members alone', { 4: member }, 'Prices from Tankwise members'],
    [
      'an unpriced official entry does not count',
      { 2: { ...official, price: 0 }, 5: member },
      'Prices from Tankwise members',
    ],
    ['no prices', {}, undefined],
  ])('%s', (_what, prices, expected) => {
    expect(priceSourcesText(prices as never)).toBe(expected);
  });
});

describe('address', () => {
  const address = {
    address1: 'Cheetham Hill Road',
    address2: 'Cheetham Hill',
    town: 'Manchester',
    county: 'Greater Manchester',
    postcode: 'M8 5EL',
  };

  // Four parts always give three separators, so an address with nothing known is those, a line
  // break and no postcode.
  it.each([
    [
      'every part',
      address,
      'Cheetham Hill Road, Cheetham Hill, Manchester, Greater Manchester\nM8 5EL',
    ],
    [
      'an empty second line keeps its separators',
      { ...address, address2: '' },
      'Cheetham Hill Road, , Manchester, Greater Manchester\nM8 5EL',
    ],
    ['nothing known', {}, ', , , \n'],
  ])('%s', (_what, parts, expected) => {
    expect(addressText(parts)).toBe(expected);
  });
});

describe("today's opening hours", () => {
  // Tuesday's empty text and the missing Wednesday are two ways to have no hours, and both give
  // undefined.
  const hours = { Sunday: '10:00 - 16:00', Monday: '06:00 - 22:00', Tuesday: '' };
  // Local dates: 27 Dec 2026 is a Sunday.
  it.each([
    ['a Sunday uses the Sunday text', new Date(2026, 11, 27, 9), 'Open today: 10:00 - 16:00'],
    ['a Monday', new Date(2026, 11, 28, 23, 59), 'Open today: 06:00 - 22:00'],
    ['an empty text shows no line', new Date(2026, 11, 29), undefined],
    ['a day not given shows no line', new Date(2026, 11, 30), undefined],
  ])('%s', (_what, date, expected) => {
    expect(todaysHoursText(hours, date)).toBe(expected);
  });

  it('shows nothing without hours', () => {
    expect(todaysHoursText(undefined, new Date(2026, 11, 27))).toBeUndefined();
  });
});
