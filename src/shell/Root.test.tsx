/*
 * Checks the analytics set-up alone and then under the whole root component, with in-memory ports
 * put in place of the shared analytics.port. The set-up reads the port when it is called, so each
 * test assigns its own before the call or the render. The recorded app names, events and crash
 * lines show how far the sequence of steps got.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { analytics, createMemoryAnalytics } from '../services/platform/analytics';
import { makeTestStore } from '../testUtils/testStore';
import { ANALYTICS_APP_NAME, setUpAnalytics } from './analyticsSetup';
import { Root } from './Root';

describe('analytics set-up', () => {
  it('creates the app instance only when the platform has none', async () => {
    const none = createMemoryAnalytics();
    analytics.port = none;
    await setUpAnalytics();
    expect(none.appNames).toEqual([ANALYTICS_APP_NAME]);
    expect(none.events).toEqual([{ name: 'open_app', params: {} }]);
    expect(none.crashLines).toEqual(['App mounted']);

    const existing = createMemoryAnalytics(['[DEFAULT]']);
    analytics.port = existing;
    await setUpAnalytics();
    expect(existing.appNames).toEqual(['[DEFAULT]']);
  });

  it('stops quietly at a failing step', async () => {
    const port = createMemoryAnalytics();
    // This is the first step of the set-up, so its rejection leaves both the event and the crash
    // line unsent.
    port.setAnalyticsCollectionEnabled = () => Promise.reject(new Error('unreachable'));
    analytics.port = port;
    await expect(setUpAnalytics()).resolves.toBeUndefined();
    expect(port.events).toEqual([]);
    expect(port.crashLines).toEqual([]);
  });
});

describe('root component', () => {
  it('reaches the sign-in flow on a first run even when analytics fails', async () => {
    const port = createMemoryAnalytics();
    port.apps = () => Promise.reject(new Error('no analytics'));
    analytics.port = port;
    const t = await makeTestStore();
    render(<Root store={t.store} persistor={t.persistor} />);
    expect(await screen.findByText('GET STARTED')).toBeTruthy();
    // Crash collection is switched on just before the app lookup that fails here, so true shows
    // that the set-up ran up to that point.
    await waitFor(() => expect(port.collection.crashlytics).toBe(true));
    expect(port.events).toEqual([]);
    t.stop();
  });
});
