/*
 * Runs the background workers under one root task. rootSaga forks each entry of the list, so a
 * worker that waits for actions does not hold up the ones after it, and the root task lasts as
 * long as any fork is running.
 */
import { all, fork } from 'redux-saga/effects';

import { authenticationWorker } from '../account/authenticationWorker';
import { advertsWorker } from '../engagement/advertsWorker';
import { garageWorker } from '../engagement/garageWorker';
import { leaderboardWorker } from '../engagement/leaderboardWorker';
import { priceAlertsWorker } from '../profile/priceAlertsWorker';
import { profileWorker } from '../profile/profileWorker';
import { defaultFiltersWorker } from '../search/defaultFiltersWorker';
import { menuWorker } from '../search/menuWorker';
import { stationsWorker } from '../search/stationsWorker';
import { facilitiesWorker } from '../station/facilitiesWorker';
import { favouritesWorker } from '../station/favouritesWorker';
import { priceWorker } from '../station/priceWorker';
import { reviewsWorker } from '../station/reviewsWorker';
import { problemsWorker } from '../station/problems/problemsWorker';
import { operatorWorker } from '../operator/operatorWorker';

// The workers, in the order they start.
export const workers = [
  defaultFiltersWorker,
  facilitiesWorker,
  stationsWorker,
  reviewsWorker,
  menuWorker,
  authenticationWorker,
  profileWorker,
  priceAlertsWorker,
  garageWorker,
  priceWorker,
  leaderboardWorker,
  advertsWorker,
  favouritesWorker,
  problemsWorker,
  operatorWorker,
];

export function* rootSaga() {
  // Forks are attached to rootSaga: cancelling the root task cancels them all, which makeTestStore
  // relies on in stop(). An error that a worker leaves uncaught also ends rootSaga and cancels the
  // other workers.
  yield all(workers.map((worker) => fork(worker)));
}
