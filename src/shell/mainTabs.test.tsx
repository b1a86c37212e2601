/*
 * Checks which screen views reach analytics and what a guest may open. The first test feeds
 * navigation states straight to the change handler; the other two render the whole app against a
 * test server and press real controls. A memory analytics port stands in for the service, and it
 * is set before rendering so that nothing logged on the way is missed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loginGuest } from '../account/authenticationSlice';
import { analytics, createMemoryAnalytics } from '../services/platform/analytics';
import { location } from '../services/platform/location';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { until } from '../search/testKit';
import { onNavigationStateChange } from './MainContainer';
import { Root } from './Root';

// Each row gives the state before, the state after and the screen to be logged. With no earlier
// state the front screen counts as new. In the second row the inner index moves from 0 to 1, so
// the details screen is logged. The last row has two separate but equal states, so a new object
// alone must not log anything.
test.each([
  [
    undefined,
    {
      index: 0,
      routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'SCREEN_MAIN' }] } }],
    },
    'SCREEN_MAIN',
  ],
  [
    {
      index: 0,
      routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'SCREEN_MAIN' }] } }],
    },
    {
      index: 0,
      routes: [
        {
          name: 'Main',
          state: {
            index: 1,
            routes: [{ name: 'SCREEN_MAIN' }, { name: 'SCREEN_STATION_DETAILS' }],
          },
        },
      ],
    },
    'SCREEN_STATION_DETAILS',
  ],
  [
    {
      index: 0,
      routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'SCREEN_MAIN' }] } }],
    },
    {
      index: 0,
      routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'SCREEN_MAIN' }] } }],
    },
    undefined,
  ],
])('a change of navigation state logs the screen in front', (before, after, logged) => {
  const port = createMemoryAnalytics();
  analytics.port = port;
  onNavigationStateChange(before as any, after as any);
  // A change must give exactly one event and one screen entry, and no change must leave both lists
  // empty.
  expect(port.events).toEqual(
    logged ? [{ name: 'screen_view', params: { screen_name: logged } }] : [],
  );
  expect(port.screens).toEqual(logged ? [logged] : []);
});

test('a guest waits for the facility list, reaches the tabs and is kept off the leaderboard', async () => {
  const server = await startRealServer();
  const port = createMemoryAnalytics();
  analytics.port = port;
  // Everything is granted, so a location flow that runs here raises no refusal alert to be
  // mistaken for the account one.
  location.port = {
    checkPermission: async () => true,
    requestPermission: async () => true,
    latestPosition: async () => ({ latitude: 53.48, longitude: -2.24 }),
  };
  const alerts = recordAlerts();
  const t = await makeTestStore();
  try {
    t.store.dispatch(loginGuest());
    await t.waitFor('LOGIN_GUEST_SUCCESS');
    render(<Root store={t.store} persistor={t.persistor} />);
    // The loading text has to be seen before the tabs are awaited, which shows that the guest
    // really is held back first.
    expect(await screen.findByText('Loading...')).toBeTruthy();
    const leaderboard = await screen.findByRole(
      'tab',
      { name: 'Leaderboard' },
      { timeout: 10_000 },
    );
    expect(t.types()).not.toContain('DEFAULT_FILTERS_LOAD');
    expect(port.events.filter((event) => event.name === 'screen_view')).toEqual([]);

    fireEvent.press(leaderboard);
    expect(alerts.last()).toMatchObject({
      title: "You'll need an account first",
      message: "If you'd like to access this page, you'll need a free account.",
    });
    // The selected state may sit in either of two props, so the second is read when the first is
    // absent. Explore still being selected shows that the press did not change tabs.
    expect(
      screen.getByRole('tab', { name: 'Explore' }).props.accessibilityState?.selected ??
        screen.getByRole('tab', { name: 'Explore' }).props['aria-selected'],
    ).toBe(true);
  } finally {
    // Clean-up sits in finally so that a failed assertion does not leave the server open or the
    // alerts replaced for the next test.
    alerts.restore();
    t.stop();
    await server.close();
  }
});

test('screen views are logged from the first change of screen on, never for the first screen itself', async () => {
  const server = await startRealServer();
  const port = createMemoryAnalytics();
  analytics.port = port;
  const t = await makeTestStore();
  // A function rather than a list, so that each call reads the events logged up to that moment.
  const views = () =>
    port.events.filter((event) => event.name === 'screen_view').map((e) => e.params.screen_name);
  try {
    t.store.dispatch(loginGuest());
    await t.waitFor('LOGIN_GUEST_SUCCESS');
    render(<Root store={t.store} persistor={t.persistor} />);
    await screen.findByRole('tab', { name: 'Explore' }, { timeout: 10_000 });
    expect(views()).toEqual([]);
    expect(port.screens).toEqual([]);

    fireEvent.press(await screen.findByLabelText('Profile'));
    await screen.findByText('Manage Account');
    expect(views()).toEqual(['SCREEN_PROFILE']);

    fireEvent.press(screen.getByTestId('top-nav-back'));
    // The view is awaited by polling because the log entry may come after the press has returned.
    await until(() => views().length === 2, 'the view of the tabs again');
    // Coming back logs the tabs' screen, although it was silent when first shown, so the total is
    // two.
    expect(views()).toEqual(['SCREEN_PROFILE', 'SCREEN_MAIN']);
    expect(port.screens).toEqual(['SCREEN_PROFILE', 'SCREEN_MAIN']);
  } finally {
    t.stop();
    await server.close();
  }
});
