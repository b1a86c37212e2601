import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultSearchMenuState = {
  menus: [] as any[],
  selectedMenu: -1,
  mapActive: false,
  rollback: undefined as any[] | undefined,
};

export const searchMenuReducer = makeReducer(defaultSearchMenuState, {});
