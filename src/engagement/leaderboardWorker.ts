/*
 * Fetches the leaderboards when asked and shows a notice for earned points. leaderboardWorker ties
 * three actions to their sagas; both loads go through loadRequest, which turns the raw answer into
 * LeaderboardData. Each load puts loading true, then lists or an error, then loading false.
 */
import { all, call, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { handleError } from '../services/helpers';
import { showNotice } from '../services/platform/notice';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, type Worker } from '../store/hooks';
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
function entryOf(raw: unknown): LeaderboardEntry {
  // Null and plain values become an empty record, so the reads below cannot throw.
  const record = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Numeric strings count too: '12' gives 12, while 'x' or a missing value gives NaN and ends as
  // 0.
  const points = Number(record.points);
  const entry: LeaderboardEntry = {
    username: typeof record.username === 'string' ? record.username : '',
    points: Number.isFinite(points) ? points : 0,
  };
  const position = Number(record.position);
  // The key is left out unless the position is a whole number from 1 up, so 0 or 2.5 means no
  // position.
  if (record.position !== undefined && Number.isInteger(position) && position > 0) {
    entry.position = position;
  }
  return entry;
}

/** The list in the server's order, each entry with its place in it. */
export function leaderboardDataOf(reply: unknown): LeaderboardData {
  const answer = (reply ?? undefined) as { data?: unknown; currentUser?: unknown } | undefined;
  const data: unknown[] = Array.isArray(answer?.data) ? answer.data : [];
  // The place is written after the spread and so replaces a position in the entry itself: index 0
  // becomes 1.
  const list = data.map((raw, index) => ({ ...entryOf(raw), position: index + 1 }));
  const current = answer?.currentUser;
  return current !== null && typeof current === 'object'
    ? { list, currentUser: entryOf(current) }
    : { list };
}

export function* loadRequest(name: Name): Worker<LeaderboardData> {
  const answer = yield* callFor(api.leaderboard, name);
  return leaderboardDataOf(answer);
}

export function* load(): Worker {
  yield put(leaderboardLoading(true));
  try {
    // The results come in the order of the calls. If one call fails, the other is cancelled, so
    // either both lists are stored or neither.
    const [leaderboardData, leaderboardDataWeek] = (yield all([
      call(loadRequest, 'leaderboard'),
      call(loadRequest, 'leaderboard-weekly'),
    ])) as LeaderboardData[];
    yield put(leaderboardLoadingResult({ leaderboardData, leaderboardDataWeek }));
  } catch (error) {
    yield put(leaderboardLoadingResult({ error }));
    yield call(handleError, error);
  }
  // Reached after success and after a handled failure. A load cancelled by takeLatest stops before
  // this, and the newer load ends the loading instead.
  yield put(leaderboardLoading(false));
}

export function* loadWeekly(): Worker {
  yield put(leaderboardWeeklyLoading(true));
  try {
    const leaderboardDataWeek = yield* callFor(loadRequest, 'leaderboard-weekly');
    yield put(leaderboardWeeklyLoadingResult({ leaderboardDataWeek }));
  } catch (error) {
    yield put(leaderboardWeeklyLoadingResult({ error }));
    yield call(handleError, error);
  }
  yield put(leaderboardWeeklyLoading(false));
}

export function* announcePoints(action: AppAction): Worker {
  const points = action.payload?.points;
  if (typeof points === 'number' && points > 0) yield call(showNotice, pointsNotice(points));
}

export function* leaderboardWorker() {
  // A newer load replaces one still running, while takeEvery below lets each award of points have
  // its own notice.
  yield takeLatest(T.LEADERBOARD_LOAD, load);
  yield takeLatest(T.LEADERBOARD_WEEKLY_LOAD, loadWeekly);
  yield takeEvery(T.LEADERBOARD_POINTS_EARNED, announcePoints);
}
