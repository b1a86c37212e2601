/*
 * Loads, saves and deletes the price alerts of the acting member, with one saga for each of three
 * actions. Server records are reshaped into the store's alerts on the way in, and alerts are
 * flattened into a request body on the way out. A save sends every alert in the store and then
 * requests a load, while a delete deals with a single alert. A load failure travels in the result
 * action; save and delete failures go to handleError.
 */
import { all, call, put, takeEvery } from 'redux-saga/effects';

import { selectActingMemberId, type UserId } from '../account/authenticationSlice';
import { handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  FIELD_LATITUDE,
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_LONGITUDE,
  FIELD_NAME,
  FIELD_POSTCODE,
  type AddressFields,
} from './addressFields';
import {
  priceAlertsDeleteResult,
  priceAlertsLoad,
  priceAlertsLoading,
  priceAlertsLoadingResult,
  priceAlertsSubmitting,
  priceAlertsSubmittingResult,
  selectPriceAlert,
  selectPriceAlerts,
  type PriceAlert,
} from './priceAlertSlice';

/** A brand key from the server: a whole number other than 0, else no brand. */
function brandList(brand: unknown): number[] {
  if (brand === undefined || brand === null) return [];
  // parseInt reads leading digits only, so "12" and "12abc" both give [12], while "0" and "abc"
  // give an empty list.
  const key = parseInt(String(brand), 10);
  return Number.isNaN(key) || key === 0 ? [] : [key];
}

export function alertFromServer(item: Record<string, any>): PriceAlert {
  return {
    id: item.id,
    address: {
      [FIELD_NAME]: item.name,
      [FIELD_POSTCODE]: item.postcode,
      [FIELD_LINE_1]: item.address1,
      [FIELD_LINE_2]: item.address2,
      [FIELD_LATITUDE]: item.lat,
      [FIELD_LONGITUDE]: item.lng,
    },
    filters: {
      fuel: item.fuel_type,
      sortBy: item.sort,
      distanceRange: item.radius,
      brands: brandList(item.brand),
    },
  };
}

/**
 * Only the first brand is sent, and 0 stands for none: [4, 9] sends 4 and [] sends 0, which
 * brandList turns back into []. An alert without an id sends an empty alert_id.
 */
export function alertRequestBody(alert: PriceAlert, userId: UserId): api.PriceAlertBody {
  const address: AddressFields = alert?.address ?? {};
  const filters: PriceAlert['filters'] = alert?.filters ?? {};
  const brands = Array.isArray(filters.brands) ? filters.brands : [];
  return {
    user_id: userId,
    alert_name: address[FIELD_NAME],
    postcode: address[FIELD_POSTCODE],
    address1: address[FIELD_LINE_1],
    address2: address[FIELD_LINE_2],
    fuel_value: filters.fuel,
    distance_value: filters.distanceRange,
    sort: filters.sortBy,
    brand_value: brands.length > 0 ? brands[0] : 0,
    alert_id: alert?.id ?? '',
  };
}

function* load(action: AppAction): Worker {
  if (action.payload?.silent !== true) yield put(priceAlertsLoading(true));
  try {
    const answer = yield* callFor(api.loadPriceAlerts, yield* selectFrom(selectActingMemberId));
    const alerts: Record<string, PriceAlert> = {};
    // An answer without a list counts as no alerts, not as an error.
    const items = Array.isArray(answer?.data) ? answer.data : [];
    for (const item of items) {
      // Alerts are keyed by server id, so a repeated id keeps the later record.
      if (item && typeof item === 'object') alerts[item.id] = alertFromServer(item);
    }
    yield put(priceAlertsLoadingResult({ alerts }));
  } catch (error) {
    yield put(priceAlertsLoadingResult({ error }));
  } finally {
    // Runs for silent loads too, although those never raised the flag.
    yield put(priceAlertsLoading(false));
  }
}

function* submitRequest(alert: PriceAlert, userId: UserId): Worker {
  yield call(api.savePriceAlert, alertRequestBody(alert, userId));
  yield put(priceAlertsSubmittingResult());
}

function* submit(): Worker {
  // Alerts and member id are read once, before the first put, so every save works from the same
  // snapshot.
  const alerts: Record<string, PriceAlert> = yield* selectFrom(selectPriceAlerts);
  const userId = yield* selectFrom(selectActingMemberId);
  yield put(priceAlertsSubmitting(true));
  try {
    // `all` cancels the saves still running at the first failure.
    yield all(Object.values(alerts).map((alert) => call(submitRequest, alert, userId)));
  } catch (error) {
    // The error stops here, so the flag is still lowered and the reload still requested.
    handleError(error);
  }
  yield put(priceAlertsSubmitting(false));
  yield put(priceAlertsLoad(true));
}

/**
 * An id of 0 counts as saved.
 */
const unsaved = (alert: PriceAlert) =>
  alert.id === undefined || alert.id === null || alert.id === '';

/** Removes the alert from the server, then from the list; a failure keeps it listed. */
function* remove(action: AppAction): Worker {
  const key = action.payload?.alertId;
  const alert: PriceAlert | undefined = yield* selectFrom(selectPriceAlert, key);
  if (!alert) return;
  // Never saved: it lives on the phone only.
  if (unsaved(alert)) {
    yield put(priceAlertsDeleteResult(key));
    return;
  }
  yield put(priceAlertsSubmitting(true));
  try {
    yield call(api.deletePriceAlert, yield* selectFrom(selectActingMemberId), alert.id!);
    // Reached only when the server call succeeded. The list is addressed by its key, the server by
    // the alert's id.
    yield put(priceAlertsDeleteResult(key));
  } catch (error) {
    handleError(error);
  } finally {
    yield put(priceAlertsSubmitting(false));
  }
}

export function* priceAlertsWorker() {
  yield takeEvery(T.PRICE_ALERT_SUBMIT, submit);
  yield takeEvery(T.PRICE_ALERT_LOAD, load);
  yield takeEvery(T.PRICE_ALERT_DELETE, remove);
}
