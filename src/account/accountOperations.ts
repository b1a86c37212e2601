/*
 * Gives each account route a function that opens it, so that screens needn't know route names. A
 * missing navigator makes the call do nothing.
 */
import {
  SCREEN_FORGOT,
  SCREEN_SIGN_IN,
  SCREEN_SIGN_UP_STEP_1,
  SCREEN_SIGN_UP_STEP_2,
  SCREEN_SIGN_UP_STEP_3,
  SCREEN_TERMS,
  SCREEN_TUTORIAL,
} from '../shell/routes';

type Navigation = { navigate: (route: any) => void } | null | undefined;
/** What the sign-in and sign-up operations need of a navigator. */
export type AccountNavigation = NonNullable<Navigation>;

const open = (route: string) => (navigation: Navigation) => navigation?.navigate(route);
export const openSignIn = open(SCREEN_SIGN_IN);
export const openForgot = open(SCREEN_FORGOT);
export const openTerms = open(SCREEN_TERMS);
export const openTutorial = open(SCREEN_TUTORIAL);
export const openSignUp = open(SCREEN_SIGN_UP_STEP_1);
/**
 * Unlike the others, this takes an object holding the navigator, such as a screen's props, not the
 * navigator itself.
 */
export const openSignUp2 = (props: { navigation?: Navigation } | null | undefined) =>
  props?.navigation?.navigate(SCREEN_SIGN_UP_STEP_2);
export const openSignUp3 = open(SCREEN_SIGN_UP_STEP_3);
