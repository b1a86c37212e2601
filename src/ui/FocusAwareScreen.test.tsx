/*
 * Runs FocusAwareScreen inside a real stack navigator, and on its own without one, to pin down who
 * answers the back button and when a return to the foreground is reported. The back tests mount
 * two screens through renderStack, send a press as a device event, then read the current route and
 * the exitApp spy. A press that no handler claims ends in exitApp, so the spy tells a handled
 * press from an unhandled one. The app-state tests take the listener from the mocked AppState and
 * feed it states by hand.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler, DeviceEventEmitter, type AppStateStatus } from 'react-native';

import { FocusAwareScreen, type FocusAwareOptions } from './FocusAwareScreen';
import { Text } from './Text';

// Android's own back-button dispatch in place of the iOS stub of the test platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

type Routes = { first: undefined; second: undefined };
const Stack = createStackNavigator<Routes>();

/**
 * Replaced by a no-op for each test and restored afterwards, so call counts start from zero every
 * time.
 */
let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

/**
 * The Android BackHandler runs its subscribers from the newest to the oldest until one returns
 * true, and calls exitApp if none does. The act wrapper lets the resulting navigation update
 * render before the caller's checks.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Two stacked screens on the base; `options` gives each screen's replacements. */
async function renderStack(options: (name: keyof Routes) => Omit<FocusAwareOptions, 'navigation'>) {
  const ref = createNavigationContainerRef<Routes>();
  // Each call makes a new component type, so it must run once per route, as it does in the element
  // below; calling it again on a re-render would remount the screen.
  const screenOf = (name: keyof Routes) =>
    function Screen({ navigation }: { navigation: any }) {
      return (
        <FocusAwareScreen navigation={navigation} {...options(name)}>
          <Text>{name}</Text>
        </FocusAwareScreen>
      );
    };
  const view = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={screenOf('first')} />
        <Stack.Screen name="second" component={screenOf('second')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('first');
  return { ref, view };
}

describe('FocusAwareScreen and the back button', () => {
  it('lets only the screen in front answer it, and reports every press handled', async () => {
    const answered: string[] = [];
    const { ref } = await renderStack((name) => ({
      onBackButtonPress: (base) => {
        answered.push(name);
        return base();
      },
    }));

    act(() => ref.navigate('second'));
    await screen.findByText('second');
    pressBack();
    expect(answered).toEqual(['second']);
    expect(ref.getCurrentRoute()?.name).toBe('first');

    // Back in front, the first screen answers again; at the root nothing is left to go back to.
    pressBack();
    // With canGoBack false the default skips goBack but still returns true, which is why exitApp
    // stays uncalled at the root.
    expect(answered).toEqual(['second', 'first']);
    expect(ref.getCurrentRoute()?.name).toBe('first');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the button to the platform for a screen that does not handle it', async () => {
    await renderStack(() => ({ handlesBackButton: false }));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets a replaced did-focus keep the default, or drop it', async () => {
    const focused: string[] = [];
    const answered: string[] = [];
    const { ref } = await renderStack((name) => ({
      onDidFocus: (base) => {
        focused.push(name);
        // Only the first screen passes the default on, so the second gets focus without ever
        // registering a back handler.
        if (name === 'first') base();
      },
      onBackButtonPress: (base) => {
        answered.push(name);
        return base();
      },
    }));

    // The second screen never takes the button: the navigator's own handling goes back.
    act(() => ref.navigate('second'));
    await screen.findByText('second');
    pressBack();
    expect(answered).toEqual([]);
    expect(ref.getCurrentRoute()?.name).toBe('first');

    pressBack();
    expect(answered).toEqual(['first']);
    // The first screen gets focus on mount and again after the pop; that second focus registers
    // its handler anew, so the last press reaches it.
    expect(focused).toEqual(['first', 'second', 'first']);
  });

  it('lets go of the button when the screen closes', async () => {
    // Empty options leave the default handler registered. If it outlived the unmount it would
    // still return true, and exitApp would not be called.
    const { view } = await renderStack(() => ({}));
    view.unmount();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('FocusAwareScreen and the app state', () => {
  const addListener = AppState.addEventListener as jest.Mock;

  function renderWatching() {
    const becameActive = jest.fn();
    // Calls left by earlier tests are dropped, so the first recorded call below belongs to this
    // render.
    addListener.mockClear();
    const view = render(<FocusAwareScreen onAppBecameActive={becameActive} />);
    const [[event, listener]] = addListener.mock.calls;
    expect(event).toBe('change');
    const subscription = addListener.mock.results[0].value;
    return { becameActive, view, subscription, change: (state: AppStateStatus) => listener(state) };
  }

  // A call needs an away state directly before 'active'. In the last row the first 'active'
  // follows 'background' and the second follows 'inactive', giving 2; a lone 'active' has nothing
  // before it and gives 0.
  it.each<[AppStateStatus[], number]>([
    [['active'], 0],
    [['background', 'active'], 1],
    [['inactive', 'active'], 1],
    [['background', 'inactive', 'active'], 1],
    [['active', 'active'], 0],
    [['active', 'background'], 0],
    [['background', 'active', 'inactive', 'active'], 2],
  ])('after %j calls on-app-became-active %i times', (states, times) => {
    const { becameActive, change } = renderWatching();
    states.forEach(change);
    expect(becameActive).toHaveBeenCalledTimes(times);
  });

  it('stops listening when the screen closes', () => {
    const { view, subscription } = renderWatching();
    view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});
