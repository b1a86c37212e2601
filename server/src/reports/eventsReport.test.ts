/*
 * Pins the exact text of the usage report and the first day that the command-line arguments stand
 * for. Today is passed in as a fixed date, so the results don't depend on when the tests run.
 */
import { formatEventsReport, sinceFromArgs } from './eventsReport';

// The event column is as wide as "advertsOnMobile", the longest name, and numbers are aligned to
// the right.
it('prints one line per day and event with a total per day, then crash reports per day', () => {
  expect(
    formatEventsReport(
      [
        { day: '2026-06-30', name: 'open_app', count: 2 },
        { day: '2026-06-30', name: 'screen_view', count: 10 },
        { day: '2026-07-01', name: 'advertsOnMobile', count: 1234 },
      ],
      [{ day: '2026-07-01', errors: 3, fatal: 1 }],
    ),
  ).toBe(
    [
      'day         event            count',
      '2026-06-30  open_app             2',
      '2026-06-30  screen_view         10',
      '            all events          12',
      '2026-07-01  advertsOnMobile   1234',
      '            all events        1234',
      '',
      'day         crash reports  fatal',
      '2026-07-01              3      1',
      '',
    ].join('\n'),
  );
});

it('says so when there is nothing to count', () => {
  expect(formatEventsReport([], [])).toBe('No usage events.\n\nNo crash reports.\n');
});

describe('the days asked for', () => {
  // Today counts as one of the days, so 7 days reach back 6, across the end of February, to the
  // 23rd.
  it.each([
    [[], undefined],
    [['--since', '2026-05-01'], '2026-05-01'],
    [['--days', '1'], '2026-03-01'],
    [['--days', '7'], '2026-02-23'],
    [['--days', '366'], '2025-03-01'],
  ])('%j from 2026-03-01 starts at %s', (args, since) => {
    expect(sinceFromArgs(args, '2026-03-01')).toBe(since);
  });

  // A flag without a value is refused as well, rather than treated as not given.
  it.each([
    [['--since', '1 May']],
    [['--since']],
    [['--days', '0']],
    [['--days', '2.5']],
    [['--days', 'week']],
    [['--days']],
  ])('%j is refused with what is accepted', (args) => {
    expect(() => sinceFromArgs(args, '2026-03-01')).toThrow(/takes a/);
  });
});
