/*
 * Greets a guest with a card that offers registration or sign-in. Both ways work the same: a press
 * dispatches an action to the authentication state, and the card itself neither navigates nor
 * keeps any state. Whatever happens next is decided by code that reads the store.
 */
import { StyleSheet, View } from 'react-native';

import { guestToLogin, guestToRegister } from '../../account/authenticationSlice';
import { useAppDispatch } from '../../store/hooks';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { GUN_METAL_GREY, STANDARD_GREY, WHITE } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { FooterLink } from '../../ui/LinkedText';
import { BORDER_RADIUS_CARD, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';

export const WELCOME_TITLE = 'Welcome to Tankwise.';
/**
 * The newline is part of the string, so the sentence about the garage starts on a line of its own
 * at any screen width.
 */
export const WELCOME_TEXT =
  'Create an account and you can update fuel prices, leave reviews of stations. \n' +
  ' Add your vehicle to your garage for helpful reminders and more.';

/** What a guest sees instead of a profile: the two ways in. */
export function GuestWelcomeCard() {
  // The card takes no props, not even navigation; the dispatcher is its only link to the rest of
  // the app.
  const dispatch = useAppDispatch();
  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {WELCOME_TITLE}
        </Text>
        <Text style={styles.text}>{WELCOME_TEXT}</Text>
        <Button
          title="CREATE AN ACCOUNT"
          onPress={() => dispatch(guestToRegister(true))}
          style={styles.button}
        />
        <FooterLink
          text="Already a member? "
          underline="Sign in"
          onPress={() => dispatch(guestToLogin(true))}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: PADDING_VERTICAL },
  card: { backgroundColor: WHITE, borderRadius: BORDER_RADIUS_CARD, padding: 24 },
  title: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 22,
    color: GUN_METAL_GREY,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { fontSize: 16, lineHeight: 24, color: STANDARD_GREY, textAlign: 'center' },
  button: { marginTop: 24 },
});
