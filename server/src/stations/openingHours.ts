import type { Static } from '@sinclair/typebox';
import type { Opening as OpeningSchema } from '../../../contract/stations';
import { isBankHoliday } from '../time/bankHolidays';
import { ukClock } from '../time/ukClock';
import { DAYS, type DayName } from './vocabulary';

export type Opening = Static<typeof OpeningSchema>;

/**
 * One day's opening as minutes from its midnight, start and end in pairs; an end past 1440
 * runs into the next day (22:00–06:00 is 1320–1800). Null: the hours are not known.
 */
type Day = number[] | null;

/** A station's week, Sunday first, and its bank-holiday hours (undefined: as on the weekday). */
export interface WeekHours {
  days: Day[];
  bankHoliday: Day | undefined;
}

const DAY_MINUTES = 1440;
const CLOCK = /^([01]?\d|2[0-4])[:.]([0-5]\d)$/;

function minutesOf(text: string): number | undefined {
  const match = CLOCK.exec(text.trim());
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes > DAY_MINUTES ? undefined : minutes;
}

/** "06:00 - 22:00", "22:00 - 06:00", "07:00 - 12:00, 13:00 - 17:00", "24 hours", "Closed"; else null. */
export function parseDay(text: string): Day {
  const value = text.trim().toLowerCase();
  if (value === '') return null;
  if (value === '24 hours' || value === 'open 24 hours') return [0, DAY_MINUTES];
  if (value === 'closed') return [];
  const out: number[] = [];
  for (const part of value.split(',')) {
    const [from, to, ...rest] = part.split(/\s*[-–]\s*/);
    if (rest.length > 0 || from === undefined || to === undefined) return null;
    const start = minutesOf(from);
    let end = minutesOf(to);
    if (start === undefined || end === undefined || start >= DAY_MINUTES) return null;
    if (end <= start) end += DAY_MINUTES;
    if (out.length > 0 && start < out[out.length - 1]) return null;
    out.push(start, end);
  }
  return out;
}

export function parseWeek(texts: Record<DayName, string>, bankHoliday = ''): WeekHours {
  return {
    days: DAYS.map((day) => parseDay(texts[day] ?? '')),
    bankHoliday: bankHoliday.trim() === '' ? undefined : parseDay(bankHoliday),
  };
}

/** A UK date and what the hours read of it. */
interface UkDay {
  weekday: number;
  bankHoliday: boolean;
}

/** The UK wall clock at an instant, with the days around it, for evaluating many stations. */
export interface UkMoment {
  /** Minutes since the UK midnight. */
  minute: number;
  /** Yesterday, today and the next seven days. */
  days: UkDay[];
}

export function ukMoment(time: number): UkMoment {
  const clock = ukClock(time);
  const days: UkDay[] = [];
  for (let offset = -1; offset <= 7; offset++) {
    const date = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + offset));
    days.push({
      weekday: date.getUTCDay(),
      bankHoliday: isBankHoliday(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()),
    });
  }
  return { minute: clock.hour * 60 + clock.minute, days };
}

const dayOf = (week: WeekHours, day: UkDay): Day =>
  day.bankHoliday && week.bankHoliday !== undefined ? week.bankHoliday : week.days[day.weekday];

const pad = (n: number) => String(n).padStart(2, '0');
const clockText = (minutes: number) => {
  const m = minutes % DAY_MINUTES;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
};

const is24Hours = (day: Day) =>
  day !== null && day.length === 2 && day[0] === 0 && day[1] >= DAY_MINUTES;

/** Open or closed at the moment, and until or from when. */
export function openingAt(week: WeekHours, moment: UkMoment): Opening {
  const { minute, days } = moment;
  const yesterday = dayOf(week, days[0]);
  const today = dayOf(week, days[1]);
  const tomorrow = dayOf(week, days[2]);
  // Last night's hours that run past midnight.
  if (yesterday) {
    for (let i = 0; i < yesterday.length; i += 2) {
      const end = yesterday[i + 1] - DAY_MINUTES;
      if (yesterday[i] < DAY_MINUTES && minute < end) {
        if (is24Hours(today) && end === DAY_MINUTES) return { state: 'open_24_hours' };
        return { state: 'open', until: clockText(end) };
      }
    }
  }
  if (today === null) return { state: 'unknown' };
  if (is24Hours(today)) return { state: 'open_24_hours' };
  for (let i = 0; i < today.length; i += 2) {
    if (today[i] <= minute && minute < today[i + 1]) {
      let end = today[i + 1];
      // Closing at midnight and opening again at once: open until tomorrow's closing.
      if (end === DAY_MINUTES && tomorrow && tomorrow.length > 0 && tomorrow[0] === 0)
        end = tomorrow[1];
      return { state: 'open', until: clockText(end) };
    }
    if (today[i] > minute) return { state: 'closed', opens: clockText(today[i]) };
  }
  for (let ahead = 2; ahead < days.length; ahead++) {
    const day = dayOf(week, days[ahead]);
    if (day === null) return { state: 'closed' };
    if (day.length === 0) continue;
    const at = clockText(day[0]);
    return { state: 'closed', opens: ahead === 2 ? at : `${DAYS[days[ahead].weekday]} ${at}` };
  }
  return { state: 'closed' };
}

/** Whether the station trades at the moment, by its hours; unknown hours are not open. */
export const isOpenAt = (week: WeekHours, moment: UkMoment) => {
  const state = openingAt(week, moment).state;
  return state === 'open' || state === 'open_24_hours';
};
