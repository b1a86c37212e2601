import type { ProblemKind } from '../db/problemsRepository';

export const PROBLEM_KINDS: readonly ProblemKind[] = [
  'wrong_price',
  'closed',
  'open',
  'no_fuel',
  'wrong_location',
  'other',
];
/** Kinds that name one fuel. */
export const FUEL_KINDS: readonly ProblemKind[] = ['wrong_price', 'no_fuel'];
export const MAX_NOTE = 500;
/** This many members reporting a station closed (or open) within the window say so for all. */
export const DRIVERS_NEEDED = 3;
export const DRIVERS_WINDOW_MS = 48 * 60 * 60 * 1000;
