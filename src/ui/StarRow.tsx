/*
 * Draws five stars for a rating, asking `getIcon` star by star which icon to use. With a press
 * handler each star becomes its own button, otherwise the row is display only.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GUN_METAL_GREY } from './colors';
import { Touchable } from './Touchable';
import { getIcon } from '../station/ratingStars';

export type StarRowProps = {
  /**
   * Counts as 0 when missing, and is read out unrounded in the row's label.
   */
  rating?: number;
  /** Icon size. */
  height?: number;
  color?: string;
  /** Space right of each star. */
  margin?: number;
  style?: StyleProp<ViewStyle>;
  /** Makes each star tappable; receives the star's number, 1 to 5. */
  onPress?: (star: number) => void;
};

const STARS = [1, 2, 3, 4, 5];

export function StarRow({
  rating = 0,
  height = 10,
  color = GUN_METAL_GREY,
  margin = 1.5,
  style,
  onPress,
}: StarRowProps) {
  return (
    <View style={[styles.row, style]} accessibilityLabel={`Rated ${rating} out of 5`}>
      {STARS.map((n) => {
        // The kind returned here also ends up in the test id, so tests can tell how each star was
        // drawn.
        const icon = getIcon(rating, n);
        const star = (
          <FontAwesome5
            name={icon.name}
            solid={icon.solid}
            size={height}
            color={color}
            style={{ marginRight: margin }}
            testID={`star-${n}-${icon.kind}`}
          />
        );
        // The key belongs on the outermost element of either branch. The label takes a plural from
        // the second star on: "1 star", "2 stars".
        return onPress ? (
          <Touchable
            key={n}
            compact
            borderless
            onPress={() => onPress(n)}
            accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
          >
            {star}
          </Touchable>
        ) : (
          <View key={n}>{star}</View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
