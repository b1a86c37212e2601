/*
 * Draws one sign-up step with a single input that serves either an e-mail address or a password.
 * It holds no state: the caller owns the text, decides when Next is allowed and handles both
 * buttons. The input takes the focus as soon as the step opens, and the page makes room for the
 * keyboard so that the buttons stay reachable.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../ui/fonts';
import { AppImage } from '../ui/images';
import { nonEmojiKeyboardType } from '../ui/keyboard';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL, PADDING_VERTICAL_BIG } from '../ui/sizes';
import { inputTextPadding } from '../services/settings';
import { Text, TextInput } from '../ui/Text';
import { FORM_WIDTH, useColumnStyle } from '../ui/layout/wide';

type Props = {
  step: string;
  text: string;
  /**
   * The input is controlled: unless the caller stores what onChangeText reports and passes it back
   * here, typing has no lasting effect.
   */
  value: string;
  /**
   * Also the input's accessible name, so it should still make sense once the hint is covered by
   * text.
   */
  placeholder: string;
  onChangeText: (text: string) => void;
  /**
   * Chooses between the two kinds of input. When true the text is masked and a new password is
   * suggested; when false or left out the input is treated as an e-mail address, with the matching
   * autofill and input mode.
   */
  secure?: boolean;
  onBack: () => void;
  onNext: () => void;
  /**
   * Blocks the Next button only; this frame shows no reason, so the caller's text has to make
   * clear what is expected.
   */
  nextDisabled: boolean;
  /**
   * Passed to the Next button alone; the input and Go back don't receive it.
   */
  submitting?: boolean;
};

/** A sign-up step: header, the question, one input and the two buttons. */
export function StepFrame(props: Props) {
  // The safe-area insets pad the page itself, keeping the header clear of the status bar and the
  // buttons clear of the home indicator.
  const insets = useSafeAreaInsets();
  // On a wide window this limits the header, body and buttons alike, so their edges stay lined up.
  const column = useColumnStyle(FORM_WIDTH);
  return (
    <KeyboardAvoidingView
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <View style={[styles.header, column]}>
        <AppImage name="IC_APP_ICON" size={44} />
        <Text style={styles.step}>{props.step}</Text>
      </View>
      <View style={[styles.body, column]}>
        <Text style={styles.text} role="heading">
          {props.text}
        </Text>
        <TextInput
          style={styles.input}
          value={props.value}
          placeholder={props.placeholder}
          placeholderTextColor={LIGHT_GREY}
          aria-label={props.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={props.secure}
          keyboardType={nonEmojiKeyboardType(Boolean(props.secure))}
          // A new account: the browser offers to make up a password, or fills the address.
          autoComplete={props.secure ? 'new-password' : 'email'}
          inputMode={props.secure ? 'text' : 'email'}
          onChangeText={props.onChangeText}
          autoFocus
        />
      </View>
      <View style={[styles.buttons, column]}>
        <View style={styles.column} />
        <View style={styles.column}>
          <Button title="Go back" variant="transparent" onPress={props.onBack} />
        </View>
        <View style={styles.column}>
          <Button
            title="Next"
            variant="primary"
            onPress={props.onNext}
            disabled={props.nextDisabled}
            submitting={props.submitting}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The body's flex takes the free height and so holds the buttons at the bottom. The button row has
 * three equal columns, the first one empty, which leaves Go back and Next in the right two thirds.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL,
  },
  step: { color: LIGHT_GREY, fontSize: 15, fontFamily: FONT_MEDIUM },
  body: {
    flex: 1,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL_BIG * 2,
  },
  text: {
    color: GUN_METAL_GREY,
    fontSize: 26,
    fontFamily: FONT_SEMI_BOLD,
    lineHeight: 34,
    marginBottom: PADDING_VERTICAL_BIG,
  },
  input: {
    backgroundColor: '#F1F2F4',
    borderRadius: 10,
    height: 56,
    paddingHorizontal: 16,
    paddingBottom: inputTextPadding,
    fontSize: 18,
    color: GUN_METAL_GREY,
  },
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingBottom: PADDING_VERTICAL,
  },
  column: { flex: 1, marginLeft: 8 },
});
