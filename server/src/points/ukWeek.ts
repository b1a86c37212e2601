const ukParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  weekday: 'short',
  hourCycle: 'h23',
});

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const DAY = 24 * 60 * 60 * 1000;

function partsOf(ms: number) {
  const parts = Object.fromEntries(
    ukParts.formatToParts(new Date(ms)).map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday),
    wall: Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      Number(parts.second),
    ),
  };
}

/** UK clock time minus UTC at an instant: 0 in winter, one hour in summer. */
function ukOffset(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return partsOf(whole).wall - whole;
}

/** The instant the UK week holding `ms` began: Monday 00:00 Europe/London. */
export function ukWeekStart(ms: number): number {
  const today = partsOf(ms);
  const mondayWall = Date.UTC(today.year, today.month - 1, today.day) - today.weekday * DAY;
  // Clocks change on Sunday mornings, so Monday midnight has the offset of the Monday after it.
  return mondayWall - ukOffset(mondayWall);
}
