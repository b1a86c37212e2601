import { apiRequest } from './http/request';
import { coordinateText } from './numberText';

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
