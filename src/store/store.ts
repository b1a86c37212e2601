import { configureStore, Tuple, type Middleware } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';

import { httpActionMiddleware } from '../services/http/httpActionMiddleware';
import { createPersistStorage, persistConfig } from './persistence';
import { rootReducer } from './rootReducer';
import { rootSaga } from './rootSaga';
import { setStoreRef } from './storeRef';
import type { AppAction } from './types';

export type CreateStoreOptions = {
  /** Where the kept slices live; the phone's storage unless a test gives another. */
  storage?: Storage;
  /** Called with every action that reaches the reducers (tests record puts with it). */
  onAction?: (action: AppAction) => void;
  /** How long restoring may take before the gate opens with defaults (0: no limit). */
  restoreTimeout?: number;
};

const recording =
  (recorder: (action: AppAction) => void): Middleware =>
  () =>
  (next) =>
  (action) => {
    recorder(action as AppAction);
    return next(action);
  };

/** Creates the store, starts the root worker, then begins restoring the kept slices. */
export function createAppStore(options: CreateStoreOptions = {}) {
  const sagaMiddleware = createSagaMiddleware();
  const recorder = options.onAction;
  const store = configureStore({
    reducer: persistReducer(
      persistConfig(options.storage ?? createPersistStorage(), options.restoreTimeout),
      rootReducer,
    ),
    // Actions may carry operations (onSuccess, result-action makers), so the default checks stay off.
    middleware: () =>
      new Tuple(httpActionMiddleware, ...(recorder ? [recording(recorder)] : []), sagaMiddleware),
    devTools: false,
  });
  setStoreRef(store);
  const rootTask = sagaMiddleware.run(rootSaga);
  const persistor: Persistor = persistStore(store);
  return { store, persistor, rootTask };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
