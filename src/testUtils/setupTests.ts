import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

import { devLog } from '../services/devLog';

// findBy… and waitFor give up after 1 s by default, which a busy machine running the whole suite
// can take for one round trip to the in-process server.
configure({ asyncUtilTimeout: 10_000 });

// The swipeable row runs on Reanimated's UI thread, which has no runtime under test: a plain row
// with its actions drawn beside it, whose close() is recorded.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const React = require('react');
  const { View } = require('react-native');
  const close = jest.fn();
  const methods = { close, openLeft: jest.fn(), openRight: jest.fn(), reset: jest.fn() };
  function Swipeable({ ref, children, renderRightActions, testID }: any) {
    React.useImperativeHandle(ref, () => methods, []);
    return React.createElement(View, { testID }, children, renderRightActions?.(0, 0, methods));
  }
  return { __esModule: true, default: Swipeable, closeCalls: close };
});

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

// The chart library starts its appearing animations on every mount, whatever its props say, and
// they run for half a second: a file that drew a chart lets them end before its environment goes.
// The charts drawn are the library's own.
const chartsDrawn = { last: 0 };
jest.mock('react-native-gifted-charts', () => {
  const React = require('react');
  const actual = jest.requireActual('react-native-gifted-charts');
  const LineChart = (props: any) => {
    chartsDrawn.last = Date.now();
    return React.createElement(actual.LineChart, props);
  };
  return { ...actual, LineChart };
});
afterAll(async () => {
  const left = chartsDrawn.last + 700 - Date.now();
  if (chartsDrawn.last > 0 && left > 0) await new Promise((resolve) => setTimeout(resolve, left));
});

// Screens and pictures fetched on first use: loaded before each file's tests, so they draw at once
// as before.
beforeAll(() =>
  Promise.all([
    require('../ui/lazyScreen').preloadLazyScreens(),
    require('../ui/images').loadAllImages(),
  ]),
);
