import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultLeaderboardState = {
  leaderboardData: {} as Record<string, any> | undefined,
  leaderboardDataWeek: {} as Record<string, any> | undefined,
  isLoading: true,
  isWeeklyLoading: false,
  error: undefined as unknown,
  lastUpdate: undefined as number | undefined,
};

export const leaderboardReducer = makeReducer(defaultLeaderboardState, {});

export const leaderboardLoad = () => ({ type: T.LEADERBOARD_LOAD });
