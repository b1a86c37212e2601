import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultResourcesState = { filtersUpdated: 0, facilitiesUpdated: 0 };

export const resourcesReducer = makeReducer(defaultResourcesState, {});
