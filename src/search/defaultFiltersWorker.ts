/*
 * Loads and saves a member's default search filters and address, as sagas started by three action
 * types. A load turns the answer into a preset and stores it. A filter save takes its values from
 * the action or else from the current menus, and stores them once the request succeeds; an address
 * save asks for a fresh load instead. Both saves hold the submitting flag on around their request,
 * and request errors are caught inside each worker.
 */
import { call, put, takeEvery } from 'redux-saga/effects';

import { selectActingMemberId } from '../account/authenticationSlice';
import { handleError } from '../services/helpers';
import { showNotice } from '../services/platform/notice';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  defaultFiltersLoad,
  defaultFiltersLoading,
  defaultFiltersLoadingError,
  defaultFiltersSavingError,
  defaultFiltersSavingResult,
  defaultFiltersStore,
  defaultFiltersSubmitting,
  selectDefaultFilters,
} from './defaultFiltersSlice';
import {
  defaultSearchRange,
  fuelTypes,
  getFilterParams,
  sortByTypes,
  viewTypeListKey,
  viewTypeMapKey,
  viewTypes,
  type FilterPreset,
} from './filterModel';
import { markUpdatedDefaultFilters } from './resourcesSlice';
import { selectSearchMenu } from './searchMenuSlice';

/** The member's saved preset, from the last record of the answer. */
export function presetFromAnswer(answer: any): FilterPreset {
  // An answer of another shape counts as no rows, so the preset's fields come out undefined
  // instead of the read throwing.
  const rows = Array.isArray(answer?.data) ? answer.data : [];
  const last = rows.length ? (rows[rows.length - 1] ?? {}) : {};
  const brandRows = Array.isArray(answer?.brands) ? answer.brands : [];
  const brand = brandRows.find(
    (row: any) => row && row.brand_id !== undefined && row.brand_id !== null,
  );
  // Only the first brand row with an id is used: ids 3 and 7 give [3]. A missing open_now becomes
  // false.
  return {
    fuel: last.fueltype_id,
    brands: brand ? [brand.brand_id] : [],
    distanceRange: last.miles,
    sortBy: last.sort,
    view: last.view,
    openNow: last.open_now === true || last.open_now === 1,
    postcode: last.postcode,
    address1: last.address1,
    address2: last.address2,
    lat: last.lat,
    lng: last.lng,
  };
}

export function* loadDefaultFilters(): Worker {
  yield put(defaultFiltersLoading(true));
  try {
    const answer = yield* callFor(api.loadDefaultFilters, yield* selectFrom(selectActingMemberId));
    yield put(defaultFiltersStore(presetFromAnswer(answer)));
  } catch (error) {
    yield put(defaultFiltersLoadingError(error));
  }
  // Outside the try, so the mark is set after a failed load too.
  yield put(markUpdatedDefaultFilters());
}

/**
 * Zero and the empty string count as not chosen, so a distance of 0 is saved as 5.
 */
const orDefault = <V>(value: V | undefined | null, fallback: V): V =>
  value === undefined || value === null || (value as unknown) === 0 || (value as unknown) === ''
    ? fallback
    : value;

export function* saveDefaultFilters(action: AppAction): Worker {
  const given: FilterPreset | undefined = action.payload?.filters;
  const searchMenu = yield* selectFrom(selectSearchMenu);
  const memberId = yield* selectFrom(selectActingMemberId);
  const params = getFilterParams(searchMenu.menus);
  // The given preset replaces the menu values as a whole: if it lacks a fuel, the first fuel type
  // is saved, not the one selected in the menu.
  const values: { fuel?: number; distanceRange?: number; sortBy?: string } = given ?? params;
  // The preferences form has no "open now" switch: it keeps what was saved.
  const stored = yield* selectFrom(selectDefaultFilters);
  // A given false beats a stored true, since ?? passes over only null and undefined.
  const openNow = given ? (given.openNow ?? stored.openNow) === true : params.openNow === true;
  const view = given?.view ?? (searchMenu.mapActive ? viewTypeMapKey : viewTypeListKey);
  // 0 stands for all brands and is dropped here, then put back alone if nothing else remains: [0,
  // 3] becomes [3], and [0] stays [0].
  let brandList = (given?.brands ?? [params.brands]).filter(
    (brand) => brand !== 0 && brand !== undefined && brand !== null,
  );
  if (!brandList.length) brandList = [0];
  const saved = {
    fuel: orDefault(values.fuel, fuelTypes[0].key as number),
    distanceRange: orDefault(values.distanceRange, defaultSearchRange),
    sortBy: orDefault(values.sortBy, sortByTypes[0].key as string),
    view: orDefault(view, viewTypes[0].key as string),
    brands: brandList,
    openNow,
  };
  yield put(defaultFiltersSubmitting(true));
  try {
    yield call(api.saveDefaultFilters, memberId, {
      fueltype: saved.fuel,
      miles: saved.distanceRange,
      sort: saved.sortBy,
      view: saved.view,
      brands: saved.brands,
      open_now: saved.openNow,
      user_id: memberId,
    });
    // Reached only if the request did not throw, so a failed save leaves this result unsent.
    yield put(defaultFiltersSavingResult(saved));
  } catch (error) {
    yield put(defaultFiltersSavingError(error));
    handleError(error);
  }
  // After the catch, so a failed save ends the submitting state as well.
  yield put(defaultFiltersSubmitting(false));
}

export function* saveDefaultAddress(action: AppAction): Worker {
  const id = yield* selectFrom(selectActingMemberId);
  const { postcode, address1, address2 } = action.payload?.fields ?? {};
  yield put(defaultFiltersSubmitting(true));
  try {
    yield call(api.saveDefaultAddress, id, { postcode, address1, address2, user_id: id });
    // This put does not wait for the load it triggers; the notice may show while that is still
    // running.
    yield put(defaultFiltersLoad());
    showNotice('Great, these have been saved!');
  } catch (error) {
    handleError(error);
  }
  yield put(defaultFiltersSubmitting(false));
}

export function* defaultFiltersWorker() {
  // takeEvery cancels nothing: two quick saves both run, side by side.
  yield takeEvery(T.DEFAULT_FILTERS_SAVE, saveDefaultFilters);
  yield takeEvery(T.DEFAULT_ADDRESS_SAVE, saveDefaultAddress);
  yield takeEvery(T.DEFAULT_FILTERS_LOAD, loadDefaultFilters);
}
