/*
 * Builds the two stacks of the account area: one from the welcome screen to sign-in, password
 * reset, tutorial and terms, the other through the three sign-up steps. Both share the same
 * options and take their route names from the shell's routes. Apart from the welcome screen, each
 * screen is wrapped by `lazyScreen` around a dynamic import that picks the named component out of
 * its module.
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
import { lazyScreen } from '../ui/lazyScreen';
import { WelcomeScreen } from './WelcomeScreen';

// The welcome screen comes with the app; the others are fetched when first opened.
const SignInScreen = lazyScreen(() =>
  import('./SignInScreen').then((module) => module.SignInScreen),
);
/**
 * The wrappers are made once, at module level. Creating one during a render would give the
 * navigator a new component type each time, and the screen would lose its state.
 */
const ForgotPasswordScreen = lazyScreen(() =>
  import('./ForgotPasswordScreen').then((module) => module.ForgotPasswordScreen),
);
const TutorialScreen = lazyScreen(() =>
  import('./TutorialScreen').then((module) => module.TutorialScreen),
);
const TermsScreen = lazyScreen(() => import('./TermsScreen').then((module) => module.TermsScreen));
/**
 * The three steps share one module, so loading it for the first step brings in the other two as
 * well.
 */
const SignUpStep1Screen = lazyScreen(() =>
  import('./SignUpScreens').then((module) => module.SignUpStep1Screen),
);
const SignUpStep2Screen = lazyScreen(() =>
  import('./SignUpScreens').then((module) => module.SignUpStep2Screen),
);
const SignUpStep3Screen = lazyScreen(() =>
  import('./SignUpScreens').then((module) => module.SignUpStep3Screen),
);

// A transparent header with no title and no back control: the screens carry their own.
const screenOptions = {
  headerTransparent: true,
  headerTitle: '',
  headerLeft: () => null,
  headerShown: false,
  cardStyle: { flex: 1 },
};

/**
 * The parameter lists tie each stack to its own routes: a screen name outside the list is a type
 * error.
 */
const SignInStack = createStackNavigator<SignInStackParamList>();
const SignUpStack = createStackNavigator<SignUpStackParamList>();

/**
 * Opens on the welcome screen, the only one here that needs no fetch.
 */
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
 * Starts at step 1; the steps are separate routes, so going back from step 2 returns to step 1.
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
