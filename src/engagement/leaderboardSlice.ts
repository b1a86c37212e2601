/*
 * Holds the all-time and weekly lists and builds the actions around loading them. The two load
 * actions change nothing in this reducer: a saga takes them and answers with loading true, a
 * result and loading false, which are stored here. lastUpdate links the parts, since a full load
 * stamps it, a change of points clears it and leaderboardIsStale reads it.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

export type LeaderboardEntry = { username: string; points: number; position?: number };
export type LeaderboardData = { list: LeaderboardEntry[]; currentUser?: LeaderboardEntry };

export type LeaderboardState = {
  /**
   * An empty object before the first load and undefined after a failed one, so readers must cope
   * with a missing list in both forms.
   */
  leaderboardData?: LeaderboardData | Record<string, never>;
  leaderboardDataWeek?: LeaderboardData | Record<string, never>;
  isLoading: boolean;
  isWeeklyLoading: boolean;
  error?: unknown;
  lastUpdate?: number;
};

export const LEADERBOARD_SIZE = 100;
/** Both lists load again when the last load is older than this. */
export const LEADERBOARD_MAX_AGE = 600_000;

/**
 * isLoading starts as true although nothing was asked for yet, so the time before the first load
 * does not look like an empty list.
 */
export const defaultLeaderboardState: LeaderboardState = {
  leaderboardData: {},
  leaderboardDataWeek: {},
  isLoading: true,
  isWeeklyLoading: false,
  error: undefined,
  lastUpdate: undefined,
};

export const leaderboardReducer = makeReducer(defaultLeaderboardState, {
  // A full load fetches the weekly list as well, so its flag replaces the weekly one.
  [T.LEADERBOARD_LOADING]: (state, p) => ({
    ...state,
    isLoading: p.isLoading,
    isWeeklyLoading: false,
  }),
  // A failed load brings only an error, which sets both lists to undefined, and a good one clears
  // the old error. The time is stamped in both cases, so the age counts from the last finished
  // attempt.
  [T.LEADERBOARD_LOADING_RESULT]: (state, p) => ({
    ...state,
    leaderboardData: p.leaderboardData,
    leaderboardDataWeek: p.leaderboardDataWeek,
    error: p.error,
    lastUpdate: Date.now(),
  }),
  [T.LEADERBOARD_WEEKLY_LOADING]: (state, p) => ({ ...state, isWeeklyLoading: p.isLoading }),
  // Leaves lastUpdate alone, as a fresh weekly list says nothing about the age of the all-time
  // one.
  [T.LEADERBOARD_WEEKLY_LOADING_RESULT]: (state, p) => ({
    ...state,
    leaderboardDataWeek: p.leaderboardDataWeek,
    error: p.error,
  }),
  // The member's own points moved: the lists held are out of date, whatever their age.
  [T.LEADERBOARD_POINTS_EARNED]: (state) => ({ ...state, lastUpdate: undefined }),
  // Without a stamp leaderboardIsStale returns true at once.
  [T.PROFILE_CONTRIBUTIONS_REMOVAL_RESULT]: (state) => ({ ...state, lastUpdate: undefined }),
});

export const leaderboardLoad = () => ({ type: T.LEADERBOARD_LOAD });
export const leaderboardLoading = (isLoading = true) => ({
  type: T.LEADERBOARD_LOADING,
  payload: { isLoading },
});
export const leaderboardLoadingResult = (result: {
  leaderboardData?: LeaderboardData;
  leaderboardDataWeek?: LeaderboardData;
  error?: unknown;
}) => ({ type: T.LEADERBOARD_LOADING_RESULT, payload: result });
export const leaderboardWeeklyLoad = () => ({ type: T.LEADERBOARD_WEEKLY_LOAD });
export const leaderboardWeeklyLoading = (isLoading = true) => ({
  type: T.LEADERBOARD_WEEKLY_LOADING,
  payload: { isLoading },
});
export const leaderboardWeeklyLoadingResult = (result: {
  leaderboardDataWeek?: LeaderboardData;
  error?: unknown;
}) => ({ type: T.LEADERBOARD_WEEKLY_LOADING_RESULT, payload: result });

/** A contribution that the server answered with the points it earned. */
export const leaderboardPointsEarned = (points: number) => ({
  type: T.LEADERBOARD_POINTS_EARNED,
  payload: { points },
});

/** The points an answer says were earned: a positive whole number, or 0 for anything else. */
export function pointsEarnedBy(answer: unknown): number {
  // Null, undefined and plain values all end up as undefined here instead of throwing. An answer
  // with points 3 gives 3, while '3', 2.5 and -1 give 0.
  const points = (answer as { points?: unknown } | null | undefined)?.points;
  return typeof points === 'number' && Number.isInteger(points) && points > 0 ? points : 0;
}

export const pointsNotice = (points: number) =>
  `+${points} Tankwise ${points === 1 ? 'point' : 'points'}`;

/** Whether the page should load both lists again. */
export const leaderboardIsStale = (lastUpdate: number | undefined, now = Date.now()) =>
  lastUpdate === undefined || now - lastUpdate > LEADERBOARD_MAX_AGE;

export const selectLeaderboard = (state: RootState) => state.leaderboard;
