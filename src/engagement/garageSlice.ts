import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultGarageState = {
  vehicleData: [] as any[],
  isLoading: true,
  error: undefined as unknown,
};

export const garageReducer = makeReducer(defaultGarageState, {});

export const getGarage = () => ({ type: T.GARAGE_LOAD });
