/**
 * Bank holidays in England and Wales, as GOV.UK publishes them (https://www.gov.uk/bank-holidays,
 * its bank-holidays.json, "england-and-wales"), substitute days included. A date past the table
 * counts as an ordinary day: extend the table before it runs out.
 */
// prettier-ignore
const ENGLAND_AND_WALES = new Set([
  '2025-01-01', '2025-04-18', '2025-04-21', '2025-05-05', '2025-05-26', '2025-08-25', '2025-12-25', '2025-12-26',
  '2026-01-01', '2026-04-03', '2026-04-06', '2026-05-04', '2026-05-25', '2026-08-31', '2026-12-25', '2026-12-28',
  '2027-01-01', '2027-03-26', '2027-03-29', '2027-05-03', '2027-05-31', '2027-08-30', '2027-12-27', '2027-12-28',
  '2028-01-03', '2028-04-14', '2028-04-17', '2028-05-01', '2028-05-29', '2028-08-28', '2028-12-25', '2028-12-26',
]);

/** The last year the table covers. */
export const BANK_HOLIDAYS_UNTIL = 2028;

const pad = (n: number) => String(n).padStart(2, '0');

/** Whether the UK date (month 1–12) is a bank holiday in England and Wales. */
export function isBankHoliday(year: number, month: number, day: number): boolean {
  return ENGLAND_AND_WALES.has(`${year}-${pad(month)}-${pad(day)}`);
}
