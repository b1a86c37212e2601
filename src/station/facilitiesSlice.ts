import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultFacilitiesState = {
  facilities: [] as any[],
  stationFacilities: [] as any[],
  stationId: undefined as number | string | undefined,
  loaded: false,
  loadedList: false,
  isLoading: false,
};

export const facilitiesReducer = makeReducer(defaultFacilitiesState, {});
