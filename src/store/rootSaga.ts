import { all, fork } from 'redux-saga/effects';

import { authenticationWorker } from '../account/authenticationWorker';
import { advertsWorker } from '../engagement/advertsWorker';
import { defaultFiltersWorker } from '../search/defaultFiltersWorker';
import { menuWorker } from '../search/menuWorker';
import { stationsWorker } from '../search/stationsWorker';
import { facilitiesWorker } from '../station/facilitiesWorker';

// The workers, in the order they start. Each feature adds its own here.
export const workers = [
  defaultFiltersWorker,
  facilitiesWorker,
  stationsWorker,
  menuWorker,
  authenticationWorker,
  advertsWorker,
];

export function* rootSaga() {
  yield all(workers.map((worker) => fork(worker)));
}
