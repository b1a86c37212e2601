/*
 * Pins down, mostly with tables of inputs and results, how raw values from the sources become
 * model values: prices, times, brands, postcodes and whole forecourt records. The functions under
 * test get all they need as arguments, including the current time, so no server or database is
 * involved.
 */
import { OTHER_BRAND } from '../stations/vocabulary';
import { brandFor } from './brands';
import { mapForecourt, schemeTime } from './fuelFinder';
import { ImportSummary, normalisePostcode, parsePrice, parseTime } from './importModel';

describe('prices', () => {
  // Pounds and pence both end up as tenths of a penny: 1.459 and 145.9 give 1459. The limits
  // themselves are valid, so 0.8 and 80 both give 800, while 79.9 falls just below. As pounds 5.01
  // would be 501p, just above the limit. Null stands for no price at all, which mapPriceRecord
  // passes over without counting.
  it.each([
    [145.9, { tenths: 1459 }],
    ['0146.9000', { tenths: 1469 }],
    [1.459, { tenths: 1459 }],
    ['1.459', { tenths: 1459 }],
    [0.8, { tenths: 800 }],
    [80, { tenths: 800 }],
    [500, { tenths: 5000 }],
    [null, null],
    ['', null],
    [0, null],
    [79.9, { reason: 'price outside 80–500p' }],
    [500.1, { reason: 'price outside 80–500p' }],
    // 12.5 is neither pounds nor a pump price in pence.
    [12.5, { reason: 'price outside 80–500p' }],
    [5.01, { reason: 'price outside 80–500p' }],
    ['1,459', { reason: 'price is not a number' }],
    ['-145.9', { reason: 'price is not a number' }],
    [Number.NaN, { reason: 'price is not a number' }],
    [{ value: 145.9 }, { reason: 'price is not a number' }],
  ])('%p → %p', (value, expected) => {
    expect(parsePrice(value)).toEqual(expected);
  });
});

describe('times', () => {
  // A time without a zone is UK time, so 09:00 in July is 08:00 UTC, while a given zone or offset
  // wins. Dates with slashes are day first: 03/06 is 3 June. When the clocks go forward, 03:30 is
  // already summer time and gives 02:30 UTC. A number is refused even where it would make a valid
  // millisecond time.
  it.each([
    ['winter, no zone: UK time is UTC', '2026-01-12T08:15:21', Date.UTC(2026, 0, 12, 8, 15, 21)],
    ['summer, no zone: an hour ahead of UTC', '2026-07-01T09:00:00', Date.UTC(2026, 6, 1, 8)],
    [
      'a space instead of T, fractions',
      '2026-07-01 09:00:00.250',
      Date.UTC(2026, 6, 1, 8, 0, 0, 250),
    ],
    ['UTC', '2026-07-01T09:00:00Z', Date.UTC(2026, 6, 1, 9)],
    ['an offset', '2026-07-01T09:00:00+02:00', Date.UTC(2026, 6, 1, 7)],
    ['the day the clocks go forward', '2026-03-29T03:30:00', Date.UTC(2026, 2, 29, 2, 30)],
    ['a retailer file time', '03/06/2025 09:30:00', Date.UTC(2025, 5, 3, 8, 30)],
    ['a retailer date alone', '12/01/2026', Date.UTC(2026, 0, 12)],
    ['month 13', '2026-13-01T00:00:00', undefined],
    ['words', 'yesterday', undefined],
    ['a number', 1767225600000, undefined],
  ])('%s', (_name, value, expected) => {
    expect(parseTime(value)).toBe(expected);
  });

  it('writes the change filter in UK time', () => {
    // One case on each side of the clock change: summer adds an hour, winter leaves the UTC time
    // as it is.
    expect(schemeTime(Date.UTC(2026, 6, 1, 8, 5, 9))).toBe('2026-07-01 09:05:09');
    expect(schemeTime(Date.UTC(2026, 0, 1, 23, 59, 59))).toBe('2026-01-01 23:59:59');
  });
});

describe('brands', () => {
  // The trading name can refine a brand or override it: Tesco gives 24 with "Extra", 14 with
  // "EXPRESS" and 5 when the site trades as Shell. "GO" counts as a brand name, but a trading name
  // that merely begins with the word does not. The organisation settles it where the brand is just
  // "Independent".
  it.each([
    [{ brand: 'Esso Tesco Alliance' }, 3],
    [{ brand: "SAINSBURY'S" }, 11],
    [{ brand: 'J Sainsbury PLC' }, 11],
    [{ brand: 'Sainsburys Supermarkets Ltd' }, 11],
    [{ brand: 'TESCO', tradingName: 'Tesco Extra Leeds Seacroft' }, 24],
    [{ brand: 'Tesco', tradingName: 'TESCO EXPRESS HIGH ST' }, 14],
    [{ brand: 'Tesco', tradingName: 'Shell Bridge Road' }, 5],
    [{ brand: 'co-op' }, 36],
    [{ brand: 'The Co-operative' }, 36],
    [{ brand: 'TotalEnergies' }, 127],
    [{ brand: 'Circle K' }, 125],
    [{ brand: '', tradingName: 'SHELL HIGH STREET' }, 2],
    [{ brand: 'GO' }, 51],
    [{ brand: '', tradingName: 'Go Outdoors Fuel' }, OTHER_BRAND.key],
    [{ brand: '', tradingName: 'Star Garage' }, OTHER_BRAND.key],
    [
      { brand: 'Moto', tradingName: 'Moto Wetherby', organisation: 'Moto Hospitality' },
      OTHER_BRAND.key,
    ],
    [{ brand: 'Independent', organisation: 'Harvest Energy Ltd' }, 10],
    [{}, OTHER_BRAND.key],
  ])('%p → %p', (names, expected) => {
    expect(brandFor(names)).toBe(expected);
  });
});

// Spacing and case are normalised, with the space before the last three characters. Text that is
// no postcode is kept in capitals but cut to ten characters, and a non-string gives an empty
// string.
it.each([
  ['sw61aa', 'SW6 1AA'],
  [' ls1  4ap ', 'LS1 4AP'],
  ['EC1A1BB', 'EC1A 1BB'],
  ['not a postcode at all', 'NOT A POST'],
  [42, ''],
])('postcode %p → %p', (value, expected) => {
  expect(normalisePostcode(value)).toBe(expected);
});

describe('a forecourt record', () => {
  const NOW = Date.UTC(2026, 0, 12);
  // The smallest record that maps; `extra` is spread last, so a test can add fields or replace
  // these.
  const record = (extra: Record<string, unknown>) => ({
    node_id: 'a'.repeat(64),
    trading_name: 'X',
    location: { latitude: '51.5', longitude: '-0.12', postcode: 'sw1a1aa' },
    ...extra,
  });

  // Tuesday and Wednesday have the same midnight times and differ only in the flag. Thursday shows
  // that one unreadable time makes the whole day unknown, even with a valid closing time.
  it('maps hours per day: times, 24 hours, closed, and a day not given', () => {
    const station = mapForecourt(
      record({
        opening_times: {
          usual_days: {
            monday: { open: '6:00', close: '22:30:00', is_24_hours: false },
            tuesday: { open: '00:00', close: '00:00', is_24_hours: true },
            wednesday: { open: '00:00:00', close: '00:00:00', is_24_hours: false },
            thursday: { open: 'late', close: '22:00' },
          },
        },
      }),
      new ImportSummary(),
      NOW,
    );
    expect(station?.hours).toEqual({
      Sunday: '',
      Monday: '06:00 - 22:30',
      Tuesday: '24 hours',
      Wednesday: 'Closed',
      Thursday: '',
      Friday: '',
      Saturday: '',
    });
  });

  // Both shapes must give the same result: the unknown adblue_pumps is ignored in the list, and
  // the false customer_toilets keeps 5 out for the object.
  it.each([
    ['a list of keys', ['car_wash', 'adblue_pumps', 'water_filling', 'twenty_four_hour_fuel']],
    [
      'an object of flags',
      { car_wash: true, water_filling: true, twenty_four_hour_fuel: true, customer_toilets: false },
    ],
  ])('maps amenities given as %s onto facilities', (_name, amenities) => {
    expect(mapForecourt(record({ amenities }), new ImportSummary(), NOW)?.facilities).toEqual([
      1, 2, 4,
    ]);
  });

  it('keeps hours it was not given unknown, and a closure date in the future at today', () => {
    const station = mapForecourt(
      record({ permanent_closure: true, permanent_closure_date: '2027-01-01' }),
      new ImportSummary(),
      NOW,
    );
    // Hours are undefined here, not a week of empty strings, because the record has no
    // opening_times. The closure date lies after NOW and is therefore capped to it.
    expect(station).toMatchObject({
      hours: undefined,
      closedAt: NOW,
      postcode: 'SW1A 1AA',
      brand: OTHER_BRAND.key,
    });
  });
});
