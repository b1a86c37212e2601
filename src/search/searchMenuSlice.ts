/*
 * Keeps the search menus, their options and the open menu's pending change in the store. Menus are
 * built by dispatching addMenu and then addMenuOption for each option, because an option is
 * appended to a menu already in the list and starts selected or not according to the saved
 * filters. A menu is then opened by index, its options are chosen, and the choice is committed or
 * rolled back. The first choice stores a copy of the open menu's options in `rollback`, and the
 * presence of that copy is what marks a change as pending.
 */
import * as T from '../store/actionTypes';
import { getStore } from '../store/storeRef';
import { makeReducer } from '../store/types';
import {
  brandsKey,
  isSortOption,
  presetChoice,
  presetSortData,
  type FilterMenu,
  type SortData,
  type FilterPreset,
  type MenuDefinition,
  type MenuOption,
  type Option,
} from './filterModel';
import type { RootState } from '../store/rootReducer';

export type SearchMenuState = {
  menus: FilterMenu[];
  /**
   * Index into `menus`; -1 means no menu is open.
   */
  selectedMenu: number;
  mapActive: boolean;
  /**
   * The open menu's options as they were before its first uncommitted choice. It does not record
   * which menu it came from, so commit or roll back before opening another one.
   */
  rollback?: MenuOption[];
};

export const defaultSearchMenuState: SearchMenuState = {
  menus: [],
  selectedMenu: -1,
  mapActive: false,
  rollback: undefined,
};

export const NO_LOCATION_TITLE = 'We are unable to determine your location';

export const clearMenus = () => ({ type: T.CLEAR_MENUS });
export const addMenu = (menu: MenuDefinition) => ({ type: T.ADD_MENU, payload: { menu } });

/** The initial selections come from the member's saved defaults, else from the phone. */
export function addMenuOption(menuKey: string, option: Option) {
  // Read while the action is created, so the preset travels in the payload and the reducer needs
  // no access to other slices.
  const state = getStore().getState();
  const defaultFilters = state.defaultFilters?.isSaved
    ? state.defaultFilters.filters
    : state.savedMenu?.menus;
  return { type: T.ADD_MENU_OPTION, payload: { menuKey, menuOption: option, defaultFilters } };
}

export const selectMenu = (menuIndex: number) => ({ type: T.SELECT_MENU, payload: { menuIndex } });
export const deselectMenu = () => ({ type: T.DESELECT_MENU });
/** Searches again with the menus as they are, where the last search was (or where the menus point). */
export const searchWithMenus = () => ({ type: T.SEARCH_WITH_MENUS });
/** Searches the same centre again with the radius widened to `radius` miles. */
export const searchWider = (radius: number) => ({ type: T.SEARCH_WIDER, payload: { radius } });
/**
 * `optionIndex` counts within the open menu, so selectMenu has to come first. `data` is used only
 * by single-selection menus.
 */
export const selectMenuOption = (optionIndex: number, selected = true, data?: SortData) => ({
  type: T.SELECT_MENU_OPTION,
  payload: { optionIndex, selected, data },
});
export const rollbackMenuOptions = () => ({ type: T.ROLLBACK_MENU_OPTIONS });
export const commitMenuOptions = () => ({ type: T.COMMIT_MENU_OPTIONS });
export const resetMenuSelections = (nearest = false, filters?: FilterPreset) => ({
  type: T.RESET_MENU_SELECTIONS,
  payload: { nearest, filters },
});
export const resetMenuSelectionsTo = (menus: FilterMenu[]) => ({
  type: T.RESET_MENU_SELECTIONS_TO,
  payload: { menus },
});
export const activateMap = (activate: boolean) => ({
  type: T.STATIONS_MAP_ACTIVATE,
  payload: { activate },
});
export const setViewTypeToDefault = () => ({ type: T.STATIONS_VIEW_TYPE_DEFAULT });

/**
 * Copies each option and its `data` object, so a snapshot and the live options share neither.
 */
const copyOptions = (options: MenuOption[]): MenuOption[] =>
  options.map((option) => ({ ...option, ...(option.data ? { data: { ...option.data } } : {}) }));

/** Deep equality of two option lists, every field included. */
export function sameOptions(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameOptions(item, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const recordA = a as Record<string, unknown>;
    const recordB = b as Record<string, unknown>;
    // A field set to undefined counts as absent, so { key: 1, data: undefined } equals { key: 1 }.
    const keysA = Object.keys(a).filter((k) => recordA[k] !== undefined);
    const keysB = Object.keys(b).filter((k) => recordB[k] !== undefined);
    return keysA.length === keysB.length && keysA.every((k) => sameOptions(recordA[k], recordB[k]));
  }
  return false;
}

type AddOptionPayload = { menuKey?: string; menuOption?: Option; defaultFilters?: FilterPreset };
type ChooseOptionPayload = { optionIndex: number; selected?: boolean; data?: MenuOption['data'] };

/**
 * Appends one option to the menu with the given key and decides whether it starts selected. An
 * unknown key or a missing option returns the same state object.
 */
function addOption(state: SearchMenuState, payload: AddOptionPayload): SearchMenuState {
  const index = state.menus.findIndex((menu) => menu.key === payload.menuKey);
  if (index < 0 || !payload.menuOption) return state;
  const menu = state.menus[index];
  const preset: FilterPreset = payload.defaultFilters ?? {};
  const option: MenuOption = { ...payload.menuOption, selected: false };
  if (menu.key === brandsKey) {
    // Only the first saved brand counts: [2, 5] selects the option with key 2. An empty list, or a
    // value that is not a list, falls back to key 0.
    const wanted = Array.isArray(preset.brands) && preset.brands.length ? preset.brands[0] : 0;
    option.selected = option.key === wanted;
  } else if (menu.singleSelection) {
    option.selected = option.key === presetChoice(menu, preset);
  } else {
    // Several options may start selected here: a preset of [1, 3] selects keys 1 and 3, and a
    // value that is not a list selects none.
    const value = preset[menu.key];
    option.selected = Array.isArray(value) && value.includes(option.key);
  }
  if (isSortOption(option.key)) option.data = presetSortData(preset);
  const menus = [...state.menus];
  menus[index] = { ...menu, options: [...menu.options, option] };
  return { ...state, menus };
}

/**
 * Applies one tap to the open menu and keeps the snapshot in step with it. With no open menu, or
 * an index outside its options, the state is returned unchanged.
 */
function chooseOption(state: SearchMenuState, payload: ChooseOptionPayload): SearchMenuState {
  const menu = state.menus[state.selectedMenu];
  if (state.selectedMenu < 0 || !menu) return state;
  const { optionIndex, selected = true, data } = payload;
  if (!menu.options[optionIndex]) return state;
  // Later choices reuse the first snapshot, so a rollback goes back to before the whole series and
  // not just to the previous tap.
  const rollback = state.rollback ?? copyOptions(menu.options);
  let options = menu.options;
  if (menu.singleSelection) {
    if (selected) {
      // Choosing one option clears the others. The chosen option keeps its existing `data` when
      // none is passed.
      options = menu.options.map((option, i) =>
        i === optionIndex
          ? { ...option, selected: true, ...(data ? { data } : {}) }
          : { ...option, selected: false },
      );
    } else if (menu.allowAll) {
      // Only a single-selection menu with `allowAll` may be left with nothing selected; without it
      // a deselect changes no option.
      options = menu.options.map((option, i) =>
        i === optionIndex ? { ...option, selected: false } : option,
      );
    }
  } else {
    options = menu.options.map((option, i) =>
      i === optionIndex ? { ...option, selected: Boolean(selected) } : option,
    );
  }
  const menus = [...state.menus];
  menus[state.selectedMenu] = { ...menu, options };
  // Returning to the starting options ends the pending change: with A selected, choosing B keeps
  // the snapshot, and choosing A again with the same `data` makes the lists equal and drops it.
  return { ...state, menus, rollback: sameOptions(rollback, options) ? undefined : rollback };
}

export const searchMenuReducer = makeReducer<SearchMenuState>(defaultSearchMenuState, {
  // Closes the open menu, drops the snapshot and turns the map off as well.
  [T.CLEAR_MENUS]: () => defaultSearchMenuState,
  [T.ADD_MENU]: (s, p) => ({ ...s, menus: [...s.menus, { ...p.menu, options: [] }] }),
  [T.ADD_MENU_OPTION]: addOption,
  [T.SELECT_MENU]: (s, p) => ({ ...s, selectedMenu: p.menuIndex }),
  [T.DESELECT_MENU]: (s) => ({ ...s, selectedMenu: -1 }),
  [T.SELECT_MENU_OPTION]: chooseOption,
  [T.ROLLBACK_MENU_OPTIONS]: (s) => {
    const menu = s.menus[s.selectedMenu];
    // Without a snapshot or an open menu there is nothing to restore.
    if (!s.rollback || s.selectedMenu < 0 || !menu) return s;
    const menus = [...s.menus];
    menus[s.selectedMenu] = { ...menu, options: copyOptions(s.rollback) };
    return { ...s, menus, rollback: undefined };
  },
  // The choices are already in `menus`, so committing only forgets the snapshot.
  [T.COMMIT_MENU_OPTIONS]: (s) => ({ ...s, rollback: undefined }),
  [T.RESET_MENU_SELECTIONS_TO]: (s, p) => ({
    ...s,
    menus: Array.isArray(p.menus) ? p.menus : s.menus,
  }),
  [T.STATIONS_MAP_ACTIVATE]: (s, p) => ({ ...s, mapActive: Boolean(p.activate) }),
});

export const selectSearchMenu = (state: RootState) => state.searchMenu;
export const selectMenus = (state: RootState) => state.searchMenu.menus;
export const selectMenuCount = (state: RootState) => state.searchMenu.menus.length;
export const selectOpenMenuIndex = (state: RootState) => state.searchMenu.selectedMenu;
/**
 * Undefined while the index is -1 or past the end of the list.
 */
export const selectOpenMenu = (state: RootState): FilterMenu | undefined =>
  state.searchMenu.menus[state.searchMenu.selectedMenu];
export const selectMapActive = (state: RootState) => state.searchMenu.mapActive;
/** A menu change waits for Confirm or Cancel. */
export const selectMenuChangePending = (state: RootState) => !!state.searchMenu.rollback;
