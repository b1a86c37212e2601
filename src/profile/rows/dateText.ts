import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export const DATE_FORMAT = 'DD.MM.YYYY';
const SERVER_FORMAT = 'YYYY-MM-DD hh:mm:ss A Z';

/**
 * A date given as "DD.MM.YYYY" or in the server's long form; nothing for empty or unreadable texts.
 * The long form's written day is kept: a birthday at midnight UTC is not the day before in a zone
 * west of Greenwich.
 */
export function parseProfileDate(text: string | null | undefined): Date | undefined {
  if (!text || text === '0000-00-00' || text === 'Invalid date') return undefined;
  const dotted = dayjs(text, DATE_FORMAT, true);
  if (dotted.isValid()) return dotted.toDate();
  const written = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(text.trim());
  if (written) {
    const day = dayjs(written.slice(1).join('-'), 'YYYY-MM-DD', true);
    if (day.isValid()) return day.toDate();
  }
  const loose = dayjs(text, SERVER_FORMAT);
  return loose.isValid() ? loose.toDate() : undefined;
}

export const formatProfileDate = (date: Date) => dayjs(date).format(DATE_FORMAT);
