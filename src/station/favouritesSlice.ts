import { getFilterParams, unleadedKey } from '../search/filterModel';
import * as T from '../store/actionTypes';
import type { RootState } from '../store/rootReducer';
import { makeReducer } from '../store/types';
import { isRecord, type Station } from './stationModel';

/** The member's favourite stations as last loaded; kept on the phone, so they show offline. */
export type FavouritesState = {
  stations: Station[];
  /** Ids held, newest first; changes show here before the server answers. */
  ids: number[];
  /** The member gets an e-mail when a favourite gets cheaper. */
  priceDrops: boolean;
  /** When the list was last loaded (ms); 0 before. */
  loadedAt: number;
};

export const defaultFavouritesState: FavouritesState = {
  stations: [],
  ids: [],
  priceDrops: false,
  loadedAt: 0,
};

export const favouritesReducer = makeReducer(defaultFavouritesState, {
  [T.FAVOURITES_LOADED]: (state, p) => ({
    ...state,
    stations: p.stations,
    ids: p.stations.map((station: Station) => station.id),
    priceDrops: p.priceDrops,
    loadedAt: p.loadedAt,
  }),
  [T.FAVOURITE_IDS]: (state, p) => ({ ...state, ids: p.ids }),
  [T.PRICE_DROPS_RESULT]: (state, p) => ({ ...state, priceDrops: p.priceDrops }),
});

export const favouritesLoad = () => ({ type: T.FAVOURITES_LOAD });
export const favouritesLoaded = (stations: Station[], priceDrops: boolean, loadedAt: number) => ({
  type: T.FAVOURITES_LOADED,
  payload: { stations, priceDrops, loadedAt },
});
/** Adds the station, or removes it when it is a favourite already. */
export const favouriteToggle = (stationId: number) => ({
  type: T.FAVOURITE_TOGGLE,
  payload: { stationId },
});
export const favouriteIds = (ids: number[]) => ({ type: T.FAVOURITE_IDS, payload: { ids } });
export const priceDropsSet = (enabled: boolean) => ({
  type: T.PRICE_DROPS_SET,
  payload: { enabled },
});
export const priceDropsResult = (priceDrops: boolean) => ({
  type: T.PRICE_DROPS_RESULT,
  payload: { priceDrops },
});

export const selectFavourites = (state: RootState) => state.favourites;
export const selectFavouriteIds = (state: RootState) => state.favourites.ids;
export const selectFavouriteStations = (state: RootState) => state.favourites.stations;
export const selectPriceDrops = (state: RootState) => state.favourites.priceDrops;
export const selectIsFavourite = (stationId: number) => (state: RootState) =>
  state.favourites.ids.includes(Number(stationId));

/** The fuel the search shows, whose prices favourites and charts show; unleaded before any menus. */
export const selectShownFuel = (state: RootState): number => {
  const menus = state.searchMenu.menus?.length ? state.searchMenu.menus : state.savedMenu.menus;
  const fuel = Array.isArray(menus) && menus.length ? Number(getFilterParams(menus).fuel) : 0;
  return fuel > 0 ? fuel : unleadedKey;
};

/** Favourites with the fuel's price, cheapest first; those without a price last, by name. */
export function cheapestFirst(stations: Station[], fuel: number): Station[] {
  const price = (station: Station) => station[fuel]?.price || 0;
  return [...stations].sort((a, b) => {
    const pa = price(a);
    const pb = price(b);
    if (pa && pb && pa !== pb) return pa - pb;
    if (!pa !== !pb) return pa ? -1 : 1;
    return a.name.localeCompare(b.name);
  });
}

/** What comes back from storage: well-formed stations only, else the defaults. */
export function restoreFavourites(stored: unknown): FavouritesState {
  if (!isRecord(stored)) return { ...defaultFavouritesState };
  const stations = (Array.isArray(stored.stations) ? stored.stations : []).filter(
    (station): station is Station =>
      isRecord(station) && Number.isFinite(station.id) && typeof station.name === 'string',
  );
  return {
    stations,
    ids: stations.map((station) => station.id),
    priceDrops: stored.priceDrops === true,
    loadedAt:
      typeof stored.loadedAt === 'number' && Number.isFinite(stored.loadedAt) ? stored.loadedAt : 0,
  };
}
