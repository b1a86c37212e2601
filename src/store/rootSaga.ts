import { all, fork } from 'redux-saga/effects';

import { authenticationWorker } from '../account/authenticationWorker';

// The workers, in the order they start. Each feature adds its own here.
export const workers = [authenticationWorker];

export function* rootSaga() {
  yield all(workers.map((worker) => fork(worker)));
}
