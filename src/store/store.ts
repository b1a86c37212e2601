import { configureStore } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';

import { httpActionMiddleware } from '../services/http/httpActionMiddleware';
import { createPersistStorage, persistConfig } from './persistence';
import { rootReducer } from './rootReducer';
import { rootSaga } from './rootSaga';
import { setStoreRef } from './storeRef';

export type CreateStoreOptions = {
  /** Where the kept slices live; the phone's storage unless a test gives another. */
  storage?: Storage;
  /** Called with every action that reaches the reducers (tests record puts with it). */
  onAction?: (action: any) => void;
  /** How long restoring may take before the gate opens with defaults (0: no limit). */
  restoreTimeout?: number;
};

/** Creates the store, starts the root worker, then begins restoring the kept slices. */
export function createAppStore(options: CreateStoreOptions = {}) {
  const sagaMiddleware = createSagaMiddleware();
  const recorder = options.onAction;
  const store = configureStore({
    reducer: persistReducer(
      persistConfig(options.storage ?? createPersistStorage(), options.restoreTimeout),
      rootReducer as any,
    ),
    // Actions may carry operations (onSuccess, result-action makers), so the default checks stay off.
    middleware: () =>
      [
        httpActionMiddleware,
        ...(recorder
          ? [() => (next: any) => (action: any) => (recorder(action), next(action))]
          : []),
        sagaMiddleware,
      ] as any,
    devTools: false,
  });
  setStoreRef(store);
  const rootTask = sagaMiddleware.run(rootSaga);
  const persistor: Persistor = persistStore(store);
  return { store, persistor, rootTask };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
