/*
 * Checks how a station's written hours turn into an open, closed or unknown answer at a given
 * instant. Rows of the main table pass day texts through `parseWeek` and a UTC instant through
 * `ukMoment`, then compare what `openingAt` returns. The rows cover closing minutes, hours running
 * past midnight, days skipped while closed, bank holidays and both clock changes. A second table
 * feeds in texts that cannot be read and expects the unknown state.
 */
import { type Opening, openingAt, parseWeek, ukMoment } from './openingHours';
import { DAYS, type DayName } from './vocabulary';

/**
 * One text for all seven days, so a row's result does not hang on which weekday its instant falls.
 * The cast is needed because `Object.fromEntries` loses the day names from the type.
 */
const every = (text: string) =>
  Object.fromEntries(DAYS.map((day) => [day, text])) as Record<DayName, string>;
/**
 * `texts` is spread after the base, so named days replace it. With Saturday and Sunday closed over
 * a base of 07:00 - 19:00, Friday at 20:00 passes two empty days and answers "Monday 07:00".
 */
const week = (texts: Partial<Record<DayName, string>>, base = '06:00 - 22:00') => ({
  ...every(base),
  ...texts,
});
/**
 * The instants end in Z, so they are UTC and do not depend on the test machine's time zone. 06:30Z
 * on 28 March becomes minute 450, which is 07:30 in the UK.
 */
const at = (iso: string) => ukMoment(Date.parse(iso));

// An end minute is exclusive: 21:59 is open, 22:00 is closed. Hours of 22:00 - 06:00 are held as
// 1320–1800, so at 05:59 (minute 359) yesterday's pair still applies, its end less 1440 being 360.
// A weekday is named only when the next opening lies beyond tomorrow.
describe('opening hours now, in UK time', () => {
  it.each<[string, Record<DayName, string>, string, string, Opening]>([
    [
      'before closing',
      every('06:00 - 22:00'),
      '',
      '2027-01-06T21:59:00Z',
      { state: 'open', until: '22:00' },
    ],
    [
      'at closing',
      every('06:00 - 22:00'),
      '',
      '2027-01-06T22:00:00Z',
      { state: 'closed', opens: '06:00' },
    ],
    [
      'before opening',
      every('06:00 - 22:00'),
      '',
      '2027-01-06T05:59:00Z',
      { state: 'closed', opens: '06:00' },
    ],
    [
      'closing at midnight, a minute before',
      every('06:00 - 00:00'),
      '',
      '2027-01-06T23:59:00Z',
      { state: 'open', until: '00:00' },
    ],
    [
      'closing at midnight, at midnight',
      every('06:00 - 00:00'),
      '',
      '2027-01-07T00:00:00Z',
      { state: 'closed', opens: '06:00' },
    ],
    [
      '22:00–06:00 in the evening',
      every('22:00 - 06:00'),
      '',
      '2027-01-06T23:30:00Z',
      { state: 'open', until: '06:00' },
    ],
    [
      '22:00–06:00 after midnight',
      every('22:00 - 06:00'),
      '',
      '2027-01-07T00:00:00Z',
      { state: 'open', until: '06:00' },
    ],
    [
      '22:00–06:00 at 05:59',
      every('22:00 - 06:00'),
      '',
      '2027-01-07T05:59:00Z',
      { state: 'open', until: '06:00' },
    ],
    [
      '22:00–06:00 at midday',
      every('22:00 - 06:00'),
      '',
      '2027-01-07T12:00:00Z',
      { state: 'closed', opens: '22:00' },
    ],
    [
      'overnight Friday only, early Saturday',
      week({ Friday: '22:00 - 06:00', Saturday: 'Closed' }),
      '',
      '2027-01-09T03:00:00Z',
      { state: 'open', until: '06:00' },
    ],
    ['24 hours', every('24 hours'), '', '2027-01-06T03:00:00Z', { state: 'open_24_hours' }],
    [
      '24 hours at midnight',
      every('24 hours'),
      '',
      '2027-01-07T00:00:00Z',
      { state: 'open_24_hours' },
    ],
    [
      'midnight to midnight',
      every('00:00 - 24:00'),
      '',
      '2027-01-06T12:00:00Z',
      { state: 'open_24_hours' },
    ],
    [
      'closed at the weekend, on Friday night',
      week({ Saturday: 'Closed', Sunday: 'Closed' }, '07:00 - 19:00'),
      '',
      '2027-01-08T20:00:00Z',
      { state: 'closed', opens: 'Monday 07:00' },
    ],
    [
      'closed at the weekend, on Sunday night',
      week({ Saturday: 'Closed', Sunday: 'Closed' }, '07:00 - 19:00'),
      '',
      '2027-01-10T20:00:00Z',
      { state: 'closed', opens: '07:00' },
    ],
    [
      'a lunch break',
      every('07:00 - 12:00, 13:00 - 18:00'),
      '',
      '2027-01-06T12:30:00Z',
      { state: 'closed', opens: '13:00' },
    ],
    // 3 May 2027 is the Early May bank holiday.
    [
      'a bank holiday with its own hours',
      every('06:00 - 22:00'),
      '10:00 - 16:00',
      '2027-05-03T07:00:00Z',
      { state: 'closed', opens: '10:00' },
    ],
    [
      'the day after it',
      every('06:00 - 22:00'),
      '10:00 - 16:00',
      '2027-05-04T07:00:00Z',
      { state: 'open', until: '22:00' },
    ],
    [
      'a bank holiday closed',
      every('06:00 - 22:00'),
      'Closed',
      '2027-05-03T12:00:00Z',
      { state: 'closed', opens: '06:00' },
    ],
    [
      'a bank holiday without hours of its own',
      every('06:00 - 22:00'),
      '',
      '2027-05-03T12:00:00Z',
      { state: 'open', until: '22:00' },
    ],
    [
      'the evening before a closed bank holiday',
      every('06:00 - 22:00'),
      'Closed',
      '2027-05-02T22:30:00Z',
      { state: 'closed', opens: 'Tuesday 06:00' },
    ],
    // Clocks go forward at 01:00 UTC on 28 March 2027 and back at 01:00 UTC on 31 October 2027.
    [
      'the March change: 06:30 UTC is 07:30 BST',
      every('07:00 - 22:00'),
      '',
      '2027-03-28T06:30:00Z',
      { state: 'open', until: '22:00' },
    ],
    [
      'the March change: 21:30 UTC is 22:30 BST',
      every('07:00 - 22:00'),
      '',
      '2027-03-28T21:30:00Z',
      { state: 'closed', opens: '07:00' },
    ],
    [
      'the day before the October change: 06:30 UTC is 07:30 BST',
      every('07:00 - 22:00'),
      '',
      '2027-10-30T06:30:00Z',
      { state: 'open', until: '22:00' },
    ],
    [
      'the October change: 06:30 UTC is 06:30 GMT',
      every('07:00 - 22:00'),
      '',
      '2027-10-31T06:30:00Z',
      { state: 'closed', opens: '07:00' },
    ],
    [
      'the October change: 01:30 GMT, overnight hours',
      every('22:00 - 06:00'),
      '',
      '2027-10-31T01:30:00Z',
      { state: 'open', until: '06:00' },
    ],
  ])('%s', (_name, texts, bankHoliday, iso, expected) => {
    // An empty bank-holiday text becomes undefined in `parseWeek`, so the weekday's hours apply;
    // "Closed" becomes an empty list, which replaces them.
    expect(openingAt(parseWeek(texts, bankHoliday), at(iso))).toEqual(expected);
  });

  // Each text fails at its own check in `parseDay`: empty, an unreadable end, an hour above 24, a
  // third part, no dash, a start at 1440, and a second range starting at 540, before the first
  // one's end at 840.
  it.each([
    [''],
    ['06:00 - ??'],
    ['25:00 - 26:00'],
    ['06:00 - 22:00 - 23:00'],
    ['open till late'],
    ['24:00 - 06:00'],
    ['12:00 - 14:00, 09:00 - 10:00'],
  ])('hours written as %j are not known, never open', (text) => {
    // The unreadable text stands on every day, so yesterday is null too and cannot supply
    // overnight hours before today's null is reached.
    expect(openingAt(parseWeek(every(text)), at('2027-01-06T12:00:00Z'))).toEqual({
      state: 'unknown',
    });
  });
});
