import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultStationsState = {
  stations: [] as any[],
  selectedStation: undefined as any,
  geoLocation: {} as { latitude?: number; longitude?: number },
  searchCoords: undefined as { latitude?: number; longitude?: number } | undefined,
  lastUpdate: undefined as number | undefined,
  isStationListLoading: false,
  isFullyLoaded: false,
  isStationLoading: false,
  offset: 0,
  isLimitExceeded: false,
  isGeolocationAccessGranted: false,
};

export const stationsReducer = makeReducer(defaultStationsState, {});
