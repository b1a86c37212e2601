/*
 * Holds the member's alerts in a map by key and defines the actions around it. Creating, editing
 * and changing filters alter the map at once; submit, load and delete have no reducer case and
 * affect the state through the loading, submitting and result actions that follow. A new alert
 * sits under a key made from the time until a load replaces the map with the server's alerts. An
 * edit, filter change or delete result whose key names no alert returns the same state.
 */
import {
  defaultSearchRange,
  sortByTypePriceKey,
  unleadedKey,
  type FilterPreset,
} from '../search/filterModel';
import * as T from '../store/actionTypes';
import type { RootState } from '../store/rootReducer';
import { makeReducer } from '../store/types';
import type { AddressFields } from './addressFields';

export type AlertKey = number | string;

export type PriceAlert = {
  /**
   * Absent on an alert created on the phone, as the create case sets only the address and filters;
   * a loaded alert carries its server id.
   */
  id?: number | string;
  address: AddressFields;
  filters: FilterPreset & Record<string, unknown>;
};

export type PriceAlertState = {
  alerts: Record<string, PriceAlert>;
  error: unknown;
  isSubmitting: boolean;
  isLoading: boolean;
};

/**
 * One shared object, so selectPriceAlerts returns the same reference whenever the map is absent. A
 * new object per call would make subscribed components render after every action.
 */
const NO_ALERTS: Record<string, PriceAlert> = Object.freeze({}) as Record<string, PriceAlert>;

export const defaultPriceAlertState: PriceAlertState = {
  alerts: {},
  error: undefined,
  isSubmitting: false,
  isLoading: false,
};

/**
 * A function and not a constant, so that each new alert gets its own brands array.
 */
export const newAlertFilters = (): FilterPreset => ({
  fuel: unleadedKey,
  distanceRange: defaultSearchRange,
  sortBy: sortByTypePriceKey,
  brands: [],
});

export const priceAlertsItemCreate = (address: AddressFields) => ({
  type: T.PRICE_ALERT_ITEM_CREATE,
  payload: { address },
});
export const priceAlertsItemEdit = (address: AddressFields, id: AlertKey) => ({
  type: T.PRICE_ALERT_ITEM_EDIT,
  payload: { address, id },
});
export const priceAlertsFiltersUpdate = (alertId: AlertKey, filters: FilterPreset) => ({
  type: T.PRICE_ALERT_FILTERS_UPDATE,
  payload: { alertId, filters },
});
export const priceAlertsSubmit = () => ({ type: T.PRICE_ALERT_SUBMIT, payload: {} });
export const priceAlertsSubmitting = (isSubmitting = true) => ({
  type: T.PRICE_ALERT_SUBMITTING,
  payload: { isSubmitting },
});
export const priceAlertsSubmittingResult = () => ({
  type: T.PRICE_ALERT_SUBMITTING_RESULT,
  payload: {},
});
/**
 * With silent set the loading flag isn't raised, so the list stays on screen during the reload
 * that follows a save.
 */
export const priceAlertsLoad = (silent?: boolean) => ({
  type: T.PRICE_ALERT_LOAD,
  payload: { silent },
});
export const priceAlertsLoading = (isLoading = true) => ({
  type: T.PRICE_ALERT_LOADING,
  payload: { isLoading },
});
export const priceAlertsLoadingResult = ({
  alerts,
  error,
}: {
  alerts?: Record<string, PriceAlert>;
  error?: unknown;
}) => ({ type: T.PRICE_ALERT_LOADING_RESULT, payload: { alerts, error } });

export const priceAlertsDelete = (alertId: AlertKey) => ({
  type: T.PRICE_ALERT_DELETE,
  payload: { alertId },
});
/** The alert is gone from the server (or was never there): it leaves the list. */
export const priceAlertsDeleteResult = (alertId: AlertKey) => ({
  type: T.PRICE_ALERT_DELETE_RESULT,
  payload: { alertId },
});

/**
 * Checks own properties only, so a key such as "constructor" names no alert. Keys are compared as
 * text: 5 and "5" are the same alert.
 */
const has = (alerts: PriceAlertState['alerts'] | undefined, key: unknown) =>
  !!alerts &&
  key !== undefined &&
  key !== null &&
  Object.prototype.hasOwnProperty.call(alerts, String(key));

export const priceAlertReducer = makeReducer<PriceAlertState>(defaultPriceAlertState, {
  [T.PRICE_ALERT_ITEM_CREATE]: (s, p) => {
    // If 1000 and 1001 are taken, a creation at time 1000 gets 1002. Without the loop it would
    // overwrite the alert at 1000.
    let key = Date.now();
    while (has(s.alerts, key)) key += 1; // two creations in one millisecond
    return {
      ...s,
      alerts: { ...s.alerts, [key]: { address: { ...p.address }, filters: newAlertFilters() } },
    };
  },
  // Replaces the address as a whole and keeps the id and filters; a field missing from the payload
  // doesn't survive from the old address.
  [T.PRICE_ALERT_ITEM_EDIT]: (s, p) =>
    has(s.alerts, p.id)
      ? {
          ...s,
          alerts: { ...s.alerts, [p.id]: { ...s.alerts[p.id], address: { ...p.address } } },
        }
      : s,
  [T.PRICE_ALERT_FILTERS_UPDATE]: (s, p) =>
    has(s.alerts, p.alertId)
      ? {
          ...s,
          alerts: { ...s.alerts, [p.alertId]: { ...s.alerts[p.alertId], filters: p.filters } },
        }
      : s,
  [T.PRICE_ALERT_SUBMITTING]: (s, p) => ({ ...s, isSubmitting: p.isSubmitting }),
  [T.PRICE_ALERT_LOADING]: (s, p) => ({ ...s, isLoading: p.isLoading }),
  // Replaces the map, so alerts not yet sent are dropped and a failed load leaves an empty list.
  // isLoading is untouched here and needs its own action to clear it.
  [T.PRICE_ALERT_LOADING_RESULT]: (s, p) => ({ ...s, alerts: p.alerts ?? {}, error: p.error }),
  [T.PRICE_ALERT_DELETE_RESULT]: (s, p) => {
    if (!has(s.alerts, p.alertId)) return s;
    // Copies the map without this key; the remaining alerts keep their objects, unsaved edits
    // included.
    const { [String(p.alertId)]: _gone, ...alerts } = s.alerts;
    return { ...s, alerts };
  },
});

export const selectPriceAlertState = (state: RootState) => state.priceAlertState;
/** The member's alerts by key; an absent map reads as none. */
export const selectPriceAlerts = (state: RootState) => state.priceAlertState?.alerts ?? NO_ALERTS;
/**
 * The cast adds undefined, which the Record type doesn't mention for a missing key, so callers
 * have to check.
 */
export const selectPriceAlert = (state: RootState, key: AlertKey) =>
  selectPriceAlerts(state)[String(key)] as PriceAlert | undefined;

/** Whether the member has at least one alert; an absent map counts as none. */
export const hasPriceAlerts = (alerts: Record<string, unknown> | undefined | null) =>
  !!alerts && Object.keys(alerts).length > 0;
