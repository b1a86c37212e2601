/*
 * Normalises a typed date of birth to one stored form, or refuses it with a message that says why.
 * The patterns check only the shape; the calendar and range checks come after.
 */
import { refuse } from '../http/refusal';

const DATE_FORMS: [RegExp, (m: RegExpExecArray) => number[]][] = [
  [/^(\d{4})(\d{2})(\d{2})$/, (m) => [+m[1], +m[2], +m[3]]],
  [/^(\d{4})-(\d{2})-(\d{2})$/, (m) => [+m[1], +m[2], +m[3]]],
  [/^(\d{2})\.(\d{2})\.(\d{4})$/, (m) => [+m[3], +m[2], +m[1]]],
];

/** "YYYYMMDD", "YYYY-MM-DD" or "DD.MM.YYYY" as "YYYY-MM-DD"; empty clears it. */
export function dateOfBirth(value: string | null, today: Date): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let parts: number[] | undefined;
  for (const [pattern, read] of DATE_FORMS) {
    const match = pattern.exec(text);
    if (match) parts = read(match);
  }
  const [year, month, day] = parts ?? [NaN, NaN, NaN];
  // Date.UTC rolls impossible days over, so 2023-02-30 becomes 2 March; comparing the parts
  // afterwards catches this. Unmatched text arrives as NaN and is refused too.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    parts !== undefined &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  if (!real) throw refuse(`Date of birth ${JSON.stringify(text)} is not a date`);
  // `date` is midnight UTC, so today's UTC date is still accepted.
  if (year < 1900 || date.getTime() > today.getTime())
    throw refuse('Date of birth must be a date between 1900 and today');
  return date.toISOString().slice(0, 10);
}
