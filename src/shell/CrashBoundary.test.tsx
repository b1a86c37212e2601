/*
 * Checks `CrashBoundary` with a child that throws on demand and an in-memory analytics port that
 * records what was reported. The module flag `broken` decides whether `PriceBoard` throws, and the
 * tests flip it between draws. Each test installs its own port in the shared `analytics` object,
 * so the count of errors starts anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { analytics, createMemoryAnalytics } from '../services/platform/analytics';
import { Text } from '../ui/Text';
import { CRASH_MESSAGE, CRASH_RETRY, CRASH_TITLE, CrashBoundary } from './CrashBoundary';

let broken = true;
function PriceBoard() {
  if (broken) throw new TypeError('price is undefined');
  return <Text>Prices</Text>;
}

function Sibling() {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text onPress={() => setCount(count + 1)}>{`Taps ${count}`}</Text>
    </View>
  );
}

beforeEach(() => {
  broken = true;
  // React logs errors caught by a boundary through `console.error`; the mock keeps those expected
  // messages out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('reports a drawing error with its component stack and offers to carry on', () => {
  const port = createMemoryAnalytics();
  analytics.port = port;
  render(
    <CrashBoundary>
      <PriceBoard />
    </CrashBoundary>,
  );
  expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
  expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
  expect(port.errors).toHaveLength(1);
  const [{ error, info }] = port.errors;
  expect((error as Error).message).toBe('price is undefined');
  expect(info).toMatchObject({ source: 'boundary', fatal: true });
  expect(info.componentStack).toContain('PriceBoard');

  // Must change before the press, because retrying draws `PriceBoard` again at once and it would
  // throw again.
  broken = false;
  fireEvent.press(screen.getByText(CRASH_RETRY));
  expect(screen.getByText('Prices')).toBeTruthy();
  // Still one error: a successful retry adds no report.
  expect(port.errors).toHaveLength(1);
});

it('leaves the app alone when nothing fails, and survives a failing report', () => {
  const port = createMemoryAnalytics();
  // Throws at once instead of returning a rejected promise, so this exercises the `try` block
  // around the call.
  port.recordError = () => {
    throw new Error('no reporting');
  };
  analytics.port = port;
  broken = false;
  render(
    <CrashBoundary>
      <Sibling />
    </CrashBoundary>,
  );
  fireEvent.press(screen.getByText('Taps 0'));
  expect(screen.getByText('Taps 1')).toBeTruthy();

  broken = true;
  render(
    <CrashBoundary>
      <PriceBoard />
    </CrashBoundary>,
  );
  expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
});
