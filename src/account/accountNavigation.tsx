/*
 * Builds the two stack navigators of the account screens, one around signing in and one for the
 * sign-up steps. Both share the same screen options, and each starts at its own initial route.
 * From there the screens move by route name, so a screen must be registered here under the name
 * that the navigation functions use.
 */
import { createStackNavigator } from '@react-navigation/stack';

import {
  SCREEN_FORGOT,
  SCREEN_SIGN_IN,
  SCREEN_SIGN_UP_STEP_1,
  SCREEN_SIGN_UP_STEP_2,
  SCREEN_SIGN_UP_STEP_3,
  SCREEN_TERMS,
  SCREEN_TUTORIAL,
  SCREEN_WELCOME,
  type SignInStackParamList,
  type SignUpStackParamList,
} from '../shell/routes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpStep1Screen, SignUpStep2Screen, SignUpStep3Screen } from './SignUpScreens';
import { TermsScreen } from './TermsScreen';
import { TutorialScreen } from './TutorialScreen';
import { WelcomeScreen } from './WelcomeScreen';

// A transparent header with no title and no back control: the screens carry their own.
const screenOptions = {
  headerTransparent: true,
  headerTitle: '',
  // A function that draws nothing; with no headerLeft at all, the library would supply its own
  // back button wherever a header is shown.
  headerLeft: () => null,
  headerShown: false,
  cardStyle: { flex: 1 },
};

/**
 * The parameter list types let the compiler check the route names given to each stack.
 */
const SignInStack = createStackNavigator<SignInStackParamList>();
const SignUpStack = createStackNavigator<SignUpStackParamList>();

export function SignInNavigation() {
  return (
    <SignInStack.Navigator initialRouteName={SCREEN_WELCOME} screenOptions={screenOptions}>
      <SignInStack.Screen name={SCREEN_WELCOME} component={WelcomeScreen} />
      <SignInStack.Screen name={SCREEN_SIGN_IN} component={SignInScreen} />
      <SignInStack.Screen name={SCREEN_FORGOT} component={ForgotPasswordScreen} />
      <SignInStack.Screen name={SCREEN_TUTORIAL} component={TutorialScreen} />
      <SignInStack.Screen name={SCREEN_TERMS} component={TermsScreen} />
    </SignInStack.Navigator>
  );
}

/**
 * The steps are registered in order, but the starting point comes from initialRouteName, not from
 * that order.
 */
export function SignUpNavigation() {
  return (
    <SignUpStack.Navigator initialRouteName={SCREEN_SIGN_UP_STEP_1} screenOptions={screenOptions}>
      <SignUpStack.Screen name={SCREEN_SIGN_UP_STEP_1} component={SignUpStep1Screen} />
      <SignUpStack.Screen name={SCREEN_SIGN_UP_STEP_2} component={SignUpStep2Screen} />
      <SignUpStack.Screen name={SCREEN_SIGN_UP_STEP_3} component={SignUpStep3Screen} />
    </SignUpStack.Navigator>
  );
}
