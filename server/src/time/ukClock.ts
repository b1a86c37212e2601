const london = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

export interface UkDate {
  year: number;
  month: number;
  day: number;
}

/** The UK wall-clock date and time at an instant. */
export function ukClock(time: number): UkDate & { hour: number; minute: number } {
  const parts = Object.fromEntries(
    london.formatToParts(new Date(time)).map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

/** The instant of the given UK wall-clock hour on a UK date. */
export function ukTime(date: UkDate, hour: number): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day, hour);
  const shown = ukClock(guess);
  const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute);
  return guess - (shownAsUtc - guess);
}
