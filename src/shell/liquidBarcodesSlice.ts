import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultLiquidBarcodesState = {
  userIdLBC: undefined as string | undefined,
  offers: [] as any[],
};

export const liquidBarcodesReducer = makeReducer(defaultLiquidBarcodesState, {});
