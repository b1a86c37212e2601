/*
 * Formats counts that were already grouped by day into a plain-text report, and works out from
 * command-line arguments the first day to include. Both parts are pure functions on YYYY-MM-DD
 * strings: the caller supplies today's date, fetches the rows and prints the result.
 */
import type { DayCount } from '../db/clientReportsRepository';

export interface ErrorDayCount {
  day: string;
  errors: number;
  fatal: number;
}

/** The counts as a plain table: one line per day and event, then crash reports per day. */
export function formatEventsReport(events: DayCount[], errors: ErrorDayCount[]): string {
  const lines: string[] = [];
  if (events.length === 0) {
    lines.push('No usage events.');
  } else {
    const width = Math.max('event'.length, ...events.map((row) => row.name.length));
    const countWidth = Math.max(5, ...events.map((row) => String(row.count).length));
    lines.push(`${'day'.padEnd(10)}  ${'event'.padEnd(width)}  ${'count'.padStart(countWidth)}`);
    let previousDay = '';
    let dayTotal = 0;
    // Does nothing before the first row, when no day has been opened yet.
    const closeDay = () => {
      if (previousDay) {
        lines.push(
          `${''.padEnd(10)}  ${'all events'.padEnd(width)}  ${String(dayTotal).padStart(countWidth)}`,
        );
      }
    };
    // Rows of one day must stand next to each other: a total is written whenever the day changes,
    // so a day that came back later would get a second block and total.
    for (const row of events) {
      if (row.day !== previousDay) {
        closeDay();
        previousDay = row.day;
        dayTotal = 0;
      }
      dayTotal += row.count;
      lines.push(
        `${row.day}  ${row.name.padEnd(width)}  ${String(row.count).padStart(countWidth)}`,
      );
    }
    // No later row closes the last day, so its total is written here.
    closeDay();
  }
  lines.push('');
  if (errors.length === 0) {
    lines.push('No crash reports.');
  } else {
    lines.push(`${'day'.padEnd(10)}  crash reports  fatal`);
    for (const row of errors) {
      // 13 and 5 are the lengths of the headings "crash reports" and "fatal".
      lines.push(
        `${row.day}  ${String(row.errors).padStart(13)}  ${String(row.fatal).padStart(5)}`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** `--since YYYY-MM-DD` or `--days N` (counting today); everything when neither is given. */
export function sinceFromArgs(args: string[], today: string): string | undefined {
  const value = (flag: string) => {
    const index = args.indexOf(flag);
    // An absent flag gives undefined, while a flag at the end of the arguments gives an empty
    // string, which the checks below refuse.
    return index === -1 ? undefined : (args[index + 1] ?? '');
  };
  // When both flags are given, `--since` wins and `--days` is not looked at.
  const since = value('--since');
  if (since !== undefined) {
    if (!DAY.test(since)) throw new Error(`--since takes a day as YYYY-MM-DD (got "${since}")`);
    return since;
  }
  const days = value('--days');
  if (days !== undefined) {
    const count = Number(days);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`--days takes a whole number of days from 1 (got "${days}")`);
    }
    const [year, month, day] = today.split('-').map(Number);
    // Date.UTC accepts days below 1 and steps back into earlier months: 7 days from 2026-03-01 ask
    // for day -5 of March, which is 2026-02-23.
    return new Date(Date.UTC(year, month - 1, day - (count - 1))).toISOString().slice(0, 10);
  }
  return undefined;
}
