/*
 * Holds the rows of one vehicle together with the loading and error flags around them. GARAGE_LOAD
 * and GARAGE_SUBMIT only ask for work; the garage worker picks them up and puts further actions
 * from here as it goes. The payloads carry the new isLoading themselves, so the reducer copies it
 * and works nothing out.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { VehicleRow } from './garage/vehicleRows';
import type { RootState } from '../store/rootReducer';

export type GarageState = {
  vehicleData: VehicleRow[];
  isLoading: boolean;
  error?: unknown;
};

/**
 * Loading starts as true, so code that waits for it to turn false waits for a first result and
 * does not take the initial empty array for an empty garage.
 */
export const defaultGarageState: GarageState = {
  vehicleData: [],
  isLoading: true,
  error: undefined,
};

export const garageReducer = makeReducer(defaultGarageState, {
  // The rows stay as they are here: those of the last load remain until a result replaces them.
  [T.FETCHING_VEHICLE_DATA]: (state, p) => ({ ...state, isLoading: p.isLoading, error: undefined }),
  [T.EMPTY_GARAGE]: (state, p) => ({
    ...state,
    vehicleData: p.vehicleData,
    isLoading: p.isLoading,
  }),
  [T.FETCH_GARAGE_SUCCESS]: (state, p) => ({
    ...state,
    vehicleData: p.vehicleData,
    isLoading: p.isLoading,
  }),
  [T.GARAGE_ERROR]: (state, p) => ({
    ...state,
    vehicleData: p.vehicleData,
    isLoading: p.isLoading,
    error: p.error,
  }),
});

export const getGarage = () => ({ type: T.GARAGE_LOAD });
export const submitGarageData = (registrationNumber?: string) => ({
  type: T.GARAGE_SUBMIT,
  payload: { registrationNumber },
});
export const fetchingVehicleData = (isLoading: boolean) => ({
  type: T.FETCHING_VEHICLE_DATA,
  payload: { isLoading },
});
/**
 * Empties with a new array, so readers can go on using length and find.
 */
export const emptyGarage = () => ({
  type: T.EMPTY_GARAGE,
  payload: { vehicleData: [] as VehicleRow[], isLoading: false },
});
export const getGarageSuccess = (vehicleData: VehicleRow[]) => ({
  type: T.FETCH_GARAGE_SUCCESS,
  payload: { vehicleData, isLoading: false, error: undefined },
});
export const garageError = (error?: unknown) => ({
  type: T.GARAGE_ERROR,
  payload: { vehicleData: [] as VehicleRow[], error, isLoading: false },
});
export const loadingGarage = (isLoading = true) => ({
  type: T.LOADING_GARAGE,
  payload: { isLoading },
});
export const storeGarageSuccess = () => ({
  type: T.STORE_GARAGE_SUCCESS,
  payload: { storeSuccess: true },
});

export const selectGarage = (state: RootState) => state.garage;
export const selectVehicleData = (state: RootState) => state.garage.vehicleData;
