/*
 * Sends a problem report to the server and tells both store and member how it ended. A failure
 * clears the submitting state and shows a message; success stores what was sent, shows a notice
 * and then reloads the station and any results.
 */
import { call, put, takeLeading } from 'redux-saga/effects';

import { getStationsQualifiers } from '../stationModel';
import { stationDetailsLoad, stationListLoad } from '../../search/stationsSlice';
import { handleError } from '../../services/helpers';
import { showAlert } from '../../services/platform/alerts';
import { showNotice } from '../../services/platform/notice';
import * as api from '../../services/tankwiseApi';
import * as T from '../../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../../store/hooks';
import type { AppAction } from '../../store/types';
import { problemReportResult, type ProblemReportPayload } from './problemsSlice';

export const NOT_SENT_TITLE = 'Your report was not sent';
export const REPORT_THANKS = 'Thanks: an operator will look at your report';

export function* sendProblem(action: AppAction<ProblemReportPayload>): Worker {
  const { stationId, kind, fuel, note } = action.payload ?? ({} as ProblemReportPayload);
  try {
    yield* callFor(api.reportProblem, stationId, {
      kind,
      ...(fuel === undefined ? {} : { fuel }),
      ...(note ? { note } : {}),
    });
  } catch (error) {
    // Put before the message, with nothing sent: this ends the submitting state and keeps the form
    // on screen.
    yield put(problemReportResult());
    // The server's own words: already reported, too many today, or what was wrong with it.
    const { code, serverMessage } = (error ?? {}) as { code?: number; serverMessage?: string };
    // A 403 concerns the session, not the report, so it takes the general path even when the
    // server gave words.
    if (code !== 403 && serverMessage)
      yield call(showAlert, NOT_SENT_TITLE, serverMessage, [{ text: 'OK' }]);
    else yield call(handleError, error);
    return;
  }
  // Repeats the request's station and kind, which the screen compares with its own before it shows
  // thanks.
  yield put(problemReportResult({ stationId, kind }));
  yield call(showNotice, REPORT_THANKS);
  // What the report may have changed: the station's mark, a price's, the order of the results.
  yield put(stationDetailsLoad(stationId));
  const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
  // Without results in the store there is no list to refresh, so no search is started.
  if (stationsState.stations?.length)
    yield put(stationListLoad(getStationsQualifiers(searchMenu, stationsState, suggestionsState)));
}

export function* problemsWorker() {
  // Submits arriving while one is still being handled are dropped, so a double press sends one
  // report.
  yield takeLeading(T.PROBLEM_REPORT_SUBMIT, sendProblem);
}
