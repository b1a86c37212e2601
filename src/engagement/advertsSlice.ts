/*
 * Keeps the adverts of two slots in the store, each slot with its own loading flag. A load action
 * names a placement and changes nothing here; advertsWorker picks it up, asks the server and
 * answers with loading and result actions, which the reducer writes into the slot. Several pages
 * share the first slot, so a reader checks its flag before the list, and an advert left there by
 * another page stays hidden during a reload.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

/** An advert as the server sends it. */
export type Advert = {
  id: number | string;
  image_url?: string;
  external_url_link?: string | null;
  [field: string]: unknown;
};

export type AdvertsState = {
  /** The shared slot: home page, garage and the list's first slot. */
  randomAdvert?: Advert[];
  isRandomAdvertLoading: boolean;
  /** The list's second slot. */
  mapAdvert?: Advert[];
  isMapAdvertLoading: boolean;
};

/**
 * Both flags start true although no request is running yet, so a page drawn before its first load
 * treats the slot as pending.
 */
export const defaultAdvertsState: AdvertsState = {
  randomAdvert: [],
  isRandomAdvertLoading: true,
  mapAdvert: [],
  isMapAdvertLoading: true,
};

export const PLACEMENT_HOME = 'homescreen';
export const PLACEMENT_GARAGE = 'garage';
export const PLACEMENT_LIST_FIRST = 'm_map_3';
export const PLACEMENT_LIST_SECOND = 'm_map_10';

export const getAdvertsByPlacementLoad = (placement: string) => ({
  type: T.GET_ADVERTS_BY_PLACEMENT_LOAD,
  payload: { placement },
});
export const getAdvertsByPlacementLoading = (isRandomAdvertLoading = true) => ({
  type: T.GET_ADVERTS_BY_PLACEMENT_LOADING,
  payload: { isRandomAdvertLoading },
});
/**
 * An undefined list stands for a failed load, an empty one for an answer without adverts;
 * firstAdvert gives undefined for both.
 */
export const getAdvertsByPlacementResult = (randomAdvert?: Advert[]) => ({
  type: T.GET_ADVERTS_BY_PLACEMENT_RESULT,
  payload: { randomAdvert },
});
export const getAdvertsMapLoad = (placementMap: string) => ({
  type: T.GET_ADVERTS_MAP_LOAD,
  payload: { placementMap },
});
export const getAdvertsMapLoading = (isMapAdvertLoading = true) => ({
  type: T.GET_ADVERTS_MAP_LOADING,
  payload: { isMapAdvertLoading },
});
export const getAdvertsMapResult = (mapAdvert?: Advert[]) => ({
  type: T.GET_ADVERTS_MAP_RESULT,
  payload: { mapAdvert },
});

/** The first advert of a slot, when it holds one. */
export const firstAdvert = (list: Advert[] | undefined): Advert | undefined =>
  Array.isArray(list) && list.length > 0 ? list[0] : undefined;

/** A shared-slot advert shows only once its load has ended. */
export const sharedSlotAdvert = (state: AdvertsState): Advert | undefined =>
  state.isRandomAdvertLoading ? undefined : firstAdvert(state.randomAdvert);

/**
 * A result leaves the flag alone: with [{ id: 1 }] stored and the flag still true,
 * sharedSlotAdvert gives undefined until a loading action carrying false arrives.
 */
export const advertsReducer = makeReducer<AdvertsState>(defaultAdvertsState, {
  [T.GET_ADVERTS_BY_PLACEMENT_LOADING]: (s, p) => ({
    ...s,
    isRandomAdvertLoading: Boolean(p.isRandomAdvertLoading),
  }),
  [T.GET_ADVERTS_BY_PLACEMENT_RESULT]: (s, p) => ({ ...s, randomAdvert: p.randomAdvert }),
  [T.GET_ADVERTS_MAP_LOADING]: (s, p) => ({
    ...s,
    isMapAdvertLoading: Boolean(p.isMapAdvertLoading),
  }),
  [T.GET_ADVERTS_MAP_RESULT]: (s, p) => ({ ...s, mapAdvert: p.mapAdvert }),
});

export const selectAdvertsState = (state: RootState) => state.advertsState;
