/*
 * Draws five stars for a rating: one line of font glyphs in the browser when the rating is only
 * shown, otherwise one icon per star. Both forms ask getIcon for each star's name, face and kind,
 * and share the same label and test IDs. A press only reports the star's number, so the caller
 * must pass a new rating for the row to change.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GUN_METAL_GREY } from './colors';
import { Text } from './Text';
import { Touchable } from './Touchable';
import { getIcon } from '../station/ratingStars';

export type StarRowProps = {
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

/**
 * Counted from 1, because the numbers go unchanged to getIcon, the labels and onPress.
 */
const STARS = [1, 2, 3, 4, 5];

export function StarRow({
  rating = 0,
  height = 10,
  color = GUN_METAL_GREY,
  margin = 1.5,
  style,
  onPress,
}: StarRowProps) {
  // The glyph line has no press targets, so a row with onPress takes the icon form in the browser
  // too.
  if (Platform.OS === 'web' && !onPress) {
    return <StarLine rating={rating} height={height} color={color} margin={margin} style={style} />;
  }
  return (
    <View style={[styles.row, style]} accessibilityLabel={`Rated ${rating} out of 5`}>
      {STARS.map((n) => {
        // For a rating of 3.5, stars 1 to 3 are full, star 4 is half and star 5 is empty.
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

/**
 * In the browser a rating that is only shown is one line of five glyphs: an icon and its box per
 * star were a fifth of what a result card cost to draw.
 */
function StarLine({
  rating,
  height,
  color,
  margin,
  style,
}: {
  rating: number;
  height: number;
  color: string;
  margin: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]} accessibilityLabel={`Rated ${rating} out of 5`}>
      <Text style={[styles.line, { fontSize: height, lineHeight: height, color }]}>
        {STARS.map((n) => {
          const icon = getIcon(rating, n);
          // The face selects both the glyph map and the font family below; the two must agree for
          // the code point to draw the intended star.
          const face = icon.solid ? 'solid' : 'regular';
          // A name missing from the map gives undefined, drawn as empty text because
          // String.fromCodePoint would throw on it.
          const glyph = FontAwesome5.getRawGlyphMap(face)[icon.name];
          return (
            <Text
              key={n}
              testID={`star-${n}-${icon.kind}`}
              style={{ fontFamily: FontAwesome5.getFontFamily(face), marginRight: margin }}
            >
              {glyph === undefined ? '' : String.fromCodePoint(glyph)}
            </Text>
          );
        })}
      </Text>
    </View>
  );
}

/**
 * Solid and regular are told apart by font family, so the line keeps a normal weight.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { fontWeight: 'normal', fontStyle: 'normal' },
});
