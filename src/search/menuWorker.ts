/*
 * Turns menu and search actions into station loads and saved menu selections. The search workers
 * read one snapshot of the store, build qualifiers from it with getStationsQualifiers and put
 * stationListLoad; they differ in where the coordinates come from. A worker that changes
 * selections computes the new menus itself, puts them to the store and searches with that same
 * array, because its snapshot is older than the put. Saving runs apart from this, on the commit
 * and reset actions.
 */
import { put, takeEvery } from 'redux-saga/effects';

import { showAlert } from '../services/platform/alerts';
import * as T from '../store/actionTypes';
import { selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import { selectDefaultFilters } from './defaultFiltersSlice';
import {
  brandsKey,
  getFilterParams,
  isSortOption,
  menusWithRadius,
  presetChoice,
  presetSortData,
  sortByKey,
  viewTypeMapKey,
  type FilterMenu,
  type FilterPreset,
} from './filterModel';
import { saveMenuSelections, type SavedSelections } from './savedMenuSlice';
import {
  activateMap,
  NO_LOCATION_TITLE,
  resetMenuSelectionsTo,
  selectMenus,
} from './searchMenuSlice';
import { resetFacilities } from '../station/facilitiesSlice';
import { getStationsQualifiers, type Coordinates } from '../station/stationModel';
import { saveSearchCoords, stationListLoad } from './stationsSlice';

/**
 * Lets a numeric key match its text form: 2 matches both 2 and '2'. Blank text is refused first,
 * because Number would turn it into 0, the key that stands for no brand wanted.
 */
const sameBrand = (key: unknown, wanted: unknown) =>
  key === wanted || (typeof wanted === 'string' && wanted.trim() !== '' && key === Number(wanted));

/** The menus with the selections a preset asks for. */
export function menusForPreset(menus: FilterMenu[], preset: FilterPreset): FilterMenu[] {
  return menus.map((menu) => {
    const choice = presetChoice(menu, preset);
    // Only the first brand counts: [2, 5] selects 2. An empty or absent list leaves undefined,
    // which selects the option with key 0 below.
    const wantedBrand =
      Array.isArray(preset.brands) && preset.brands.length ? preset.brands[0] : undefined;
    return {
      ...menu,
      options: menu.options.map((option) => {
        const selected =
          menu.key === brandsKey
            ? wantedBrand !== undefined
              ? sameBrand(option.key, wantedBrand)
              : option.key === 0
            : option.key === choice;
        // Every sort option gets the preset's data, selected or not, so data from an earlier
        // choice does not survive the reset.
        return isSortOption(option.key)
          ? { ...option, selected, data: presetSortData(preset) }
          : { ...option, selected };
      }),
    };
  });
}

/** What the phone keeps of the menus: the first selected key of each, brands as a list. */
export function savedSelections(menus: FilterMenu[]): SavedSelections {
  const saved: SavedSelections = {};
  for (const menu of menus) {
    const key = menu.options.find((option) => option.selected)?.key;
    // Key 0 and no selection are both saved as an empty list, brand 2 as [2]. Other menus without
    // a selection get no entry at all.
    if (menu.key === brandsKey) saved.brands = key === undefined || key === 0 ? [] : [key];
    else if (key !== undefined) saved[menu.key] = key;
    if (menu.key === sortByKey && menu.options.find((option) => option.selected)?.data?.openNow)
      saved.openNow = true;
  }
  return saved;
}

export function* resetMenuSelections(action: AppAction): Worker {
  const started = yield* selectFrom((state) => state);
  const preset: FilterPreset = { ...(started.defaultFilters?.filters ?? {}) };
  // The asked filters are laid over the stored defaults: defaults of fuel 2 and brands [2] with
  // fuel 5 asked give fuel 5 and brands [2]. An undefined field leaves the default standing.
  const asked: FilterPreset = action.payload?.filters ?? {};
  for (const [field, value] of Object.entries(asked))
    if (value !== undefined) preset[field] = value;

  const menus = menusForPreset(started.searchMenu.menus, preset);
  yield put(resetMenuSelectionsTo(menus));

  const qualifiers = getStationsQualifiers(
    started.searchMenu,
    started.stationsState,
    started.suggestionsState,
  );
  // The qualifiers come from the snapshot taken before the put, so their filters are replaced with
  // those of the new menus.
  qualifiers.filters = getFilterParams(menus);
  const { searchCoords } = started.stationsState;
  // Stored search coordinates win over the qualifiers' own. With neither, the menus are still
  // reset but no load starts, and no alert is shown, unlike in searchWithMenus.
  if (searchCoords) {
    yield put(stationListLoad({ ...qualifiers, coords: { ...searchCoords } }));
  } else if (qualifiers.coords) {
    yield put(stationListLoad(qualifiers));
  }
}

/**
 * Sagas run after the reducers have handled an action, so the store read here already reflects the
 * commit.
 */
function* saveCommitted(): Worker {
  const menus: FilterMenu[] = yield* selectFrom(selectMenus);
  yield put(saveMenuSelections(savedSelections(menus)));
}

/**
 * Takes the menus from the action itself; a payload without menus saves an empty set of
 * selections.
 */
function* saveReset(action: AppAction): Worker {
  yield put(saveMenuSelections(savedSelections(action.payload?.menus ?? [])));
}

function* setDefaultView(): Worker {
  const view = (yield* selectFrom(selectDefaultFilters))?.view;
  yield put(activateMap(view === viewTypeMapKey));
}

export function* searchWithMenus(): Worker {
  const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
  const qualifiers = getStationsQualifiers(searchMenu, stationsState, suggestionsState);
  if (stationsState.searchCoords) {
    yield put(stationListLoad({ ...qualifiers, coords: { ...stationsState.searchCoords } }));
  } else if (qualifiers.coords) {
    yield put(stationListLoad(qualifiers));
  } else {
    showAlert(NO_LOCATION_TITLE, undefined, [{ text: 'OK' }]);
  }
}

export function* searchWider(action: AppAction<{ radius: number }>): Worker {
  const radius = Number(action.payload?.radius);
  const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
  const menus = menusWithRadius(searchMenu.menus, radius);
  yield put(resetMenuSelectionsTo(menus));
  // The widened menus are passed in directly, as the snapshot's searchMenu still has the old
  // radius.
  const qualifiers = getStationsQualifiers({ menus }, stationsState, suggestionsState);
  yield put(stationListLoad({ ...qualifiers, coords: { ...stationsState.searchCoords } }));
}

export function* searchAtCentre(action: AppAction<{ centre?: Coordinates }>): Worker {
  const centre = action.payload?.centre;
  const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
  const qualifiers = getStationsQualifiers(searchMenu, stationsState, suggestionsState);
  yield put(stationListLoad({ ...qualifiers, coords: centre }));
  yield put(saveSearchCoords(centre));
  yield put(resetFacilities());
}

/**
 * Unlike searchWithMenus, this takes the coordinates from the qualifiers without looking at
 * searchCoords itself, then saves those same coordinates.
 */
export function* searchAgain(): Worker {
  const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
  const qualifiers = getStationsQualifiers(searchMenu, stationsState, suggestionsState);
  yield put(stationListLoad(qualifiers));
  yield put(resetFacilities());
  yield put(saveSearchCoords(qualifiers.coords));
}

/**
 * takeEvery starts a new run for each action and does not cancel earlier ones, so two quick
 * searches can overlap.
 */
export function* menuWorker() {
  yield takeEvery(T.RESET_MENU_SELECTIONS, resetMenuSelections);
  yield takeEvery(T.COMMIT_MENU_OPTIONS, saveCommitted);
  yield takeEvery(T.RESET_MENU_SELECTIONS_TO, saveReset);
  yield takeEvery(T.STATIONS_VIEW_TYPE_DEFAULT, setDefaultView);
  yield takeEvery(T.SEARCH_WITH_MENUS, searchWithMenus);
  yield takeEvery(T.SEARCH_WIDER, searchWider);
  yield takeEvery(T.STATION_SEARCH_AT, searchAtCentre);
  yield takeEvery(T.STATION_SEARCH_AGAIN, searchAgain);
}
