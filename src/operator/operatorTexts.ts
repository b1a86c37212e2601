/*
 * Turns the operators' data into the words shown on the page: problem lines, button titles and UK
 * times. The functions are pure and depend only on their argument and the fixed tables.
 */
import type { OperatorOverview } from './operatorSlice';
import { fuelTypes } from '../search/filterModel';

type Problem = OperatorOverview['problems'][number]['problems'][number];

/**
 * As a Record over the kinds, this table stops compiling when a kind is added without a text.
 */
const KIND_TEXT: Record<Problem['kind'], string> = {
  wrong_price: 'Wrong price',
  closed: 'Reported closed',
  open: 'Reported open',
  no_fuel: 'Does not sell',
  wrong_location: 'Wrong place or name',
  other: 'Something else',
};

/** What accepting a problem does, as its button says it. */
const ACCEPT_TEXT: Record<Problem['kind'], string> = {
  wrong_price: 'Hide price',
  closed: 'Close station',
  open: 'Reopen station',
  no_fuel: 'Remove fuel',
  wrong_location: 'Mark fixed',
  other: 'Mark fixed',
};

/**
 * Gives undefined both for no fuel and for a key not in the list; problemText then leaves the fuel
 * out.
 */
const fuelName = (fuel: number | undefined) =>
  fuelTypes.find((type) => type.key === fuel)?.name.toLowerCase();

export function problemText(problem: Problem): string {
  const fuel = fuelName(problem.fuel);
  const what = fuel ? `${KIND_TEXT[problem.kind]}: ${fuel}` : KIND_TEXT[problem.kind];
  // Three closed reports give "Reported closed · 3 reports"; a count of 1 takes the singular.
  return `${what} · ${problem.count} ${problem.count === 1 ? 'report' : 'reports'}`;
}

export const acceptText = (problem: Problem) => ACCEPT_TEXT[problem.kind];

const UK_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** A time as a UK reader reads it: "5 Jan, 14:05"; a dash for none. */
export function ukTimeText(iso: string | undefined): string {
  // Text that cannot be parsed gives NaN as well, and so ends as the dash.
  const time = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(time) ? UK_TIME.format(time) : '–';
}
