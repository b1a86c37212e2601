/*
 * Checks how members are asked to accept changed terms, with the app running against a real test
 * server. Most cases sign a member in, draw `Root` and look for the heading of the terms screen;
 * the last one mounts that screen alone in a small stack to test going back. Results are read from
 * three places: the screen, the actions the store recorded and the server's database. Server,
 * store and alert recorder are made anew for each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { until } from '../search/testKit';
import { location } from '../services/platform/location';
import { Root } from '../shell/Root';
import { SCREEN_ACCEPT_NEW_TERMS } from '../shell/routes';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import type { TestServer } from '../../server/src/testing';
import { AcceptNewTermsScreen } from './AcceptNewTermsScreen';
import { loginAction } from './authenticationSlice';

const HEADING = 'Updated Terms & Conditions and Privacy Policy below:';
const EMAIL = 'kim@example.co.uk';
const PASSWORD = 'correct horse';

/**
 * Assigned in `beforeEach`, so these can be used only inside tests and the helpers they call.
 */
let server: TestServer;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  server = await startRealServer();
  // Stands in for the device's location, so the tabs get permission and a fixed position without a
  // prompt.
  location.port = {
    checkPermission: async () => true,
    requestPermission: async () => true,
    latestPosition: async () => ({ latitude: 53.48, longitude: -2.24 }),
  };
  alerts = recordAlerts();
  t = await makeTestStore();
});
afterEach(async () => {
  // The store is stopped before the server closes, so it is not left working against a closed
  // server.
  alerts.restore();
  t.stop();
  await server.close();
});

/**
 * Reads the stored value straight from the database, so a test proves what the server kept and not
 * just what the app shows. It throws if the member has no row.
 */
const termsVersionOf = async (id: number) =>
  (
    await server.app.db
      .selectFrom('users')
      .select('terms_version')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).terms_version;

/** A member who accepted an earlier version of the terms, signed in, with the app drawn. */
async function openAppAsMemberWithOldTerms() {
  const id = await createMember(server.app, EMAIL, PASSWORD);
  // Must come before the login: the access token tells the app whether the current terms are
  // accepted, and it has to be issued while the member's version is still 0.
  await server.app.db.updateTable('users').set({ terms_version: 0 }).where('id', '=', id).execute();
  t.store.dispatch(loginAction(EMAIL, PASSWORD));
  await t.waitFor(T.LOGIN_SUCCESS);
  render(<Root store={t.store} persistor={t.persistor} />);
  // The heading appears only after the profile has been loaded and found not accepted, hence the
  // generous timeout.
  await screen.findByText(HEADING, {}, { timeout: 15_000 });
  return id;
}

describe('terms changed since the member accepted them', () => {
  it('are shown over the tabs; accepting records them and leaves the tabs usable', async () => {
    const id = await openAppAsMemberWithOldTerms();
    expect(screen.queryByText(HEADING)).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox'));
    await waitFor(() => expect(screen.queryByText(HEADING)).toBeNull());
    // The screen may close before the server has answered, so the database is read only after the
    // success action has been recorded.
    await until(() => t.types().includes(T.PROFILE_TERMS_ACCEPTED), 'the acceptance');
    expect(await termsVersionOf(id)).toBe(server.app.config.termsVersion);

    // With the profile reloaded as accepted, the screen does not come back.
    await until(
      () => t.store.getState().selectedProfile.profile?.terms_conditions === true,
      'the reloaded profile',
    );
    // Pressing a tab shows that nothing of the closed screen still covers the tabs.
    fireEvent.press(screen.getByRole('tab', { name: 'Garage' }));
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('let the member sign out instead', async () => {
    const id = await openAppAsMemberWithOldTerms();
    fireEvent.press(screen.getByText('Sign Out'));
    expect(await screen.findByText('GET STARTED')).toBeTruthy();
    // Signing out clears the token and the member's id but keeps the e-mail address.
    expect(t.store.getState().authentication).toMatchObject({
      authorisationToken: undefined,
      userId: undefined,
      email: EMAIL,
    });
    // Still 0: leaving by this way must not count as accepting.
    expect(await termsVersionOf(id)).toBe(0);
  });
});

it('asks a member with current terms nothing, and costs no profile load', async () => {
  await createMember(server.app, EMAIL, PASSWORD);
  t.store.dispatch(loginAction(EMAIL, PASSWORD));
  await t.waitFor(T.LOGIN_SUCCESS);
  render(<Root store={t.store} persistor={t.persistor} />);
  // Waiting for a tab proves that the app is drawn; without it, the missing heading would prove
  // nothing.
  await screen.findByRole('tab', { name: 'Garage' }, { timeout: 15_000 });
  expect(screen.queryByText(HEADING)).toBeNull();
  // The token already vouches for the current terms, so `useNewTermsPrompt` has no reason to
  // dispatch a profile load.
  expect(t.types()).not.toContain(T.PROFILE_LOAD);
});

it('cannot be left by going back before the box is ticked', async () => {
  const ref = createNavigationContainerRef<any>();
  const Stack = createStackNavigator();
  // An empty screen beneath, so that there is somewhere to go back to.
  const Under = () => null;
  render(
    <Provider store={t.store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="UNDER" component={Under} />
          <Stack.Screen name={SCREEN_ACCEPT_NEW_TERMS} component={AcceptNewTermsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The container ignores navigation until it is ready, so the test waits before calling
  // `navigate`.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  act(() => ref.navigate(SCREEN_ACCEPT_NEW_TERMS));
  await screen.findByText(HEADING);

  act(() => ref.goBack());
  // The route is the same after `goBack`, so the screen itself holds the member there; ticking the
  // box below is what releases it.
  expect(ref.getCurrentRoute()?.name).toBe(SCREEN_ACCEPT_NEW_TERMS);

  fireEvent.press(screen.getByRole('checkbox'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('UNDER'));
  expect(t.types()).toContain(T.PROFILE_TERMS_ACCEPT);
});
