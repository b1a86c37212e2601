import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

/** The last committed selections: one option key per menu, `brands` as a list. */
export type SavedSelections = Record<string, unknown>;

export const defaultSavedMenuState: { menus: SavedSelections } = { menus: {} };

export const saveMenuSelections = (menus: SavedSelections) => ({
  type: T.SAVE_MENU_SELECTIONS,
  payload: { menus },
});

export const savedMenuReducer = makeReducer(defaultSavedMenuState, {
  [T.SAVE_MENU_SELECTIONS]: (s, p) => ({ ...s, menus: p.menus ?? {} }),
});

export const selectSavedMenus = (state: RootState) => state.savedMenu.menus;
