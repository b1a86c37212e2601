/*
 * Keeps two `runTime()` readings, one for the default filters and one for the facility list.
 * Dispatching a mark action replaces its own reading and leaves the other as it was.
 */
import { runTime } from '../services/runTime';
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

/** When the start-up loads last ended in this run; 0 until then. */
export type ResourcesState = { filtersUpdated: number; facilitiesUpdated: number };

export const defaultResourcesState: ResourcesState = { filtersUpdated: 0, facilitiesUpdated: 0 };

export const markUpdatedDefaultFilters = () => ({ type: T.RESOURCES_UPDATED_DEFAULT_FILTERS });
export const markUpdatedFacilityList = () => ({ type: T.RESOURCES_UPDATED_FACILITY_LIST });

export const resourcesReducer = makeReducer<ResourcesState>(defaultResourcesState, {
  // The time is read in the reducer and not carried by the action, so dispatching the same action
  // again gives a later mark.
  [T.RESOURCES_UPDATED_DEFAULT_FILTERS]: (s) => ({ ...s, filtersUpdated: runTime() }),
  [T.RESOURCES_UPDATED_FACILITY_LIST]: (s) => ({ ...s, facilitiesUpdated: runTime() }),
});

export const selectResources = (state: RootState) => state.resources;
