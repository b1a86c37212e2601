/*
 * Lays out a single-row page bar and passes profile presses to openProfile with the navigator it
 * was given. It keeps no state, and title length can't move the logo or the button.
 */
import { StyleSheet, View } from 'react-native';

import { openProfile, type Navigator } from '../shell/navigation';
import { WHITE } from '../ui/colors';
import { FONT_MEDIUM } from '../ui/fonts';
import { IconButton } from '../ui/IconButton';
import { AppImage, IC_NAVIGATION_LOGO } from '../ui/images';
import { NAV_BAR_HEIGHT, PADDING_HORIZONTAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { TopBarContainer } from '../ui/TopBarContainer';

/**
 * Used for both the image's size and its style box, so the two stay equal.
 */
const LOGO_SIZE = 34;

/** The top bar of the garage and leaderboard pages: logo, centred title, profile button. */
export function PageHeader({ title, navigation }: { title: string; navigation: Navigator }) {
  return (
    <TopBarContainer>
      <View style={styles.row}>
        <AppImage name={IC_NAVIGATION_LOGO} size={LOGO_SIZE} style={styles.logo} />
        <Text numberOfLines={1} role="heading" style={styles.title}>
          {title}
        </Text>
        <IconButton
          icon="user-circle"
          solid
          onPress={() => openProfile(navigation)}
          accessibilityLabel="Profile"
          testID="page-header-profile"
          style={styles.profile}
        />
      </View>
    </TopBarContainer>
  );
}

/**
 * The title is taken out of the row's flow, with equal insets of 72 that keep it centred and clear
 * of the logo. The profile button's automatic left margin then absorbs the free space and pushes
 * it to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: PADDING_HORIZONTAL * 2,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  // The title sits in the middle of the bar, whatever the widths on either side.
  title: {
    position: 'absolute',
    left: 72,
    right: 72,
    textAlign: 'center',
    color: WHITE,
    fontSize: 17,
    fontFamily: FONT_MEDIUM,
    marginTop: 3,
  },
  profile: { marginLeft: 'auto', height: NAV_BAR_HEIGHT },
});
