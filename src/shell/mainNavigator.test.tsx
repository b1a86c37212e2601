/*
 * Renders the real navigator for a guest and looks at the subscriptions pop-up in the first frame
 * after it is opened. The card's style is found by climbing from the screen element to the nearest
 * ancestor with a vertical shift, and that style tells a slide from a fade.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { loginGuest } from '../account/authenticationSlice';
import { SubscriptionPopupScreen } from '../profile/screens/SubscriptionPopupScreen';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { MainNavigator } from './MainNavigator';
import { SCREEN_SUBSCRIPTION_POPUP, type RootStackParamList } from './routes';

/** The style of the animated card that holds the element, walking up from it. */
function cardStyleOf(element: any): { opacity?: number; translateY?: number } {
  // Ancestors without a translateY are passed over, since styles between the screen and its card
  // say nothing about the animation.
  for (let node = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props?.style) ?? {};
    const transform = (style.transform ?? []) as Record<string, number>[];
    const shift = transform.find((step) => 'translateY' in step);
    if (shift)
      return { opacity: style.opacity as number | undefined, translateY: shift.translateY };
  }
  // With no shifted ancestor translateY is undefined, so the height assertion fails instead of
  // passing by accident.
  return {};
}

test('the subscriptions pop-up rises from the bottom instead of fading in', async () => {
  const server = await startRealServer();
  const t = await makeTestStore();
  try {
    t.store.dispatch(loginGuest());
    await t.waitFor('LOGIN_GUEST_SUCCESS');
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <Provider store={t.store}>
        <NavigationContainer ref={ref}>
          <MainNavigator />
        </NavigationContainer>
      </Provider>,
    );
    await screen.findByRole('tab', { name: 'Explore' }, { timeout: 10_000 });

    // The style is read straight after this, with no wait between, because a later frame would
    // already have moved the card up.
    act(() => ref.navigate(SCREEN_SUBSCRIPTION_POPUP));
    // Its first frame: a whole window below its place, and not see-through.
    const start = cardStyleOf(screen.UNSAFE_getByType(SubscriptionPopupScreen));
    expect(start.translateY).toBe(Dimensions.get('window').height);
    // A style that sets no opacity is fully opaque, so a missing value counts as 1.
    expect(start.opacity ?? 1).toBe(1);
  } finally {
    t.stop();
    await server.close();
  }
});
