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

// The platform's web view has no native side under test: a plain view that keeps its props and
// records each step back it is asked for.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const goBack = jest.fn();
  function WebView({ ref, ...props }: any) {
    React.useImperativeHandle(ref, () => ({ goBack }), []);
    return React.createElement(View, props);
  }
  return { __esModule: true, WebView, default: WebView, goBackCalls: goBack };
});

// Screens fetched on first use: loaded before each file's tests, so they draw at once as before.
beforeAll(() => require('../ui/lazyScreen').preloadLazyScreens());
