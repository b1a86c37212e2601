/*
 * Checks what Android's back key does in the sign-in flow, on the first sign-up step and in the
 * price alert screens. Each test draws real navigators over a fresh store, emits the key event and
 * looks at which screen is left in front. The exitApp spy shows whether a press went unhandled.
 * The first tests draw the whole Root, while the last draws only the main navigator, against a
 * running test server.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Provider } from 'react-redux';

import { guestToRegister, loginAction, loginGuestSuccess } from '../account/authenticationSlice';
import { until } from '../search/testKit';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { MainNavigator } from './MainNavigator';
import { Root } from './Root';
import { PAGE_EXPLORE, SCREEN_ALERT_SETTINGS } from './routes';

// Android's own back-button dispatch in place of the iOS stub of the test platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// Jest lifts these mock calls above the imports, so the replacement is in place before
// MainNavigator can load the map. That is also why the module is required inside the factory.
jest.mock('../ui/map/StationMap', () => require('../ui/map/StationMap.web'));

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let t: TestStore;
let alerts: ReturnType<typeof recordAlerts>;
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  t = await makeTestStore();
  alerts = recordAlerts();
  // Android's BackHandler calls exitApp when no listener returns true, so a call to this spy means
  // that the app let the press through.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  exitApp.mockRestore();
  alerts.restore();
  t.stop();
});

/**
 * The event goes through the same emitter that the native side uses, so the listeners run in their
 * real order, the latest added first. The act call applies the resulting state changes before the
 * test goes on.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const heading = (name: string) => screen.findByRole('heading', { name });

describe('the back key in the sign-in flow', () => {
  const toSignIn = () => fireEvent.press(screen.getByText('Sign in'));
  // Each row holds a name, the steps that lead to the screen and the heading expected after one
  // back press.
  it.each<[string, (() => Promise<void> | void)[], string]>([
    ['the welcome screen, with nothing before it, keeps it', [], 'Tankwise'],
    ['the sign-in screen goes back to the welcome screen', [toSignIn], 'Tankwise'],
    [
      'the reset screen goes back to the sign-in screen',
      [toSignIn, async () => fireEvent.press(await screen.findByText('Forgotten your password?'))],
      'Sign into your account',
    ],
    [
      'the terms screen goes back to the welcome screen',
      [() => fireEvent.press(screen.getByText('GET STARTED'))],
      'Tankwise',
    ],
  ])('on %s', async (_, steps, shownAfter) => {
    render(<Root store={t.store} persistor={t.persistor} />);
    await screen.findByText('GET STARTED');
    // Steps run one at a time, as a later one may look for text that appears only once the earlier
    // one has changed the screen.
    for (const step of steps) await step();
    pressBack();
    expect(await heading(shownAfter)).toBeTruthy();
    // Every press is the app's own: the phone never leaves the app from here.
    expect(exitApp).not.toHaveBeenCalled();
  });
});

it('the back key on the first sign-up step leaves the sign-up flow like "Go back"', async () => {
  // The guest session and the wish to register together make the app open on the sign-up flow,
  // with no screens to press through.
  t.store.dispatch(loginGuestSuccess('access', 'refresh'));
  t.store.dispatch(guestToRegister(true));
  render(<Root store={t.store} persistor={t.persistor} />);
  await screen.findByText('Step 1 of 3');
  pressBack();
  // Only the latest action of this type counts: the setup has already dispatched guestToRegister
  // with true.
  expect(t.actions.filter((a) => a.type === T.GUEST_TO_REGISTER).at(-1)?.payload).toEqual({
    signUpRequired: false,
  });
  await until(() => screen.queryByText('Step 1 of 3') === null, 'the sign-up flow gone');
  expect(exitApp).not.toHaveBeenCalled();
});

it('in the price alerts, only the screen in front answers the back key', async () => {
  const server = await startRealServer();
  try {
    const id = await createMember(server.app, 'kim@example.co.uk', 'correct horse');
    t.store.dispatch(loginAction('kim@example.co.uk', 'correct horse'));
    // Dispatching the login doesn't wait for the server's answer, so the test waits until the new
    // member's id is in the store.
    await until(() => t.store.getState().authentication.userId === id, 'sign-in');
    // The container is the test's own here, which gives it a ref to open screens directly and read
    // the current route.
    const ref = createNavigationContainerRef<any>();
    render(
      <Provider store={t.store}>
        <NavigationContainer ref={ref}>
          <MainNavigator />
        </NavigationContainer>
      </Provider>,
    );
    await screen.findByRole('tab', { name: 'Explore' }, { timeout: 10_000 });
    act(() => ref.navigate('Main', { screen: SCREEN_ALERT_SETTINGS }));
    fireEvent.press(await screen.findByText('Add a new address', undefined, { timeout: 10_000 }));
    await screen.findByText('Change your address');

    // The address screen closes without saving; the settings screen under it stays.
    pressBack();
    // getCurrentRoute gives the innermost focused route. Finding the settings here shows that one
    // press closed one screen, not both.
    await until(() => ref.getCurrentRoute()?.name === SCREEN_ALERT_SETTINGS, 'the address closed');
    expect(t.types()).not.toContain(T.PRICE_ALERT_ITEM_CREATE);

    pressBack();
    // The main screen shows its explore page, the innermost route.
    await until(() => ref.getCurrentRoute()?.name === PAGE_EXPLORE, 'the settings closed');
    expect(exitApp).not.toHaveBeenCalled();
  } finally {
    // Runs after a failed expectation too, so the server isn't left open for later tests.
    await server.close();
  }
});
