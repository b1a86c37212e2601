import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultSavedMenuState = { menus: {} as Record<string, unknown> };

export const savedMenuReducer = makeReducer(defaultSavedMenuState, {});
