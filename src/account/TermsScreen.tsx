/*
 * Shows links to the terms and the privacy policy, and starts a guest login once the box is
 * ticked. The tick is local state, while progress comes from the store: CONTINUE dispatches
 * loginGuest, and the idle selector then decides whether the page takes touches. The screen
 * doesn't navigate after the login itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LINK_PRIVACY_POLICY, LINK_TERMS_AND_CONDITIONS } from '../services/settings';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { Button } from '../ui/Button';
import { useFocusAwareScreen, type FocusNavigation } from '../ui/FocusAwareScreen';
import { CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../ui/colors';
import { FONT_DISPLAY } from '../ui/fonts';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL, PADDING_VERTICAL_BIG } from '../ui/sizes';
import { Text } from '../ui/Text';
import { loginGuest, selectAuthenticationIdle } from './authenticationSlice';
import { ExternalLinkRow } from './ExternalLinkRow';
import { CircularCheckBox } from './TermsCheckBoxes';

/**
 * Serves as both the visible label and the accessible name of the check box.
 */
export const AGREE_TEXT =
  'I agree that I have read and agree to the Terms & Conditions and Privacy Policy stated above.';

/** First start: agree to the terms, then browse as a guest. */
export function TermsScreen({ navigation }: { navigation?: FocusNavigation }) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  // While this is false the root view takes no touches, which blocks the links, the box and the
  // button together, and the button shows as submitting. A second tap therefore can't dispatch
  // another login.
  const idle = useAppSelector(selectAuthenticationIdle);
  // Starts unticked on each mount and isn't stored, so agreement has to be given again if the
  // screen is opened anew.
  const [checked, setChecked] = useState(false);
  // The top inset pads the page, but the bottom one goes to the panel, so that the panel's white
  // background reaches the edge of the screen.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} pointerEvents={idle ? 'auto' : 'none'}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title} role="heading">
          The important stuff
        </Text>
        <Text style={styles.text}>
          Please review our terms & conditions and privacy policy before using the service.
        </Text>
        <ExternalLinkRow title="Read Terms & Conditions" url={LINK_TERMS_AND_CONDITIONS} />
        <ExternalLinkRow title="Read Privacy Policy" url={LINK_PRIVACY_POLICY} />
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: insets.bottom + PADDING_VERTICAL }]}>
        <CircularCheckBox text={AGREE_TEXT} checked={checked} onCheck={setChecked} />
        <Button
          title="CONTINUE"
          variant="primary"
          disabled={!checked}
          submitting={!idle}
          onPress={() => dispatch(loginGuest())}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  scroll: { paddingHorizontal: PADDING_HORIZONTAL_BIG, paddingTop: PADDING_VERTICAL_BIG * 2 },
  title: {
    color: GUN_METAL_GREY,
    fontSize: 32,
    fontFamily: FONT_DISPLAY,
    marginBottom: PADDING_VERTICAL,
  },
  text: { color: GUN_METAL_GREY, fontSize: 17, lineHeight: 25, marginBottom: PADDING_VERTICAL },
  panel: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL,
  },
  button: { marginTop: PADDING_VERTICAL },
});
