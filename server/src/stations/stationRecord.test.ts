/*
 * Checks isoTime against toISOString on both of its paths: the one that joins a cached day prefix
 * to the time, and the fallback for negative, fractional or past-9999 values.
 */
import { isoTime } from './stationRecord';

it.each([
  ['the epoch', 0],
  ['a millisecond in', 1],
  ['tens of milliseconds', 10],
  ['hundreds of milliseconds', 999],
  ['the last moment of a day', 86_399_999],
  ['a leap day', Date.UTC(2028, 1, 29, 23, 59, 59, 7)],
  ['the first moment of a year', Date.UTC(2027, 0, 1)],
  ['the last moment of year 9999', 253_402_300_799_999],
  ['past year 9999', 253_402_300_800_000],
  ['before the epoch', -1],
  ['a fraction of a millisecond', 1.5],
])('formats a time as toISOString does: %s', (_case, ms) => {
  expect(isoTime(ms)).toBe(new Date(ms).toISOString());
});
