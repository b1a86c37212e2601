import {
  createStackNavigator,
  TransitionPresets,
  type StackScreenProps,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { MainTabsScreen } from './MainTabsScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { placeholderScreen } from './PlaceholderScreen';
import {
  MAIN_STACK_ROUTES,
  SCREEN_MAIN,
  SCREEN_NOT_FOUND,
  SCREEN_SUBSCRIPTION_POPUP,
  type MainStackParamList,
  type RootStackParamList,
} from './routes';
import { mainStackScreens, type ScreensOf } from './screens';

const RootStack = createStackNavigator<RootStackParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

function screenFor<Name extends keyof MainStackParamList>(
  route: Name,
): ComponentType<StackScreenProps<MainStackParamList, Name>> {
  const screens: ScreensOf<MainStackParamList> = mainStackScreens;
  if (route === SCREEN_MAIN) return MainTabsScreen;
  return screens[route] ?? placeholderScreen(route);
}

function MainStackNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName={SCREEN_MAIN}
      screenOptions={{ headerShown: false, gestureEnabled: false, cardStyle: { flex: 1 } }}
    >
      {MAIN_STACK_ROUTES.map((route) => (
        <MainStack.Screen key={route} name={route} component={screenFor(route)} />
      ))}
    </MainStack.Navigator>
  );
}

const SubscriptionPopup =
  mainStackScreens[SCREEN_SUBSCRIPTION_POPUP] ?? placeholderScreen('Subscriptions');

/** A modal root stack: the main stack, and the e-mail subscriptions pop-up over it. */
export function MainNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName="Main"
      screenOptions={{
        // A transparent modal would fade in: it rises from the bottom like any modal screen.
        ...TransitionPresets.ModalSlideFromBottomIOS,
        headerShown: false,
        gestureEnabled: false,
        presentation: 'transparentModal',
        cardStyle: { backgroundColor: 'transparent' },
      }}
    >
      <RootStack.Screen name="Main" component={MainStackNavigator} />
      <RootStack.Screen name={SCREEN_SUBSCRIPTION_POPUP} component={SubscriptionPopup} />
      <RootStack.Screen
        name={SCREEN_NOT_FOUND}
        component={NotFoundScreen}
        options={{ presentation: 'card', cardStyle: { flex: 1 } }}
      />
    </RootStack.Navigator>
  );
}
