/*
 * Keeps the offers service's user id and offer list in the store, and builds the requests sent to
 * that service. The request creators change no state here: they describe a call in an action of
 * type LIQUID_BARCODES_API, while the two store actions are what the reducer answers to.
 */
import { LIQUID_BARCODES_API } from '../services/servers';
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

export type LiquidBarcodesState = { userIdLBC?: string; offers: unknown[] };

export const defaultLiquidBarcodesState: LiquidBarcodesState = { userIdLBC: undefined, offers: [] };

export const storeUserIdLBC = (userIdLBC: string) => ({
  type: T.LBC_STORE_USER,
  payload: { userIdLBC },
});
export const storeOffersLBC = (offers: unknown[]) => ({
  type: T.LBC_STORE_OFFERS,
  payload: { offers },
});

type Maker = (value: any) => unknown;

/** Registers this device with the offers service. */
export const registerUserWithLBC = (deviceId: string, successAction: Maker, failAction: Maker) => ({
  type: LIQUID_BARCODES_API,
  payload: {
    path: '/initialize',
    fetchConfig: { method: 'POST' as const, body: JSON.stringify({ DeviceId: deviceId }) },
    responseHandlingActions: { successAction, failAction },
  },
});

/**
 * Names no success or failure action, unlike the registration request.
 */
export const getOffersLBC = () => ({
  type: LIQUID_BARCODES_API,
  payload: { path: '/GetContent', fetchConfig: { method: 'GET' as const } },
});

export const liquidBarcodesReducer = makeReducer<LiquidBarcodesState>(defaultLiquidBarcodesState, {
  [T.LBC_STORE_USER]: (s, p) => ({ ...s, userIdLBC: p.userIdLBC }),
  // Anything other than an array becomes an empty list, so readers can loop over offers without
  // checking it.
  [T.LBC_STORE_OFFERS]: (s, p) => ({ ...s, offers: Array.isArray(p.offers) ? p.offers : [] }),
});

export const selectLiquidBarcodes = (state: RootState) => state.liquidBarcodes;
