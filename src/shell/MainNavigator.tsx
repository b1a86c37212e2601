import {
  createStackNavigator,
  TransitionPresets,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BLAND_GREY } from '../ui/colors';
import { useInert } from '../ui/layout/inert';
import { COLUMN_WIDTH, wideLayoutFor } from '../ui/layout/wide';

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

/**
 * Created once at module level; creating them during a draw would yield new component types and
 * remount the screens.
 */
const RootStack = createStackNavigator<RootStackParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

function screenFor<Name extends keyof MainStackParamList>(
  route: Name,
): ComponentType<StackScreenProps<MainStackParamList, Name>> {
  const screens: ScreensOf<MainStackParamList> = mainStackScreens;
  // The tabs are settled before the table is consulted, so an entry there could not replace them.
  if (route === SCREEN_MAIN) return MainTabsScreen;
  return screens[route] ?? placeholderScreen(route);
}

/** In a wide window every screen but the tabs is a centred column on a plain backdrop. */
export function wideCardStyle(width: number) {
  if (!wideLayoutFor(width).wide) return { flex: 1 };
  return {
    flex: 1,
    backgroundColor: BLAND_GREY,
    paddingHorizontal: Math.max(0, (width - COLUMN_WIDTH) / 2),
  };
}

function MainStackNavigator() {
  const { width } = useWindowDimensions();
  // In the browser the app under the not-found page or the pop-up is inert: the stack hides it
  // from screen readers only, and its screens' own frames would keep it in the Tab order.
  const frame = useInert(!useIsFocused());
  return (
    <View ref={frame} style={styles.fill}>
      <MainStackScreens width={width} />
    </View>
  );
}

function MainStackScreens({ width }: { width: number }) {
  return (
    <MainStack.Navigator
      initialRouteName={SCREEN_MAIN}
      screenOptions={({ route }) => ({
        headerShown: false,
        gestureEnabled: false,
        cardStyle: route.name === SCREEN_MAIN ? { flex: 1 } : wideCardStyle(width),
      })}
    >
      {MAIN_STACK_ROUTES.map((route) => (
        <MainStack.Screen key={route} name={route} component={screenFor(route)} />
      ))}
    </MainStack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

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
