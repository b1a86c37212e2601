/*
 * Calls the api functions against a real server started for this file and checks each answer
 * twice: the compiler compares its type with the reply schema, and the test run compares its
 * value. One server, one signed-in member and one set of sample stations are shared by all the
 * cases. The cases run in table order and build on each other, as the rows written by the early
 * ones are read back by later ones.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { AppUpdateReply, TokenPairReply } from '../../contract/accounts';
import { AdvertReply } from '../../contract/adverts';
import { ContributionsReply } from '../../contract/contributions';
import { SavedFiltersReply } from '../../contract/defaultFilters';
import { Success, SuccessOrRefusal } from '../../contract/envelopes';
import {
  FacilityListReply,
  FacilityToggleReply,
  StationFacilitiesReply,
} from '../../contract/facilities';
import { GarageReply, VehicleAddedReply } from '../../contract/garage';
import { LeaderboardReply } from '../../contract/leaderboard';
import { PriceAlertSavedReply, PriceAlertsReply } from '../../contract/priceAlerts';
import { PriceReportReply } from '../../contract/prices';
import { ProfileReply, ProfileSavedReply } from '../../contract/profiles';
import { ReviewAddedReply, ReviewAnswerReply, ReviewListReply } from '../../contract/reviews';
import { SavedSearchReply } from '../../contract/savedSearches';
import { StationDetailsReply, StationListReply } from '../../contract/stations';
import { SubscriptionsReply } from '../../contract/subscriptions';
import { SAMPLE_CENTRE, addSampleStations } from '../../server/src/testing';
import { loginAction } from '../account/authenticationSlice';
import * as T from '../store/actionTypes';
import { createMember, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import * as api from './tankwiseApi';

// Each function's answer from our server holds what its declared reply schema says: a function
// typed with another route's schema, or a reply that drifted from the contract, fails here.

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
/**
 * These ids are filled in after the case table has been built, so the table wraps each api call in
 * a function that reads them only when its case runs.
 */
let userId: number;
let stationId: number;
let reviewId: number;

// The order matters: the server must be up before stations or a member can be added to it, and the
// member must exist before the login. Dispatching the login does not wait for its outcome, so
// LOGIN_SUCCESS is awaited before the first case starts.
beforeAll(async () => {
  server = await startRealServer();
  stationId = (await addSampleStations(server.app)).ids.A;
  t = await makeTestStore();
  userId = await createMember(server.app, 'contract@example.co.uk', 'correct horse');
  t.store.dispatch(loginAction('contract@example.co.uk', 'correct horse'));
  await t.waitFor(T.LOGIN_SUCCESS);
});
afterAll(async () => {
  t.stop();
  await server.close();
});

const filters = { fuel: 2, brands: 0, distanceRange: 5, sortBy: 'price' };
/**
 * The sample centre uses `lat` and `lng`, while stationList is given the longer names.
 */
const centre = { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng };

/**
 * The tuples keep the conditional type from splitting a union into its members: with A as 'x' |
 * 'y' and B as 'x', the bare form would give `boolean`, while this one gives false. Both
 * directions are tested, so a schema that is merely wider than the answer does not count as the
 * same.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** A case whose schema must be the one the function's answer is typed with, or this won't compile. */
function answers<A, S extends TSchema>(
  name: string,
  call: () => Promise<A>,
  reply: S,
  ..._typedAsReply: Same<A, Static<S>> extends true ? [] : [never]
): [string, () => Promise<unknown>, TSchema] {
  // The rest parameter exists for the compiler alone and is not returned. When the types match it
  // is an empty tuple and three arguments are enough; otherwise a fourth of type `never` is
  // demanded, which the call does not supply. `call` is passed on without being run.
  return [name, call, reply];
}

// Writes first, so the lists read afterwards have rows to check.
it.each([
  answers('guestMode', () => api.guestMode('contract-test'), TokenPairReply),
  answers(
    'login',
    () => api.login({ email: 'contract@example.co.uk', password: 'correct horse', ssid: 'x' }),
    TokenPairReply,
  ),
  answers('checkEmail', () => api.checkEmail({ email: 'free@example.co.uk' }), SuccessOrRefusal),
  answers(
    'resetPassword',
    () => api.resetPassword({ user_email: 'nobody@example.co.uk' }),
    SuccessOrRefusal,
  ),
  answers('acceptTerms', () => api.acceptTerms(userId), Success),
  answers('saveProfile', () => api.saveProfile(userId, { user_name: 'Kim C.' }), ProfileSavedReply),
  answers(
    'saveSubscriptions',
    () => api.saveSubscriptions({ user_id: userId, receive_newsletter: 1 }),
    Success,
  ),
  answers(
    'saveDefaultFilters',
    () =>
      api.saveDefaultFilters(userId, {
        fueltype: 5,
        miles: 10,
        sort: 'distance',
        view: 'map',
        brands: [2],
        user_id: userId,
      }),
    Success,
  ),
  answers(
    'saveDefaultAddress',
    () =>
      api.saveDefaultAddress(userId, {
        postcode: 'M1 1AE',
        address1: '1 Piccadilly',
        address2: 'Manchester',
        user_id: userId,
      }),
    Success,
  ),
  answers(
    'submitReview',
    async () => {
      const answer = await api.submitReview(stationId, userId, {
        petrol_station_id: stationId,
        user_id: userId,
        rating: 4,
        comments: 'Quick and friendly',
      });
      // Kept for submitReviewAnswer and for removeContribution, which sends it as `post_id` at the
      // end of the table. Both need this case to have run first, so neither can be run alone.
      reviewId = answer.data.insertId;
      return answer;
    },
    ReviewAddedReply,
  ),
  answers(
    'submitReviewAnswer',
    () =>
      api.submitReviewAnswer(reviewId, 1, {
        review_id: reviewId,
        review_question_id: 1,
        rating: 5,
      }),
    ReviewAnswerReply,
  ),
  answers(
    'submitPrice',
    () => api.submitPrice(2, stationId, userId, { price: '1459', confirm: 0 }),
    PriceReportReply,
  ),
  answers(
    'toggleStationFacility',
    () => api.toggleStationFacility(1, stationId, userId),
    FacilityToggleReply,
  ),
  answers('garageSubmit', () => api.garageSubmit(userId, 'AB12 CDE'), VehicleAddedReply),
  answers(
    'savePriceAlert',
    () =>
      api.savePriceAlert({
        user_id: userId,
        alert_name: 'Home',
        postcode: 'M1 1AE',
        address1: '1 Piccadilly',
        address2: 'Manchester',
        fuel_value: 2,
        distance_value: 5,
        sort: 'price',
        brand_value: 0,
        alert_id: '',
      }),
    PriceAlertSavedReply,
  ),
  answers('appUpdatePopup', () => api.appUpdatePopup(), AppUpdateReply),
  answers('stationList', () => api.stationList(filters, 50, 0, centre), StationListReply),
  answers('stationDetails', () => api.stationDetails(stationId), StationDetailsReply),
  answers('loadDefaultFilters', () => api.loadDefaultFilters(userId), SavedFiltersReply),
  answers('facilitiesList', () => api.facilitiesList(), FacilityListReply),
  answers('stationFacilities', () => api.stationFacilities(stationId), StationFacilitiesReply),
  answers('savedSearch', () => api.savedSearch(1), SavedSearchReply),
  answers('advertsByPlacement', () => api.advertsByPlacement('homescreen'), AdvertReply),
  answers('loadProfile', () => api.loadProfile(userId), ProfileReply),
  answers('loadSubscriptions', () => api.loadSubscriptions(userId), SubscriptionsReply),
  answers('loadContributions', () => api.loadContributions(userId), ContributionsReply),
  answers('loadPriceAlerts', () => api.loadPriceAlerts(userId), PriceAlertsReply),
  answers('reviewList', () => api.reviewList(stationId, userId), ReviewListReply),
  answers('leaderboard', () => api.leaderboard('leaderboard-weekly'), LeaderboardReply),
  answers('garageList', () => api.garageList(userId), GarageReply),
  answers(
    'removeContribution',
    () => api.removeContribution({ user_id: userId, post_id: reviewId }),
    SuccessOrRefusal,
  ),
])('%s answers as its reply schema says', async (_, call, reply) => {
  const answer = await call();
  // Value.Errors lists each mismatch with its path and converts nothing, so a numeric string where
  // a number is declared counts as an error. Comparing the list with an empty one makes a failing
  // case print where the reply differs.
  const errors = [...Value.Errors(reply, answer)].map((error) => `${error.path}: ${error.message}`);
  expect(errors).toEqual([]);
  // An empty list would check nothing of its records.
  const { data } = answer as { data?: unknown };
  // Applies only when `data` is an array, so a list case also depends on rows from the setup or
  // from earlier cases. Replies with an object or no `data` skip it.
  if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
});
