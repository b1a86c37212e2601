/*
 * Turns typed arguments into back-end calls: ids are escaped into the path, query parts are passed
 * as `name=value` strings, and `apiRequest` takes the method and body. The reply types come from
 * the contract schemas and exist only at compile time, so nothing here checks an answer or catches
 * a failure. Two calls go round `apiRequest`: `logout` brings its own tokens, and `vehicleLookup`
 * hands back the raw fetch response. Both read `TANKWISE_API` when called, so they follow a later
 * `configureServers`.
 */
import type { Static } from '@sinclair/typebox';

import type { AppUpdateReply, TokenPairReply } from '../../contract/accounts';
import type { AdvertReply } from '../../contract/adverts';
import type { ContributionsReply } from '../../contract/contributions';
import type { SavedFiltersReply } from '../../contract/defaultFilters';
import type { Success, SuccessOrRefusal } from '../../contract/envelopes';
import type {
  FacilityListReply,
  FacilityToggleReply,
  StationFacilitiesReply,
} from '../../contract/facilities';
import type {
  FavouriteChangeReply,
  FavouritesReply,
  PriceDropsReply,
} from '../../contract/favourites';
import type { GarageReply, VehicleAddedReply } from '../../contract/garage';
import type { LeaderboardReply } from '../../contract/leaderboard';
import type { PriceAlertSavedReply, PriceAlertsReply } from '../../contract/priceAlerts';
import type { PriceHistoryReply } from '../../contract/priceHistory';
import type { PriceReportReply } from '../../contract/prices';
import type {
  OperatorActionReply,
  OperatorOverviewReply,
  ProblemKind,
  ProblemReportReply,
} from '../../contract/problems';
import type { ProfileReply, ProfileSavedReply } from '../../contract/profiles';
import type { ReviewAddedReply, ReviewAnswerReply, ReviewListReply } from '../../contract/reviews';
import type { SavedSearchReply } from '../../contract/savedSearches';
import type { StationDetailsReply, StationListReply } from '../../contract/stations';
import type { SubscriptionsReply } from '../../contract/subscriptions';
import { apiRequest, headers, request } from './http/request';
import { coordinateText } from './numberText';
import { TANKWISE_API } from './servers';

// One function per back-end request, so workers never build paths. Each answer is typed as the
// server's reply schema says; other servers can answer too, so readers still check what came.

/** What a function of this module answers, e.g. `AnswerOf<typeof stationList>`. */
export type AnswerOf<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

/**
 * Keeps a value inside one path part: "a/b" becomes "a%2Fb" and cannot add a segment. Null or
 * undefined would turn into the words "null" and "undefined", which the `?? ''` in many callers
 * prevents.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

/**
 * The device id travels in the path and no body is passed. The reply has the same type as that of
 * `login`, so both can be stored the same way.
 */
export const guestMode = (deviceId: string) =>
  apiRequest<Static<typeof TokenPairReply>>(`/guest-mode/${segment(deviceId)}`, 'POST');

export const login = (body: { email: string; password: string; ssid: string }) =>
  apiRequest<Static<typeof TokenPairReply>>('/login', 'POST', body);

/**
 * The literal type 1 means a call that leaves out the terms, or sends 0, does not compile.
 */
export const register = (body: { email: string; password: string; terms_conditions: 1 }) =>
  apiRequest<Static<typeof Success>>('/register', 'POST', body);

/**
 * A refusal is one of the typed replies, so a resolved promise does not mean the address was
 * accepted; the caller has to read the answer. The same holds for the other calls typed
 * `SuccessOrRefusal`.
 */
export const checkEmail = (body: { email: string }) =>
  apiRequest<Static<typeof SuccessOrRefusal>>('/check-email', 'POST', body);

export const resetPassword = (body: { user_email: string }) =>
  apiRequest<Static<typeof SuccessOrRefusal>>('/reset', 'POST', body);

/** Ends the session on the server, with its tokens given: the store has forgotten them by now. */
export const logout = (authorisationToken: string, refreshToken: string | undefined) =>
  request({
    server: TANKWISE_API,
    path: '/logout',
    method: 'POST',
    headers: {
      ...headers(),
      Authorization: authorisationToken,
      'refresh-token': refreshToken ?? '',
    },
  });

export const appUpdatePopup = () =>
  apiRequest<Static<typeof AppUpdateReply>>('/app-update/upload/pop-up', 'GET');

/**
 * The three required numbers fill fixed places in the path, so none can be left out. `sortBy`
 * falls back to 'price'.
 */
export type StationListFilters = {
  fuel: number;
  brands: number;
  distanceRange: number;
  sortBy?: string;
  openNow?: boolean;
};

/**
 * The path is positional: fuel 2, brands 0, limit 20, offset 40 and range 5 give
 * `/petrolstationsgeo/2/0/20/40/5/price`. Nearly all the parts are plain numbers, so the compiler
 * will not notice if two of them change places.
 */
export const stationList = (
  filters: StationListFilters,
  limit: number,
  offset: number,
  centre: { latitude: number; longitude: number },
  /** The one reload after a price report, which the server does not count as a search. */
  afterReport = false,
) =>
  apiRequest<Static<typeof StationListReply>>(
    `/petrolstationsgeo/${[
      filters.fuel,
      filters.brands,
      limit,
      offset,
      filters.distanceRange,
      filters.sortBy ?? 'price',
    ].join('/')}`,
    'GET',
    undefined,
    [
      `lat=${coordinateText(centre.latitude)}`,
      `lng=${coordinateText(centre.longitude)}`,
      ...(afterReport ? ['afterReport=1'] : []),
      // Asked only when on, so a search without it reads as it always has.
      ...(filters.openNow === true ? ['open_now=true'] : []),
    ],
  );

/**
 * The type rules out null, but the fallback still covers one at run time: the path then ends in an
 * empty part and not in "null".
 */
export const stationDetails = (stationId: number | string) =>
  apiRequest<Static<typeof StationDetailsReply>>(
    `/petrolstation/${segment(stationId ?? '')}`,
    'GET',
  );

/**
 * In a path 7 and "7" give the same text, while a body receives the value in the type it was
 * passed.
 */
type Id = number | string;

/**
 * Station 12, fuel 2 and 30 days ask for `/petrolstation/12/history` with `fuel=2` and `days=30`.
 */
export const priceHistory = (stationId: Id, fuel: number, days: number) =>
  apiRequest<Static<typeof PriceHistoryReply>>(
    `/petrolstation/${segment(stationId ?? '')}/history`,
    'GET',
    undefined,
    [`fuel=${segment(fuel)}`, `days=${segment(days)}`],
  );

export const loadFavourites = (userId: Id) =>
  apiRequest<Static<typeof FavouritesReply>>(`/favourites/${segment(userId ?? '')}`, 'GET');

/**
 * Adding and removing use the same path and differ only in the method. Both ids have one type, so
 * swapped arguments still compile: the user comes first.
 */
export const addFavourite = (userId: Id, stationId: Id) =>
  apiRequest<Static<typeof FavouriteChangeReply>>(
    `/favourites/${segment(userId ?? '')}/${segment(stationId ?? '')}`,
    'POST',
  );

export const removeFavourite = (userId: Id, stationId: Id) =>
  apiRequest<Static<typeof FavouriteChangeReply>>(
    `/favourites/${segment(userId ?? '')}/${segment(stationId ?? '')}`,
    'DELETE',
  );

/**
 * The switch is sent as 1 or 0, not as a boolean.
 */
export const savePriceDrops = (userId: Id, enabled: boolean) =>
  apiRequest<Static<typeof PriceDropsReply>>(`/price-drops/${segment(userId ?? '')}`, 'POST', {
    enabled: enabled ? 1 : 0,
  });

export const loadDefaultFilters = (userId: Id) =>
  apiRequest<Static<typeof SavedFiltersReply>>(
    `/default-user-filter/${segment(userId ?? '')}`,
    'GET',
  );

export const saveDefaultFilters = (
  userId: Id,
  body: {
    fueltype: number;
    miles: number;
    sort: string;
    view: string;
    /**
     * A list here, whereas the station search takes a single number for brands.
     */
    brands: unknown[];
    open_now?: boolean;
    /**
     * The path takes its user from `userId`, and nothing compares the two, so the caller must give
     * the same id in both places.
     */
    user_id: Id;
  },
) =>
  apiRequest<Static<typeof Success>>(`/default-user-filter/${segment(userId ?? '')}`, 'POST', body);

export const saveDefaultAddress = (
  userId: Id,
  body: { postcode?: string; address1?: string; address2?: string; user_id: Id },
) =>
  apiRequest<Static<typeof Success>>(
    `/default-user-address/${segment(userId ?? '')}`,
    'POST',
    body,
  );

export const facilitiesList = () =>
  apiRequest<Static<typeof FacilityListReply>>('/facilitieslist', 'GET');

export const stationFacilities = (stationId: Id) =>
  apiRequest<Static<typeof StationFacilitiesReply>>(`/facilities/${segment(stationId)}`, 'GET');

/**
 * The request does not say whether the facility should end up on or off, so repeating it is not
 * the same as sending it once. The ids go facility, station, user.
 */
export const toggleStationFacility = (facilityId: Id, stationId: Id, userId: Id) =>
  apiRequest<Static<typeof FacilityToggleReply>>(
    `/userfacilities/${segment(facilityId)}/${segment(stationId)}/${segment(userId ?? '')}`,
    'POST',
  );

/**
 * Only undefined and null count as no id, so 0 is still sent as an id. Without one the path is
 * `/user-search/`, with 5 it is `/user-search/5`.
 */
export const savedSearch = (searchId?: Id) =>
  apiRequest<Static<typeof SavedSearchReply>>(
    `/user-search/${searchId === undefined || searchId === null ? '' : segment(searchId)}`,
    'GET',
  );

/**
 * The undefined holds the place of the body, because the query parts are the fourth argument.
 */
export const advertsByPlacement = (placement: string) =>
  apiRequest<Static<typeof AdvertReply>>('/adverts/random', 'GET', undefined, [
    `placement=${encodeURIComponent(placement)}`,
  ]);

// Profile, credentials, terms, e-mail subscriptions, contributions and price alerts.

export const loadProfile = (userId: Id) =>
  apiRequest<Static<typeof ProfileReply>>(`/user/${segment(userId ?? '')}`, 'GET');

/**
 * The fields are passed on as given; their names and values are not checked here.
 */
export const saveProfile = (userId: Id, fields: Record<string, unknown>) =>
  apiRequest<Static<typeof ProfileSavedReply>>(`/user/${segment(userId ?? '')}`, 'POST', fields);

export const changePassword = (body: { pass: string; pass_confirmation: string; user_id: Id }) =>
  apiRequest<Static<typeof SuccessOrRefusal>>('/change-password', 'POST', body);

export const changeEmail = (body: {
  email: string;
  new_email: string;
  password: string;
  user_id: Id;
}) => apiRequest<Static<typeof SuccessOrRefusal>>('/change-email', 'POST', body);

/**
 * The value is fixed at 1, so this call can only accept the terms, not withdraw them.
 */
export const acceptTerms = (userId: Id) =>
  apiRequest<Static<typeof Success>>(`/terms/${segment(userId ?? '')}`, 'POST', { terms: 1 });

export const loadSubscriptions = (userId: Id) =>
  apiRequest<Static<typeof SubscriptionsReply>>(
    `/email-subscriptions/${segment(userId ?? '')}`,
    'GET',
  );

/**
 * Unlike the load above, the path names no user, and the loose body type will not remind a caller
 * to include one.
 */
export const saveSubscriptions = (body: Record<string, unknown>) =>
  apiRequest<Static<typeof Success>>('/email-subscriptions', 'POST', body);

export const loadContributions = (userId: Id) =>
  apiRequest<Static<typeof ContributionsReply>>(
    `/your-contributions/${segment(userId ?? '')}`,
    'GET',
  );

/**
 * Removal is a POST to the address without a user id, not a DELETE; `post_id` picks the entry.
 */
export const removeContribution = (body: { user_id: Id; post_id: Id }) =>
  apiRequest<Static<typeof SuccessOrRefusal>>('/your-contributions', 'POST', body);

export const loadPriceAlerts = (userId: Id) =>
  apiRequest<Static<typeof PriceAlertsReply>>(`/price-alerts/${segment(userId ?? '')}`, 'GET');

export type PriceAlertBody = {
  user_id: Id;
  alert_name?: string;
  postcode?: string;
  address1?: string;
  address2?: string;
  fuel_value?: number | string;
  distance_value?: number | string;
  sort?: string;
  brand_value: number | string;
  /**
   * Required by the type, so a caller with no existing alert must still pass some value.
   */
  alert_id: Id;
};

export const savePriceAlert = (body: PriceAlertBody) =>
  apiRequest<Static<typeof PriceAlertSavedReply>>('/price-alerts', 'POST', body);

export const deletePriceAlert = (userId: Id, alertId: Id) =>
  apiRequest<Static<typeof SuccessOrRefusal>>(
    `/price-alerts/${segment(userId ?? '')}/${segment(alertId ?? '')}`,
    'DELETE',
  );

// Reviews and price reports
export const REVIEW_PAGE_SIZE = 50;

/**
 * The default covers a missing user and `?? 0` covers null, which a default does not. Station 12
 * without a user gives `/mainreviews/12/0/50/0`; the last two parts are fixed, so callers cannot
 * ask for another range.
 */
export const reviewList = (stationId: Id, userId: Id = 0) =>
  apiRequest<Static<typeof ReviewListReply>>(
    `/mainreviews/${segment(stationId ?? '')}/${segment(userId ?? 0)}/${REVIEW_PAGE_SIZE}/0`,
    'GET',
  );

/**
 * Station and user appear in both the path and the body, and the caller has to keep them equal.
 */
export const submitReview = (
  stationId: Id,
  userId: Id,
  body: { petrol_station_id: Id; user_id: Id; rating: number; comments?: string },
) =>
  apiRequest<Static<typeof ReviewAddedReply>>(
    `/reviews/${segment(stationId ?? '')}/${segment(userId ?? '')}`,
    'POST',
    body,
  );

/**
 * Needs the id of a review, so the review has to exist before its questions can be answered. One
 * call carries one answer.
 */
export const submitReviewAnswer = (
  reviewId: Id,
  questionId: Id,
  body: { review_id: Id; review_question_id: Id; rating: number },
) =>
  apiRequest<Static<typeof ReviewAnswerReply>>(
    `/reviewratings/${segment(reviewId ?? '')}/${segment(questionId)}`,
    'POST',
    body,
  );

/**
 * The price is text, so its format is the caller's choice and a trailing zero, as in "1.50",
 * survives. The path order is fuel, station, user.
 */
export const submitPrice = (
  fuelType: Id,
  stationId: Id,
  userId: Id,
  body: { price: string; confirm: number },
) =>
  apiRequest<Static<typeof PriceReportReply>>(
    `/submitprice/${segment(fuelType)}/${segment(stationId ?? '')}/${segment(userId ?? '')}`,
    'POST',
    body,
  );

/**
 * `kind` takes its allowed values from the contract, so a kind added there is accepted here
 * without an edit.
 */
export const reportProblem = (
  stationId: Id,
  body: { kind: Static<typeof ProblemKind>; fuel?: number; note?: string },
) =>
  apiRequest<Static<typeof ProblemReportReply>>(
    `/petrolstation/${segment(stationId ?? '')}/problems`,
    'POST',
    body,
  );

// The operators' queue
export const operatorOverview = () =>
  apiRequest<Static<typeof OperatorOverviewReply>>('/operator/overview', 'GET');

/**
 * The decision goes in the body, so accepting and dismissing share one path.
 */
export const resolveProblem = (reportId: Id, action: 'accept' | 'dismiss') =>
  apiRequest<Static<typeof OperatorActionReply>>(
    `/operator/problems/${segment(reportId ?? '')}/resolve`,
    'POST',
    { action },
  );

export const hideReview = (reviewId: Id) =>
  apiRequest<Static<typeof OperatorActionReply>>(
    `/operator/reviews/${segment(reviewId ?? '')}/hide`,
    'POST',
  );

// Leaderboards and garage
export const leaderboard = (name: 'leaderboard' | 'leaderboard-weekly') =>
  apiRequest<Static<typeof LeaderboardReply>>(`/${name}/100/0/`, 'GET');

/**
 * The id may be undefined here, and the path is then `/garage/` with nothing after it.
 */
export const garageList = (userId: Id | undefined) =>
  apiRequest<Static<typeof GarageReply>>(`/garage/${segment(userId ?? '')}`, 'GET');

export const garageSubmit = (userId: Id | undefined, reg: string | undefined) =>
  apiRequest<Static<typeof VehicleAddedReply>>(`/garage/${segment(userId ?? '')}`, 'POST', { reg });

/** Sent on its own, without the session headers; only its end matters. */
export const vehicleLookup = (plate: string) =>
  fetch(`${TANKWISE_API}/garage/vehicle/getByVrn?vrn=${encodeURIComponent(plate)}`);
