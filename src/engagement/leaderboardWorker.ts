import { all, call, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { handleError } from '../services/helpers';
import { showNotice } from '../services/platform/notice';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import type { AppAction } from '../store/types';
import {
  leaderboardLoading,
  leaderboardLoadingResult,
  leaderboardWeeklyLoading,
  leaderboardWeeklyLoadingResult,
  pointsNotice,
  type LeaderboardData,
  type LeaderboardEntry,
} from './leaderboardSlice';

type Name = 'leaderboard' | 'leaderboard-weekly';

/** An entry as shown: odd values become an empty name or 0 points rather than a crash. */
function entryOf(raw: any): LeaderboardEntry {
  const record = raw !== null && typeof raw === 'object' ? raw : {};
  const points = Number(record.points);
  const entry: LeaderboardEntry = {
    username: typeof record.username === 'string' ? record.username : '',
    points: Number.isFinite(points) ? points : 0,
  };
  const position = Number(record.position);
  if (record.position !== undefined && Number.isInteger(position) && position > 0) {
    entry.position = position;
  }
  return entry;
}

/** The list in the server's order, each entry with its place in it. */
export function leaderboardDataOf(answer: any): LeaderboardData {
  const data: unknown[] = Array.isArray(answer?.data) ? answer.data : [];
  const list = data.map((raw, index) => ({ ...entryOf(raw), position: index + 1 }));
  const current = answer?.currentUser;
  return current !== null && typeof current === 'object'
    ? { list, currentUser: entryOf(current) }
    : { list };
}

export function* loadRequest(name: Name): Generator<any, LeaderboardData, any> {
  const answer = yield call(api.leaderboard, name);
  return leaderboardDataOf(answer);
}

export function* load(): Generator<any, void, any> {
  yield put(leaderboardLoading(true));
  try {
    const [leaderboardData, leaderboardDataWeek] = yield all([
      call(loadRequest, 'leaderboard'),
      call(loadRequest, 'leaderboard-weekly'),
    ]);
    yield put(leaderboardLoadingResult({ leaderboardData, leaderboardDataWeek }));
  } catch (error) {
    yield put(leaderboardLoadingResult({ error }));
    yield call(handleError, error as any);
  }
  yield put(leaderboardLoading(false));
}

export function* loadWeekly(): Generator<any, void, any> {
  yield put(leaderboardWeeklyLoading(true));
  try {
    const leaderboardDataWeek = yield call(loadRequest, 'leaderboard-weekly');
    yield put(leaderboardWeeklyLoadingResult({ leaderboardDataWeek }));
  } catch (error) {
    yield put(leaderboardWeeklyLoadingResult({ error }));
    yield call(handleError, error as any);
  }
  yield put(leaderboardWeeklyLoading(false));
}

export function* announcePoints(action: AppAction): Generator<any, void, any> {
  const points = action.payload?.points;
  if (typeof points === 'number' && points > 0) yield call(showNotice, pointsNotice(points));
}

export function* leaderboardWorker() {
  yield takeLatest(T.LEADERBOARD_LOAD, load);
  yield takeLatest(T.LEADERBOARD_WEEKLY_LOAD, loadWeekly);
  yield takeEvery(T.LEADERBOARD_POINTS_EARNED, announcePoints);
}
