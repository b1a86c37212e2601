import { ukWeekStart } from './ukWeek';

describe('the UK week', () => {
  it.each([
    // winter: Monday midnight UK is midnight UTC
    ['2026-12-23T12:00:00Z', '2026-12-21T00:00:00Z'],
    ['2026-12-21T00:00:00Z', '2026-12-21T00:00:00Z'],
    ['2026-12-20T23:59:59Z', '2026-12-14T00:00:00Z'],
    // summer: Monday midnight UK is 23:00 UTC on Sunday
    ['2026-07-01T12:00:00Z', '2026-06-28T23:00:00Z'],
    ['2026-06-28T23:00:00Z', '2026-06-28T23:00:00Z'],
    ['2026-06-28T22:59:59Z', '2026-06-21T23:00:00Z'],
    // the weeks in which the clocks change (Sundays 29 March and 25 October 2026)
    ['2026-03-29T12:00:00Z', '2026-03-23T00:00:00Z'],
    ['2026-03-30T08:00:00Z', '2026-03-29T23:00:00Z'],
    ['2026-10-25T12:00:00Z', '2026-10-18T23:00:00Z'],
    ['2026-10-26T00:30:00Z', '2026-10-26T00:00:00Z'],
  ])('at %s began at %s', (at, start) => {
    expect(new Date(ukWeekStart(Date.parse(at))).toISOString()).toBe(
      new Date(Date.parse(start)).toISOString(),
    );
  });
});
