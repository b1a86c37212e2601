import { apiRequest, headers, request } from './http/request';
import { coordinateText } from './numberText';
import { TANKWISE_API } from './servers';

// One function per back-end request, so workers never build paths.

const segment = (value: string | number) => encodeURIComponent(String(value));

export const guestMode = (deviceId: string) =>
  apiRequest(`/guest-mode/${segment(deviceId)}`, 'POST');

export const login = (body: { email: string; password: string; ssid: string }) =>
  apiRequest('/login', 'POST', body);

export const register = (body: { email: string; password: string; terms_conditions: 1 }) =>
  apiRequest('/register', 'POST', body);

export const checkEmail = (body: { email: string }) => apiRequest('/check-email', 'POST', body);

export const resetPassword = (body: { user_email: string }) => apiRequest('/reset', 'POST', body);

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

export const appUpdatePopup = () => apiRequest('/app-update/upload/pop-up', 'GET');

export type StationListFilters = {
  fuel: number;
  brands: number;
  distanceRange: number;
  sortBy?: string;
};

export const stationList = (
  filters: StationListFilters,
  limit: number,
  offset: number,
  centre: { latitude: number; longitude: number },
) =>
  apiRequest(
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
    [`lat=${coordinateText(centre.latitude)}`, `lng=${coordinateText(centre.longitude)}`],
  );

export const stationDetails = (stationId: number | string) =>
  apiRequest(`/petrolstation/${segment(stationId ?? '')}`, 'GET');

type Id = number | string;

export const loadDefaultFilters = (userId: Id) =>
  apiRequest(`/default-user-filter/${segment(userId ?? '')}`, 'GET');

export const saveDefaultFilters = (
  userId: Id,
  body: {
    fueltype: number;
    miles: number;
    sort: string;
    view: string;
    brands: unknown[];
    user_id: Id;
  },
) => apiRequest(`/default-user-filter/${segment(userId ?? '')}`, 'POST', body);

export const saveDefaultAddress = (
  userId: Id,
  body: { postcode?: string; address1?: string; address2?: string; user_id: Id },
) => apiRequest(`/default-user-address/${segment(userId ?? '')}`, 'POST', body);

export const facilitiesList = () => apiRequest('/facilitieslist', 'GET');

export const stationFacilities = (stationId: Id) =>
  apiRequest(`/facilities/${segment(stationId)}`, 'GET');

export const toggleStationFacility = (facilityId: Id, stationId: Id, userId: Id) =>
  apiRequest(
    `/userfacilities/${segment(facilityId)}/${segment(stationId)}/${segment(userId ?? '')}`,
    'POST',
  );

export const savedSearch = (searchId?: Id) =>
  apiRequest(
    `/user-search/${searchId === undefined || searchId === null ? '' : segment(searchId)}`,
    'GET',
  );

export const advertsByPlacement = (placement: string) =>
  apiRequest('/adverts/random', 'GET', undefined, [`placement=${encodeURIComponent(placement)}`]);

// Profile, credentials, terms, e-mail subscriptions, contributions and price alerts.

export const loadProfile = (userId: Id) => apiRequest(`/user/${segment(userId ?? '')}`, 'GET');

export const saveProfile = (userId: Id, fields: Record<string, unknown>) =>
  apiRequest(`/user/${segment(userId ?? '')}`, 'POST', fields);

export const changePassword = (body: { pass: string; pass_confirmation: string; user_id: Id }) =>
  apiRequest('/change-password', 'POST', body);

export const changeEmail = (body: {
  email: string;
  new_email: string;
  password: string;
  user_id: Id;
}) => apiRequest('/change-email', 'POST', body);

export const acceptTerms = (userId: Id) =>
  apiRequest(`/terms/${segment(userId ?? '')}`, 'POST', { terms: 1 });

export const loadSubscriptions = (userId: Id) =>
  apiRequest(`/email-subscriptions/${segment(userId ?? '')}`, 'GET');

export const saveSubscriptions = (body: Record<string, unknown>) =>
  apiRequest('/email-subscriptions', 'POST', body);

export const loadContributions = (userId: Id) =>
  apiRequest(`/your-contributions/${segment(userId ?? '')}`, 'GET');

export const removeContribution = (body: { user_id: Id; post_id: Id }) =>
  apiRequest('/your-contributions', 'POST', body);

export const loadPriceAlerts = (userId: Id) =>
  apiRequest(`/price-alerts/${segment(userId ?? '')}`, 'GET');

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
  alert_id: Id;
};

export const savePriceAlert = (body: PriceAlertBody) => apiRequest('/price-alerts', 'POST', body);

// Reviews and price reports
export const REVIEW_PAGE_SIZE = 50;

export const reviewList = (stationId: Id, userId: Id = 0) =>
  apiRequest(
    `/mainreviews/${segment(stationId ?? '')}/${segment(userId ?? 0)}/${REVIEW_PAGE_SIZE}/0`,
    'GET',
  );

export const submitReview = (
  stationId: Id,
  userId: Id,
  body: { petrol_station_id: Id; user_id: Id; rating: number; comments?: string },
) => apiRequest(`/reviews/${segment(stationId ?? '')}/${segment(userId ?? '')}`, 'POST', body);

export const submitReviewAnswer = (
  reviewId: Id,
  questionId: Id,
  body: { review_id: Id; review_question_id: Id; rating: number },
) => apiRequest(`/reviewratings/${segment(reviewId ?? '')}/${segment(questionId)}`, 'POST', body);

export const submitPrice = (
  fuelType: Id,
  stationId: Id,
  userId: Id,
  body: { price: string; confirm: number },
) =>
  apiRequest(
    `/submitprice/${segment(fuelType)}/${segment(stationId ?? '')}/${segment(userId ?? '')}`,
    'POST',
    body,
  );

// Leaderboards and garage
export const leaderboard = (name: 'leaderboard' | 'leaderboard-weekly') =>
  apiRequest(`/${name}/100/0/`, 'GET');

export const garageList = (userId: Id | undefined) =>
  apiRequest(`/garage/${segment(userId ?? '')}`, 'GET');

export const garageSubmit = (userId: Id | undefined, reg: string | undefined) =>
  apiRequest(`/garage/${segment(userId ?? '')}`, 'POST', { reg });

/** Sent on its own, without the session headers; only its end matters. */
export const vehicleLookup = (plate: string) =>
  fetch(`${TANKWISE_API}/garage/vehicle/getByVrn?vrn=${encodeURIComponent(plate)}`);
