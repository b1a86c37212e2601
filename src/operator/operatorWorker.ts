/*
 * Carries out the operators' requests and reports the results to the store. A load ends in one
 * loaded action, whether it worked or not. Resolving and hiding share one routine that marks the
 * item, sends the request, tells the operator the outcome, clears the mark and asks for a fresh
 * load.
 */
import { call, put, takeLatest, takeLeading } from 'redux-saga/effects';

import { handleError } from '../services/helpers';
import { showAlert } from '../services/platform/alerts';
import { showNotice } from '../services/platform/notice';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import { operatorBusy, operatorLoad, operatorLoaded, type OperatorOverview } from './operatorSlice';

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * Checks only that the four lists are arrays, not what they contain. Any other answer is treated
 * as a failed load.
 */
const isOverview = (value: unknown): value is OperatorOverview =>
  typeof value === 'object' &&
  value !== null &&
  ['problems', 'reviews', 'imports', 'audit'].every((field) =>
    Array.isArray((value as Record<string, unknown>)[field]),
  );

export function* load(): Worker {
  try {
    const answer = yield* callFor(api.operatorOverview);
    yield put(operatorLoaded(isOverview(answer) ? answer : undefined));
  } catch (error) {
    // Here 403 means "not an operator", not a session that ended: the member stays signed in.
    yield put(operatorLoaded(undefined, codeOf(error) === 403));
  }
}

/** Runs one operator action; the queue is loaded again after it, whatever came of it. */
function* act(busy: string, request: () => Promise<unknown>, done: string): Worker {
  yield put(operatorBusy(busy));
  try {
    yield* callFor(request);
    yield call(showNotice, done);
  } catch (error) {
    // A refusal switches the page to its denied state, a message from the server is shown as it
    // is, and anything else goes to the general error handler.
    const serverMessage = (error as { serverMessage?: string } | undefined)?.serverMessage;
    if (codeOf(error) === 403) yield put(operatorLoaded(undefined, true));
    else if (serverMessage)
      yield call(showAlert, 'That did not work', serverMessage, [{ text: 'OK' }]);
    else yield call(handleError, error);
  } finally {
    // In finally, so the buttons are released after a failure too.
    yield put(operatorBusy(undefined));
  }
  yield put(operatorLoad());
}

export function* resolve(action: AppAction): Worker {
  const { reportId, action: choice } = action.payload ?? {};
  // Any choice other than accept is sent as a dismissal.
  yield* act(
    `problem-${reportId}`,
    () => api.resolveProblem(reportId, choice === 'accept' ? 'accept' : 'dismiss'),
    choice === 'accept' ? 'Problem accepted' : 'Problem dismissed',
  );
}

export function* hideReview(action: AppAction): Worker {
  const reviewId = action.payload?.reviewId;
  yield* act(`review-${reviewId}`, () => api.hideReview(reviewId), 'Review hidden');
}

/**
 * A newer load replaces one still running, so a late answer cannot overwrite it. Actions work the
 * other way: a second resolve is ignored while the first runs, so a double press sends one
 * request.
 */
export function* operatorWorker() {
  yield takeLatest(T.OPERATOR_LOAD, load);
  yield takeLeading(T.OPERATOR_RESOLVE, resolve);
  yield takeLeading(T.OPERATOR_HIDE_REVIEW, hideReview);
}
