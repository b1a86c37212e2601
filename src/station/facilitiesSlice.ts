/*
 * Keeps the catalogue of facilities and, for one station, a copy of it with a flag for what is
 * offered there. The catalogue starts from the built-in list and is merged with the server's; a
 * station's answer is then laid over it. A toggle flips one flag in the copy, and a reset clears
 * the flags but keeps the catalogue.
 */
import { facilities as builtInFacilities } from '../search/filterModel';
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

export type Facility = { key: number; name: string; icon?: string };
export type StationFacility = Facility & { exists: boolean };

export type FacilitiesState = {
  facilities: Facility[];
  stationFacilities: StationFacility[];
  stationId?: number | string;
  /**
   * Refers to the station's facilities, while loadedList refers to the catalogue and also turns
   * true when loading that fails.
   */
  loaded: boolean;
  loadedList: boolean;
  isLoading: boolean;
};

export const defaultFacilitiesState: FacilitiesState = {
  facilities: builtInFacilities as Facility[],
  stationFacilities: [],
  stationId: undefined,
  loaded: false,
  loadedList: false,
  isLoading: false,
};

export const getFacilitiesList = () => ({ type: T.FACILITIES_LIST_LOAD });
export const facilitiesListLoading = (isLoading = true) => ({
  type: T.FACILITIES_LIST_LOADING,
  payload: { isLoading },
});
export const facilitiesListStore = (facilitiesList: unknown) => ({
  type: T.FACILITIES_LIST_STORE,
  payload: { facilitiesList },
});
export const facilitiesListError = (error: unknown) => ({
  type: T.FACILITIES_LIST_ERROR,
  payload: { error },
});
export const getStationFacilities = () => ({ type: T.FACILITIES_STATION_LOAD });
export const storeFacilities = (stationId: number | string, answer: any) => ({
  type: T.STORE_FACILITIES,
  payload: { facilities: answer?.data, stationId },
});
export const stationFacilitySubmit = (facilityId: number) => ({
  type: T.FACILITIES_STATION_SUBMIT,
  payload: { facilityId },
});
export const facilitySubmittingResult = (key: number) => ({
  type: T.FACILITIES_STATION_SUBMITTING_RESULT,
  payload: { key },
});
export const resetFacilities = () => ({ type: T.RESET_FACILITIES });

/**
 * Turns an unexpected answer into an empty list and drops rows such as null or plain text, so
 * callers can read fields without checking.
 */
const rows = (value: unknown): any[] =>
  Array.isArray(value) ? value.filter((row) => row && typeof row === 'object') : [];

/** The server's names replace ours; facilities only the server knows join at the end, without icon. */
function updateCatalogue(catalogue: Facility[], entries: unknown): Facility[] {
  // Copies each entry because names are assigned in place below; without it the previous state and
  // the built-in list would change too.
  const next = catalogue.map((facility) => ({ ...facility }));
  for (const entry of rows(entries)) {
    const key = Number(entry.id);
    if (!Number.isFinite(key)) continue;
    const name = typeof entry.name === 'string' ? entry.name : String(entry.name ?? '');
    // Searches the list being built, so an id that occurs twice in one answer updates the entry
    // just added instead of adding another.
    const known = next.find((facility) => facility.key === key);
    if (known) known.name = name;
    else next.push({ key, name });
  }
  return next;
}

export const facilitiesReducer = makeReducer<FacilitiesState>(defaultFacilitiesState, {
  [T.FACILITIES_LIST_LOADING]: (s, p) => ({ ...s, isLoading: p.isLoading }),
  [T.FACILITIES_LIST_STORE]: (s, p) => ({
    ...s,
    facilities: updateCatalogue(s.facilities, p.facilitiesList),
    loadedList: true,
    isLoading: false,
  }),
  [T.FACILITIES_LIST_ERROR]: (s) => ({ ...s, isLoading: false, loadedList: true }),
  [T.STORE_FACILITIES]: (s, p) => {
    // Ids become numbers to match the catalogue's keys, and ids missing from the catalogue are
    // ignored. With no rows every flag is false, yet the station counts as loaded.
    const offered = new Set(rows(p.facilities).map((entry) => Number(entry.facility_id)));
    return {
      ...s,
      stationFacilities: s.facilities.map((facility) => ({
        ...facility,
        exists: offered.has(facility.key),
      })),
      loaded: true,
      stationId: p.stationId,
    };
  },
  // Flips the flag instead of setting it, so it must arrive exactly once for each toggle the
  // server has accepted.
  [T.FACILITIES_STATION_SUBMITTING_RESULT]: (s, p) => ({
    ...s,
    stationFacilities: s.stationFacilities.map((facility) =>
      facility.key === p.key ? { ...facility, exists: !facility.exists } : facility,
    ),
  }),
  [T.RESET_FACILITIES]: (s) => ({
    ...s,
    stationFacilities: s.stationFacilities.map((facility) => ({ ...facility, exists: false })),
    loaded: false,
    stationId: undefined,
  }),
});

export const selectFacilitiesState = (state: RootState) => state.facilitiesState;
