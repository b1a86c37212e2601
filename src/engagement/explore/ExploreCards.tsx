/*
 * Draws the tappable cards of the explore page. ExploreItemContainer supplies the shadow, the
 * rounded shape and the tap target; ExploreCard and GuestCard put their content inside it and pass
 * their title on as the accessibility label.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ERROR_RED, GUN_METAL_GREY, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { AppImage } from '../../ui/images';
import { softShadow } from '../../ui/shadow';
import { BORDER_RADIUS_CARD, CARD_ELEVATION, PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';

/**
 * Applied on the left and the right of a card, so a card is four times PADDING_HORIZONTAL narrower
 * than the page.
 */
const CARD_MARGIN = PADDING_HORIZONTAL * 2;

/** A white rounded card that is one tap target as a whole. */
export function ExploreItemContainer({
  onPress,
  children,
  style,
  accessibilityLabel,
  testID,
}: {
  onPress: () => void;
  children: ReactNode;
  /**
   * Goes on the outer view after the shadow style, so it wins where both set a value; GuestCard
   * adds its red frame this way.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * The screen tests press a card under this id with "-press" added, such as
   * explore-guest-card-press.
   */
  testID?: string;
}) {
  return (
    <View style={[styles.shadow, style]}>
      <Touchable
        opacity
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.container}
      >
        {children}
      </Touchable>
    </View>
  );
}

/** An 80 × 68 picture on the left, the title on the right. */
export function ExploreCard({
  image,
  title,
  onPress,
  testID,
}: {
  image: string;
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  // With a short title the picture sets the row's height: 68 plus 12 above and 12 below makes 92.
  // A longer title wraps in the width left beside the picture.
  return (
    <ExploreItemContainer onPress={onPress} accessibilityLabel={title} testID={testID}>
      <View style={styles.row}>
        <AppImage name={image} width={80} height={68} />
        <Text style={styles.title}>{title}</Text>
      </View>
    </ExploreItemContainer>
  );
}

/** The invitation to guests, in the error red with a thin red frame. */
export function GuestCard({ title, onPress }: { title: string; onPress: () => void }) {
  // The guest style follows the row style, so its 16 replaces the row's 12 above, below and on the
  // left; the 16 on the right comes from the row.
  return (
    <ExploreItemContainer
      onPress={onPress}
      accessibilityLabel={title}
      testID="explore-guest-card"
      style={styles.guestShadow}
    >
      <View style={[styles.row, styles.guest]}>
        <Text style={styles.guestTitle}>{title}</Text>
        <FontAwesome5 name="arrow-right" solid size={20} color={ERROR_RED} />
      </View>
    </ExploreItemContainer>
  );
}

const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: CARD_MARGIN,
    marginBottom: 12,
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: WHITE,
    ...softShadow(5, 0.1, CARD_ELEVATION),
  },
  guestShadow: { borderWidth: 1, borderColor: ERROR_RED },
  container: { borderRadius: BORDER_RADIUS_CARD, backgroundColor: WHITE },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 16,
  },
  title: {
    flex: 1,
    marginLeft: 16,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 16,
    lineHeight: 22,
    color: GUN_METAL_GREY,
  },
  guest: { paddingVertical: 16, paddingLeft: 16 },
  guestTitle: {
    flex: 1,
    marginRight: 16,
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
    lineHeight: 21,
    color: ERROR_RED,
  },
});
