/*
 * Tests the in-app browser screen on a small stack with a plain home page under it. The web view
 * is a mock, so the tests play its part: they report page moves by calling its handler and count
 * its goBack calls. Together they cover the props given to the web view, the order in which back
 * steps through pages and then closes the screen, and an empty link.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Text } from '../../ui/Text';
import { openBrowser } from '../navigation';
import { PARAM_LINK, SCREEN_BROWSER } from '../routes';
import { BrowserScreen } from './BrowserScreen';

// Android's own back-button dispatch in place of the iOS stub of the test platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * The mocked web view module exposes this mock function, which stands for every goBack call made
 * on the view.
 */
const webViewGoBack: jest.Mock = jest.requireMock('react-native-webview').goBackCalls;
const LOTTERY = 'https://tankwise.test/lottery';

type Routes = { home: undefined; [SCREEN_BROWSER]: { [PARAM_LINK]: string } };
const Stack = createStackNavigator<Routes>();

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // The mock belongs to the module and outlives a test, so without this the counts of one case
  // would add to the next.
  webViewGoBack.mockClear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

function Home() {
  return <Text>Home page</Text>;
}

/**
 * Starts on the home page and opens the link through openBrowser, so that closing the browser has
 * a screen to return to.
 */
async function openWith(link: string | undefined) {
  const ref = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name={SCREEN_BROWSER} component={BrowserScreen as any} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Home page');
  await act(async () => {
    openBrowser(ref.current as any, link);
  });
  return ref;
}

/** The web view's notice that it has moved to a page. */
function navigated(canGoBack: boolean) {
  act(() => {
    // The view is looked up on each call, so the handler used is the one from the latest draw.
    screen.getByTestId('browser-view').props.onNavigationStateChange({ canGoBack });
  });
}

const close = () => fireEvent.press(screen.getByTestId('top-nav-back-press'));
const hardwareBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

it('loads the link with the shared cookies under a bar with the close icon', async () => {
  const ref = await openWith(LOTTERY);
  expect(ref.current?.getCurrentRoute()?.name).toBe(SCREEN_BROWSER);
  const view = await screen.findByTestId('browser-view');
  expect(view.props).toMatchObject({
    source: { uri: LOTTERY },
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
  });
  expect(screen.getByLabelText('Close')).toBeTruthy();
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
});

it.each([
  ['the close icon', close],
  ['the hardware back button', hardwareBack],
])('%s steps back inside the page while it can, then closes the screen', async (_how, back) => {
  const ref = await openWith(LOTTERY);
  await screen.findByTestId('browser-view');
  // The trace: after two moves forward, back makes goBack call 1. The next report still allows
  // going back, so back makes call 2. Then canGoBack is false, so the third back leaves the count
  // at 2 and closes the screen.
  navigated(true); // followed a link
  navigated(true); // and another
  back();
  expect(webViewGoBack).toHaveBeenCalledTimes(1);
  // The mocked goBack moves nothing, so the test itself must report where the page stands after
  // each step.
  navigated(true);
  back();
  expect(webViewGoBack).toHaveBeenCalledTimes(2);
  navigated(false);
  back();
  expect(webViewGoBack).toHaveBeenCalledTimes(2);
  expect(await screen.findByText('Home page')).toBeTruthy();
  expect(ref.current?.getCurrentRoute()?.name).toBe('home');
  // Holds for both rows: the hardware press that closes the screen is handled in the app too.
  expect(exitApp).not.toHaveBeenCalled();
});

it('opens nothing for an empty link', async () => {
  // No browser screen is pushed for an empty string, so the home page stays the current route.
  const ref = await openWith('');
  expect(ref.current?.getCurrentRoute()?.name).toBe('home');
});
