import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export const DATE_FORMAT = 'DD.MM.YYYY';
const SERVER_FORMAT = 'YYYY-MM-DD hh:mm:ss A Z';

/** A date given as "DD.MM.YYYY" or in the server's long form; nothing for empty or unreadable texts. */
export function parseProfileDate(text: string | null | undefined): Date | undefined {
  if (!text || text === '0000-00-00' || text === 'Invalid date') return undefined;
  for (const format of [DATE_FORMAT, SERVER_FORMAT]) {
    const parsed = dayjs(text, format, true);
    if (parsed.isValid()) return parsed.toDate();
  }
  const loose = dayjs(text, SERVER_FORMAT);
  return loose.isValid() ? loose.toDate() : undefined;
}

export const formatProfileDate = (date: Date) => dayjs(date).format(DATE_FORMAT);
