/*
 * Offers the ways into the app: the terms, the tutorial and the sign-in screen. It also serves as
 * a stop on the way for a guest who asked to sign in: a flag in the store sends the first showing
 * straight on to the sign-in screen.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { Button } from '../ui/Button';
import type { SignInStackScreenProps } from '../shell/navigationTypes';
import type { SCREEN_WELCOME } from '../shell/routes';
import { useFocusAwareScreen, type FocusNavigation } from '../ui/FocusAwareScreen';
import { FooterLink } from '../ui/LinkedText';
import { AccountFormFrame } from './AccountFormFrame';
import { openSignIn, openTerms, openTutorial, type AccountNavigation } from './accountOperations';
import { guestToLogin, selectSignInRequired } from './authenticationSlice';

export function WelcomeScreen({
  navigation,
}: SignInStackScreenProps<typeof SCREEN_WELCOME, FocusNavigation & AccountNavigation>) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const signInRequired = useAppSelector(selectSignInRequired);

  // The flag is cleared once it has been used; left set, it would send the user to sign-in again
  // on the next mount. With the empty dependency list, a flag raised while the screen is already
  // mounted has no effect until it mounts again.
  useEffect(() => {
    if (signInRequired) {
      openSignIn(navigation);
      dispatch(guestToLogin(false));
    }
    // Only when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AccountFormFrame
      title="Tankwise"
      subtitle="The cheapest fuel near you, kept fresh by drivers like you."
    >
      <Button title="GET STARTED" variant="primary" onPress={() => openTerms(navigation)} />
      <FooterLink
        underline="How it works"
        onPress={() => openTutorial(navigation)}
        style={styles.tutorial}
      />
      <FooterLink
        text="Already a member? "
        underline="Sign in"
        onPress={() => openSignIn(navigation)}
        style={styles.footer}
      />
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({ tutorial: { marginTop: 16 }, footer: {} });
