import type { RootState } from './rootReducer';
import type { AppAction } from './types';

// The one store of the process, for the code that reads or dispatches outside a screen
// (the HTTP layer, handleError, isGuestUser). Set by createAppStore.
export type StoreLike = {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
};

let current: StoreLike | undefined;

export function setStoreRef(store: StoreLike): void {
  current = store;
}

export function getStore(): StoreLike {
  if (!current) throw new Error('The store has not been created yet');
  return current;
}
