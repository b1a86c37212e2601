import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultAdvertsState = {
  randomAdvert: [] as any[] | undefined,
  isRandomAdvertLoading: true,
  mapAdvert: [] as any[] | undefined,
  isMapAdvertLoading: true,
};

export const advertsReducer = makeReducer(defaultAdvertsState, {});
