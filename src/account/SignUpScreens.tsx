/*
 * Takes a new member through three screens: e-mail address, password, and consent to the legal
 * texts. Each screen keeps its input in local state until the member goes on. The address goes to
 * checkEmail and the password into the store, so that the last step can dispatch register with
 * nothing but a callback. This makes the order of the steps binding.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  LINK_PRIVACY_POLICY,
  LINK_TERMS_AND_CONDITIONS,
  MINIMUM_PASSWORD_LENGTH,
} from '../services/settings';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { Button } from '../ui/Button';
import { CREAM_WHITE, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../ui/colors';
import type { SignUpStackScreenProps } from '../shell/navigationTypes';
import type { SignUpStackParamList } from '../shell/routes';
import { useFocusAwareScreen, type FocusNavigation } from '../ui/FocusAwareScreen';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../ui/fonts';
import { AppImage } from '../ui/images';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL, PADDING_VERTICAL_BIG } from '../ui/sizes';
import { Text } from '../ui/Text';
import { openSignUp2, openSignUp3, type AccountNavigation } from './accountOperations';
import { isValidEmailFormat } from './authenticationModel';
import {
  checkEmail,
  guestToRegister,
  register,
  selectAuthentication,
  selectAuthenticationIdle,
  selectHeldPassword,
  storePassword,
} from './authenticationSlice';
import { ExternalLinkRow } from './ExternalLinkRow';
import { StepFrame } from './StepFrame';
import { TermsConfirmationCheckBox } from './TermsCheckBoxes';

/**
 * One props type for all three steps, covering any route of the sign-up stack.
 */
type ScreenProps = SignUpStackScreenProps<
  keyof SignUpStackParamList,
  FocusNavigation & AccountNavigation
>;

/**
 * First step: the address is checked by checkEmail, and step 2 opens only through the callback
 * passed to it, never directly from the button.
 */
export function SignUpStep1Screen(props: ScreenProps) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector(selectAuthentication);
  // The store's address is only the starting value; later changes in the store don't overwrite
  // what is being typed.
  const [email, setEmail] = useState(auth.email);
  // The phone's back key does what "Go back" does: there is no earlier step.
  useFocusAwareScreen({
    navigation: props.navigation,
    // Same action as onBack below, so the two need to be kept alike.
    onBackButtonPress: () => {
      dispatch(guestToRegister(false));
      // True is React Native's sign that the press has been dealt with and needs no default
      // action.
      return true;
    },
  });
  return (
    <StepFrame
      step="Step 1 of 3"
      text="Firstly, we need an email address to set up your account"
      value={email}
      placeholder="Type your email"
      onChangeText={setEmail}
      onBack={() => dispatch(guestToRegister(false))}
      onNext={() => dispatch(checkEmail(email, () => openSignUp2(props)))}
      nextDisabled={!isValidEmailFormat(email)}
      submitting={!auth.idle}
    />
  );
}

/**
 * Second step: makes no request, so unlike the other two it passes no submitting flag.
 */
export function SignUpStep2Screen({ navigation }: ScreenProps) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const held = useAppSelector(selectHeldPassword);
  // A password stored earlier is filled in again, so a member who returns to this step needn't
  // retype it.
  const [password, setPassword] = useState(held ?? '');
  // A password of exactly the minimum length is accepted. The placeholder spells the number out,
  // so a change to MINIMUM_PASSWORD_LENGTH needs a change of wording too.
  return (
    <StepFrame
      step="Step 2 of 3"
      text="Next, we need you to choose a secure password"
      value={password}
      placeholder="Minimum eight characters"
      secure
      onChangeText={setPassword}
      onBack={() => navigation.goBack()}
      onNext={() => {
        // Stored before step 3 opens, because this file hands the password on in no other way.
        dispatch(storePassword(password));
        openSignUp3(navigation);
      }}
      nextDisabled={password.length < MINIMUM_PASSWORD_LENGTH}
    />
  );
}

/**
 * Last step: builds its own layout instead of using StepFrame, as it shows links and a tick box
 * rather than a text input.
 */
export function SignUpStep3Screen({ navigation }: ScreenProps) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  // Selects just the flag, so other changes in the authentication state don't redraw this screen.
  const idle = useAppSelector(selectAuthenticationIdle);
  // Kept only in this screen, so the tick is gone if the member leaves and comes back.
  const [confirmed, setConfirmed] = useState(false);
  const insets = useSafeAreaInsets();
  // The create button needs the tick, and shows progress while the store isn't idle. Going back is
  // left to the callback given to register, so pressing the button doesn't close the screen by
  // itself.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <AppImage name="IC_APP_ICON" size={44} />
          <Text style={styles.step}>Step 3 of 3</Text>
        </View>
        <Text style={styles.text} role="heading">
          {'Terms & Conditions and \nPrivacy Policy:'}
        </Text>
        <ExternalLinkRow title="Read Terms & Conditions" url={LINK_TERMS_AND_CONDITIONS} />
        <ExternalLinkRow title="Read Privacy Policy" url={LINK_PRIVACY_POLICY} />
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: insets.bottom + PADDING_VERTICAL }]}>
        <TermsConfirmationCheckBox confirmed={confirmed} onConfirm={setConfirmed} />
        <Button
          title="Create your free account"
          variant="primary"
          disabled={!confirmed}
          submitting={!idle}
          onPress={() => dispatch(register(() => navigation.goBack()))}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The panel lies outside the ScrollView, so the tick box and button stay visible while the text
 * above scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  scroll: { paddingHorizontal: PADDING_HORIZONTAL_BIG, paddingBottom: PADDING_VERTICAL_BIG },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: PADDING_VERTICAL,
  },
  step: { color: LIGHT_GREY, fontSize: 15, fontFamily: FONT_MEDIUM },
  text: {
    color: GUN_METAL_GREY,
    fontSize: 26,
    fontFamily: FONT_SEMI_BOLD,
    lineHeight: 34,
    marginTop: PADDING_VERTICAL_BIG * 2,
    marginBottom: PADDING_VERTICAL,
  },
  panel: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL,
  },
  button: { marginTop: PADDING_VERTICAL },
});
