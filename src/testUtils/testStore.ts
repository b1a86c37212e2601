import { createPersistStorage } from '../store/persistence';
import { createAppStore } from '../store/store';
import { memoryKeyValue, memorySecure } from './fakes';

/**
 * A real store (middlewares, workers, persistence) over in-memory storage, recording every action
 * that reaches the reducers.
 */
export async function makeTestStore(
  storage = { keyValue: memoryKeyValue(), secure: memorySecure() },
) {
  const actions: any[] = [];
  const { store, persistor, rootTask } = createAppStore({
    storage: createPersistStorage(storage.keyValue, storage.secure),
    onAction: (action) => actions.push(action),
    restoreTimeout: 0,
  });
  await waitForRestore(persistor);
  return {
    // Tests read the state as loosely as they like; the app reads it through typed selectors.
    store: store as Omit<typeof store, 'getState'> & { getState(): any },
    persistor,
    storage,
    actions,
    types: () => actions.map((a) => a.type),
    /** Resolves with the first recorded action of the type (waiting for it if needed). */
    waitFor: (type: string, timeout = 5000) => waitForAction(actions, type, timeout),
    stop: () => {
      rootTask.cancel();
      persistor.pause();
    },
  };
}

function waitForRestore(persistor: {
  getState(): { bootstrapped: boolean };
  subscribe(l: () => void): () => void;
}) {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}

function waitForAction(actions: any[], type: string, timeout: number): Promise<any> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = actions.find((a) => a.type === type);
      if (found) return resolve(found);
      if (Date.now() - started > timeout)
        return reject(new Error(`No ${type} within ${timeout} ms`));
      setTimeout(check, 5);
    };
    check();
  });
}

/** Lets pending storage writes finish. */
export async function flushWrites(persistor: { flush(): Promise<unknown> }) {
  await persistor.flush();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
