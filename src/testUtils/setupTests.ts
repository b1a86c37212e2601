import 'react-native-gesture-handler/jestSetup';

import { devLog } from '../services/devLog';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Keep the developer log out of the test output; tests that read it install their own.
devLog.write = () => undefined;

for (const [name, value] of Object.entries({
  fetch: (globalThis as any).__nodeFetch,
  Headers: (globalThis as any).__nodeHeaders,
  Response: (globalThis as any).__nodeResponse,
  Request: (globalThis as any).__nodeRequest,
})) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
