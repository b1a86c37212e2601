/*
 * Draws a bar with a back or close control on the left, an optional title and a caller-supplied
 * element on the right, all inside the dark band that clears the status bar. On phones the title
 * is part of the touchable, so tapping it also goes back. In the browser it is a sibling with the
 * heading role, outside the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { WHITE } from './colors';
import { FONT_MEDIUM } from './fonts';
import { AppImage, IC_BUTTON_CLOSE } from './images';
import { NAV_BAR_HEIGHT, PADDING_HORIZONTAL } from './sizes';
import { Text } from './Text';
import { TopBarContainer } from './TopBarContainer';
import { Touchable } from './Touchable';

export type BackNavigation = { goBack: () => void };

export type TopNavBarProps = {
  title?: string;
  navigation?: BackNavigation;
  /**
   * Takes precedence over `navigation`: when both are given, `goBack` is not called.
   */
  onBack?: () => void;
  /** Shown on the right, such as an `IconButton`. */
  button?: ReactNode;
  /** The close picture instead of the back arrow. */
  closeIcon?: boolean;
};

// In the browser the button is named by what it does and the title is the page's heading.
const TITLE_APART = Platform.OS === 'web';

export function TopNavBar({ title, navigation, onBack, button, closeIcon }: TopNavBarProps) {
  // With neither `onBack` nor `navigation`, a press does nothing.
  const back = () => (onBack ? onBack() : navigation?.goBack());
  return (
    <TopBarContainer>
      <View style={styles.row}>
        <Touchable
          compact
          borderless
          onPress={back}
          accessibilityLabel={closeIcon ? 'Close' : 'Back'}
          testID="top-nav-back"
          style={styles.back}
        >
          {closeIcon ? (
            <AppImage name={IC_BUTTON_CLOSE} size={26} style={styles.close} />
          ) : (
            <MaterialIcons name="keyboard-arrow-left" size={26} color={WHITE} />
          )}
          {title && !TITLE_APART ? (
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
          ) : null}
        </Touchable>
        {title && TITLE_APART ? (
          <Text numberOfLines={1} style={[styles.title, styles.titleApart]} role="heading">
            {title}
          </Text>
        ) : null}
        <View style={styles.right}>{button}</View>
      </View>
    </TopBarContainer>
  );
}

/**
 * A long title is cut to one line because `back` and `titleApart` may shrink, while the auto
 * margin on `right` pushes the button to the far edge. `titleApart` drops the left margin, as the
 * padding of `back` already separates it.
 */
const styles = StyleSheet.create({
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: {
    height: NAV_BAR_HEIGHT,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL,
  },
  close: { marginHorizontal: 4 },
  title: { color: WHITE, fontSize: 17, fontFamily: FONT_MEDIUM, marginLeft: 4, marginTop: 3 },
  titleApart: { flexShrink: 1, marginLeft: 0 },
  right: { marginLeft: 'auto', height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
});
