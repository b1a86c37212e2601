/*
 * Holds a member on the updated legal texts until they are confirmed. A listener on the navigation
 * blocks removal of the screen, and the tick box lifts that block, dispatches the acceptance and
 * goes back, all in one handler. The order inside that handler matters, because going back
 * triggers the listener straight away.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { termsAccept } from '../profile/profileSlice';
import { useAppDispatch } from '../store/hooks';
import { CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../ui/colors';
import type { MainStackNavigation, MainStackScreenProps } from '../shell/navigationTypes';
import type { SCREEN_ACCEPT_NEW_TERMS } from '../shell/routes';
import { useFocusAwareScreen, type FocusNavigation } from '../ui/FocusAwareScreen';
import { FONT_SEMI_BOLD } from '../ui/fonts';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { PRIVACY_POLICY } from './legal/privacyPolicy';
import { TERMS_AND_CONDITIONS } from './legal/termsAndConditions';
import { FooterLink } from '../ui/LinkedText';
import { logout } from './authenticationSlice';
import { LegalDocument } from './LegalDocument';
import { TermsConfirmationCheckBox } from './TermsCheckBoxes';

/**
 * The updated legal texts in full; confirming records the acceptance and closes the screen at
 * once. Until then the screen stays (going back is refused); the member may sign out instead.
 */
export function AcceptNewTermsScreen({
  navigation,
}: MainStackScreenProps<
  typeof SCREEN_ACCEPT_NEW_TERMS,
  FocusNavigation & Partial<Pick<MainStackNavigation, 'addListener'>>
>) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  // Only draws the tick; whether the screen may close is decided by the ref below.
  const [confirmed, setConfirmed] = useState(false);
  // A ref, not state: the listener is attached once per navigation object and would go on seeing
  // the state value from that render, while the ref gives it the current one.
  const accepted = useRef(false);
  const insets = useSafeAreaInsets();

  // The effect returns what addListener returns, React Navigation's unsubscribe function, so the
  // listener goes away with the screen. A navigation object without addListener simply gets no
  // block.
  useEffect(
    () =>
      navigation?.addListener?.('beforeRemove', (event: { preventDefault(): void }) => {
        if (!accepted.current) event.preventDefault();
      }),
    [navigation],
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.heading}>Updated Terms & Conditions and Privacy Policy below:</Text>
        <LegalDocument parts={TERMS_AND_CONDITIONS} />
        <View style={styles.gap} />
        <LegalDocument parts={PRIVACY_POLICY} />
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: insets.bottom + PADDING_VERTICAL }]}>
        <TermsConfirmationCheckBox
          confirmed={confirmed}
          onConfirm={() => {
            // A second tap before the screen has gone would otherwise dispatch the acceptance and
            // go back twice.
            if (accepted.current) return;
            // Must come before goBack, or the listener would refuse the removal.
            accepted.current = true;
            setConfirmed(true);
            dispatch(termsAccept());
            // Doesn't wait for the dispatch above; its outcome isn't looked at here.
            navigation.goBack();
          }}
        />
        <FooterLink
          text="Not now? "
          underline="Sign Out"
          onPress={() => dispatch(logout())}
          style={styles.signOut}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  scroll: { padding: PADDING_HORIZONTAL, paddingBottom: PADDING_VERTICAL * 2 },
  heading: {
    color: GUN_METAL_GREY,
    fontSize: 18,
    fontFamily: FONT_SEMI_BOLD,
    marginVertical: PADDING_VERTICAL,
  },
  gap: { height: PADDING_VERTICAL },
  signOut: { marginTop: PADDING_VERTICAL },
  panel: {
    backgroundColor: WHITE,
    paddingHorizontal: PADDING_VERTICAL,
    paddingTop: PADDING_VERTICAL,
  },
});
