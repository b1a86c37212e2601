import * as T from '../../store/actionTypes';
import type { RootState } from '../../store/rootReducer';
import { makeReducer } from '../../store/types';
import type { ProblemKind } from './problemModel';

export type ProblemReportPayload = {
  stationId: number;
  kind: ProblemKind;
  fuel?: number;
  note?: string;
};

export type ProblemsState = {
  submitting: boolean;
  /** The last report the server took, so its screen can say so. */
  sent?: { stationId: number; kind: ProblemKind };
};

export const defaultProblemsState: ProblemsState = { submitting: false };

export const problemsReducer = makeReducer(defaultProblemsState, {
  [T.PROBLEM_REPORT_SUBMIT]: (state) => ({ ...state, submitting: true, sent: undefined }),
  [T.PROBLEM_REPORT_RESULT]: (state, p) => ({
    ...state,
    submitting: false,
    sent: p.sent as ProblemsState['sent'],
  }),
});

/** A member's report of a problem at a station ("Report it open" sends kind `open`). */
export const problemReportSubmit = (report: ProblemReportPayload) => ({
  type: T.PROBLEM_REPORT_SUBMIT,
  payload: report,
});
export const problemReportResult = (sent?: { stationId: number; kind: ProblemKind }) => ({
  type: T.PROBLEM_REPORT_RESULT,
  payload: { sent },
});

export const selectProblemSubmitting = (state: RootState) => state.problems.submitting;
export const selectProblemSent = (state: RootState) => state.problems.sent;
