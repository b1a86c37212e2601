/*
 * Draws the map marker for one station: a box with the brand logo and the price, a small triangle
 * below it, and a star if the caller asks for one. It keeps no state and does not decide which
 * station is cheapest; that comes in as starred.
 */
import { PixelRatio, StyleSheet, View } from 'react-native';

import { BORDER_COLOUR, GUN_METAL_GREY, NO_COLOUR, WHITE } from '../../ui/colors';
import { FONT_BOLD } from '../../ui/fonts';
import { AppImage, IC_PIN_STAR, StationLogo } from '../../ui/images';
import { softShadow } from '../../ui/shadow';
import { Text } from '../../ui/Text';
import { pinFontSize, pinPriceLabel } from '../../station/priceText';
import type { Station } from '../../station/stationModel';

export const PIN_LOGO_SIZE = 25;
/**
 * Height and half the width of the white triangle, so it is 14 wide and 7 high. The border
 * triangle behind it uses one point more, giving 16 by 8.
 */
const POINTER = 7;

/** A station's price in a white box with a pointer under it; the cheapest carries a star. */
export function PricePin({ station, starred }: { station: Station; starred: boolean }) {
  // The label size is worked out from the system's font scale, so the box can allow for enlarged
  // text.
  const fontSize = pinFontSize(PixelRatio.getFontScale());
  // The order of the children matters: the white pointer is drawn after the border-coloured one
  // and covers all but its rim, and the star comes last, on top of the box. The price may be
  // missing, in which case pinPriceLabel receives undefined.
  return (
    <View style={styles.pin} testID={`pin-${station.id}`}>
      <View style={styles.box}>
        <StationLogo brandKey={station.fuel_brand} size={PIN_LOGO_SIZE} />
        <Text style={[styles.label, { fontSize }]}>{pinPriceLabel(station.priceInfo?.price)}</Text>
      </View>
      <View style={styles.pointerBorder} />
      <View style={styles.pointer} />
      {starred ? (
        <AppImage name={IC_PIN_STAR} size={18} style={styles.star} testID="pin-star" />
      ) : null}
    </View>
  );
}

/**
 * The triangles are views of size 0 whose side borders use NO_COLOUR, leaving the top border as a
 * wedge pointing down. The white one sits 1.5 above the bottom and is 7 high, so it reaches 8.5
 * and covers half a point of the box's lower border, which joins the two shapes. The padding of 6
 * lets the star stick out past the box's corner.
 */
const styles = StyleSheet.create({
  pin: { alignItems: 'center', paddingTop: 6, paddingHorizontal: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderColor: BORDER_COLOUR,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 3,
    paddingLeft: 3,
    paddingRight: 6,
    ...softShadow(3, 0.18, 3, 1),
  },
  label: { fontFamily: FONT_BOLD, color: GUN_METAL_GREY, marginLeft: 4, marginTop: 2 },
  pointerBorder: {
    width: 0,
    height: 0,
    borderLeftWidth: POINTER + 1,
    borderRightWidth: POINTER + 1,
    borderTopWidth: POINTER + 1,
    borderLeftColor: NO_COLOUR,
    borderRightColor: NO_COLOUR,
    borderTopColor: BORDER_COLOUR,
  },
  pointer: {
    position: 'absolute',
    bottom: 1.5,
    width: 0,
    height: 0,
    borderLeftWidth: POINTER,
    borderRightWidth: POINTER,
    borderTopWidth: POINTER,
    borderLeftColor: NO_COLOUR,
    borderRightColor: NO_COLOUR,
    borderTopColor: WHITE,
  },
  star: { position: 'absolute', top: 0, left: 0 },
});
