import { type UkDate, ukClock, ukTime } from '../time/ukClock';

/**
 * When price-alert e-mails are due. Each frequency has send days at one hour of UK time; a
 * member is due when the latest send time up to now is later than their last round.
 */

export const FREQUENCY_NAMES: Record<number, string> = {
  1: 'daily',
  5: 'every weekday',
  2: 'twice a week',
  3: 'every week',
  6: 'every two weeks',
  4: 'every month',
};
/** What a member gets when their frequency is none we know. */
export const DEFAULT_FREQUENCY = 5;

const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;
/** A Monday (5 January 1970): fortnights count from it. */
const FIRST_MONDAY = Date.UTC(1970, 0, 5);

function isSendDay(frequency: number, date: UkDate): boolean {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const weekday = new Date(midnight).getUTCDay(); // 0 Sunday … 6 Saturday
  switch (frequency) {
    case 1:
      return true;
    case 2:
      return weekday === 1 || weekday === 4;
    case 3:
      return weekday === 1;
    case 6:
      return weekday === 1 && Math.round((midnight - FIRST_MONDAY) / WEEK) % 2 === 0;
    case 4:
      return date.day === 1;
    default:
      return weekday >= 1 && weekday <= 5;
  }
}

/** The latest send time of the frequency at or before `now`. */
export function latestSendTime(frequency: number, now: number, hour: number): number {
  const today = ukClock(now);
  for (let back = 0; back <= 62; back++) {
    const noon = new Date(Date.UTC(today.year, today.month - 1, today.day - back, 12));
    const date = {
      year: noon.getUTCFullYear(),
      month: noon.getUTCMonth() + 1,
      day: noon.getUTCDate(),
    };
    if (!isSendDay(frequency, date)) continue;
    const time = ukTime(date, hour);
    if (time <= now) return time;
  }
  return Number.NEGATIVE_INFINITY;
}

/** Due at once for a first round; afterwards once per send time. */
export function isDue(
  frequency: number,
  lastRound: number | null,
  now: number,
  hour: number,
): boolean {
  if (lastRound === null) return true;
  return lastRound < latestSendTime(frequency, now, hour);
}
