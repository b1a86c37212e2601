/*
 * Lays out an account screen as a scrolling page over a background image: a header with the logo
 * and title, then a white panel holding the caller's fields, an optional submit button and a
 * footer. It keeps no form state of its own; values, readiness and progress come in as props, and
 * presses go back out through callbacks. The window's width decides between a panel along the
 * bottom edge and a card in the middle.
 */
import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { CREAM_WHITE, WHITE } from '../ui/colors';
import { FONT_DISPLAY } from '../ui/fonts';
import { AppImage } from '../ui/images';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL, PADDING_VERTICAL_BIG } from '../ui/sizes';
import { FORM_WIDTH, useColumnStyle } from '../ui/layout/wide';
import { Text } from '../ui/Text';

type Props = {
  title: string;
  subtitle?: string;
  /**
   * Left out, no button is drawn, and the submit callbacks and the disabled flag have nothing to
   * act on.
   */
  buttonTitle?: string;
  onSubmit?: () => void;
  /** A press of the submit button while the form is not ready: shows what is missing. */
  onInvalidSubmit?: () => void;
  /**
   * Goes to the button alone; the fields stay editable, so the user can still correct them.
   */
  disabled?: boolean;
  /**
   * Affects the whole page as well as the button: while it is true the root view takes no touches,
   * which covers the fields and the footer link too.
   */
  submitting?: boolean;
  /**
   * Drawn inside the panel, below the button.
   */
  footer?: ReactNode;
  children?: ReactNode;
};

/** The frame of the welcome, sign-in and reset screens: background, logo and title, then a panel with the form. */
export function AccountFormFrame({
  title,
  subtitle,
  buttonTitle,
  onSubmit,
  onInvalidSubmit,
  disabled,
  submitting,
  footer,
  children,
}: Props) {
  // Used to scroll to the end whenever the content's height changes, the first layout included,
  // which brings the button and footer into view on a short screen. The ref is null until the
  // ScrollView is mounted, hence the optional call.
  const scroll = useRef<ScrollViewInstance>(null);
  const insets = useSafeAreaInsets();
  const column = useColumnStyle(FORM_WIDTH);
  // The hook gives undefined when no column applies, and React Native skips undefined and false
  // entries in a style array. So one value both narrows the header and panel and switches on the
  // card styles.
  const wide = column !== undefined;
  return (
    <View style={styles.page} pointerEvents={submitting ? 'none' : 'auto'}>
      <AppImage name="IM_LOGIN_BACKGROUND" style={StyleSheet.absoluteFill} resizeMode="cover" />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={[styles.content, wide && styles.contentWide]}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
        >
          <View style={[styles.header, column, { paddingTop: insets.top + PADDING_VERTICAL_BIG }]}>
            <AppImage name="IM_SIGN_IN_LOGO" size={72} />
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          <View
            style={[
              styles.panel,
              column,
              wide && styles.panelWide,
              { paddingBottom: insets.bottom + PADDING_VERTICAL_BIG },
            ]}
          >
            {children}
            {buttonTitle ? (
              <Button
                title={buttonTitle}
                onPress={onSubmit}
                onDisabledPress={onInvalidSubmit}
                disabled={disabled}
                submitting={submitting}
                style={styles.button}
              />
            ) : null}
            {footer}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * With flexGrow the content fills at least the whole screen, so space-between can push a short
 * panel to the bottom, while a longer form still scrolls. The wide styles only override some of
 * these values, so they must come after the base styles in the arrays.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  header: {
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingBottom: PADDING_VERTICAL_BIG,
  },
  title: {
    color: WHITE,
    fontFamily: FONT_DISPLAY,
    fontSize: 34,
    textAlign: 'center',
    marginTop: PADDING_VERTICAL,
  },
  subtitle: { color: WHITE, fontSize: 16, textAlign: 'center', marginTop: 8, opacity: 0.9 },
  panel: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL_BIG,
  },
  button: { marginTop: PADDING_VERTICAL },
  // A wide window: the panel is a card in the middle, not a sheet along the bottom edge.
  contentWide: { justifyContent: 'center', paddingBottom: PADDING_VERTICAL_BIG },
  panelWide: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
});
