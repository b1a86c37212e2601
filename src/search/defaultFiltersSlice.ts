/*
 * Keeps the member's saved search preset in the store, with flags for loading and submitting. The
 * load and both save actions have no case in this reducer; a worker picks them up, calls the
 * server and answers with the other actions, which change the state here.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { FilterPreset } from './filterModel';
import type { RootState } from '../store/rootReducer';

export type DefaultFiltersState = {
  filters: FilterPreset;
  isLoading: boolean;
  isSubmitting: boolean;
  /**
   * Set by a successful load as well as by a save; no case below sets it back to false.
   */
  isSaved: boolean;
};

export const defaultDefaultFiltersState: DefaultFiltersState = {
  filters: {},
  isLoading: false,
  isSubmitting: false,
  isSaved: false,
};

export type AddressFields = { postcode?: string; address1?: string; address2?: string };

export const defaultFiltersLoad = () => ({ type: T.DEFAULT_FILTERS_LOAD, payload: {} });
export const defaultFiltersLoading = (isLoading = true) => ({
  type: T.DEFAULT_FILTERS_LOADING,
  payload: { isLoading },
});
export const defaultFiltersLoadingError = (error: unknown) => ({
  type: T.DEFAULT_FILTERS_LOADING_ERROR,
  payload: { error },
});
export const defaultFiltersStore = (filters: FilterPreset) => ({
  type: T.DEFAULT_FILTERS_STORE,
  payload: { filters },
});
/**
 * Without filters the worker saves the current choice of the search menu.
 */
export const defaultFiltersSave = (filters?: FilterPreset) => ({
  type: T.DEFAULT_FILTERS_SAVE,
  payload: { filters },
});
export const defaultFiltersSubmitting = (isSubmitting = true) => ({
  type: T.DEFAULT_FILTERS_SUBMITTING,
  payload: { isSubmitting },
});
export const defaultFiltersSavingResult = (filters: FilterPreset, isSubmitting?: boolean) => ({
  type: T.DEFAULT_FILTERS_SAVING_RESULT,
  payload: { filters, isSubmitting },
});
export const defaultFiltersSavingError = (error: unknown) => ({
  type: T.DEFAULT_FILTERS_SAVING_ERROR,
  payload: { error },
});
/**
 * Does not touch this state directly: the worker reloads the preset after saving, and the address
 * arrives with it.
 */
export const defaultAddressSave = (fields: AddressFields) => ({
  type: T.DEFAULT_ADDRESS_SAVE,
  payload: { fields },
});

export const defaultFiltersReducer = makeReducer<DefaultFiltersState>(defaultDefaultFiltersState, {
  // Each case returns a new object, so selectors notice the change.
  [T.DEFAULT_FILTERS_LOADING]: (s, p) => ({ ...s, isLoading: p.isLoading }),
  [T.DEFAULT_FILTERS_LOADING_ERROR]: (s) => ({ ...s, isLoading: false }),
  // Replaces the preset as a whole instead of merging it, and ends the loading state too.
  [T.DEFAULT_FILTERS_STORE]: (s, p) => ({
    ...s,
    filters: p.filters ?? {},
    isLoading: false,
    isSaved: true,
  }),
  [T.DEFAULT_FILTERS_SUBMITTING]: (s, p) => ({ ...s, isSubmitting: p.isSubmitting }),
  // An isSubmitting left out of the action counts as false, so a result ends the submission by
  // default.
  [T.DEFAULT_FILTERS_SAVING_RESULT]: (s, p) => ({
    ...s,
    filters: p.filters ?? {},
    isSubmitting: p.isSubmitting ?? false,
    isSaved: true,
  }),
  [T.DEFAULT_FILTERS_SAVING_ERROR]: (s) => ({ ...s, isSubmitting: false }),
});

export const selectDefaultFiltersState = (state: RootState) => state.defaultFilters;
export const selectDefaultFilters = (state: RootState) => state.defaultFilters.filters;
