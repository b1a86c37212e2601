import type { Static } from '@sinclair/typebox';

import type { ProblemKind as ProblemKindSchema } from '../../../contract/problems';

export type ProblemKind = Static<typeof ProblemKindSchema>;

/** What drivers together reported of a station: three or more within two days. */
export type DriversReport = 'closed' | 'open';

export const REPORTED_CLOSED = 'Reported closed by drivers';
export const REPORTED_OPEN = 'Reported open by drivers';
export const REPORTED_WRONG = 'Reported wrong';

/** The choices of "Report a problem", in their order; "open" stands in for "closed" at a closed station. */
export const PROBLEM_CHOICES: { kind: ProblemKind; label: string }[] = [
  { kind: 'wrong_price', label: 'A price is wrong' },
  { kind: 'closed', label: 'It is closed' },
  { kind: 'open', label: 'It is open' },
  { kind: 'no_fuel', label: 'It does not sell a fuel' },
  { kind: 'wrong_location', label: 'Wrong place or name' },
  { kind: 'other', label: 'Something else' },
];

export const NOTE_MAX = 500;

/** Kinds that name a fuel. */
export const needsFuel = (kind: ProblemKind | undefined) =>
  kind === 'wrong_price' || kind === 'no_fuel';

export const asDriversReport = (value: unknown): DriversReport | undefined =>
  value === 'closed' || value === 'open' ? value : undefined;

/** The line a card or page shows for what drivers reported; empty when they reported nothing. */
export function driversReportText(station: { driversReport?: DriversReport } | undefined): string {
  if (station?.driversReport === 'closed') return REPORTED_CLOSED;
  if (station?.driversReport === 'open') return REPORTED_OPEN;
  return '';
}

/** Whether the station counts as closed: by its source, unless drivers say it is open, or by drivers. */
export function countsAsClosed(
  station: { status?: string; driversReport?: DriversReport } | undefined,
): boolean {
  if (station?.driversReport === 'closed') return true;
  return !!station?.status && station.driversReport !== 'open';
}
