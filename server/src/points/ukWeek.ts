import { ukClock, ukTime } from '../time/ukClock';

/** The instant the UK week holding `ms` began: Monday 00:00 Europe/London. */
export function ukWeekStart(ms: number): number {
  const today = ukClock(ms);
  const daysSinceMonday =
    (new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay() + 6) % 7;
  const monday = new Date(Date.UTC(today.year, today.month - 1, today.day - daysSinceMonday));
  return ukTime(
    { year: monday.getUTCFullYear(), month: monday.getUTCMonth() + 1, day: monday.getUTCDate() },
    0,
  );
}
