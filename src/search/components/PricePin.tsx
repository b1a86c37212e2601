/*
 * Draws a map pin for one station: a box with logo and price, an optional one-line note, and a
 * pointer underneath. The station's data decides between three looks, closed, stale and normal,
 * with closed taking precedence. Highlight and star come from the caller and are laid over any of
 * these.
 */
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';

import {
  BORDER_COLOUR,
  CLOSED_GREY,
  CLOSED_RED,
  STALE_AMBER,
  STANDARD_GREY,
  GUN_METAL_GREY,
  NO_COLOUR,
  SMASHED_PUMPKIN_ORANGE,
  WHITE,
} from '../../ui/colors';
import { FONT_BOLD } from '../../ui/fonts';
import { AppImage, IC_PIN_STAR, StationLogo } from '../../ui/images';
import { softShadow } from '../../ui/shadow';
import { Text } from '../../ui/Text';
import { pinFontSize, pinPriceLabel } from '../../station/priceText';
import type { Station } from '../../station/stationModel';
import { driversReportText } from '../../station/problems/problemModel';
import { MAY_BE_OUT_OF_DATE, isClosed } from '../../station/stationTexts';

export const PIN_LOGO_SIZE = 25;
/**
 * Half the width and the full height of the white pointer; the outline behind it is one larger.
 */
const POINTER = 7;

/** A station's price in a white box with a pointer under it; the cheapest carries a star. */
export function PricePin({
  station,
  starred,
  highlighted = false,
}: {
  station: Station;
  starred: boolean;
  /** Its card in the list beside the map has the pointer or the focus. */
  highlighted?: boolean;
}) {
  // Derived from the device's font scale, so the price text is sized with the user's setting in
  // mind.
  const fontSize = pinFontSize(PixelRatio.getFontScale());
  const closed = isClosed(station);
  // Needs a price to be stale about: a station without one, or a closed one, never counts as
  // stale.
  const stale = !closed && !!station.priceInfo?.price && !!station.priceInfo.stale;
  // A closed station shows its status, unless that is empty or drivers report it as open; then the
  // text of the drivers' report is used. A stale price shows its age, a dot and the warning, with
  // an empty string standing in for a missing age. Otherwise there is no note and its row is left
  // out.
  const note = closed
    ? station.status && station.driversReport !== 'open'
      ? station.status
      : driversReportText(station)
    : stale
      ? `${station.priceInfo.age ?? ''} · ${MAY_BE_OUT_OF_DATE}`
      : undefined;
  return (
    <View
      style={[styles.pin, highlighted && styles.pinHighlighted]}
      testID={`pin-${station.id}`}
      {...(highlighted ? ({ dataSet: { highlighted: 'true' } } as object) : null)}
    >
      <View style={[styles.box, closed && styles.closedBox, highlighted && styles.boxHighlighted]}>
        <StationLogo brandKey={station.fuel_brand} name={station.name} size={PIN_LOGO_SIZE} />
        <View>
          <Text style={[styles.label, { fontSize }, (closed || stale) && styles.mutedLabel]}>
            {pinPriceLabel(station.priceInfo?.price)}
          </Text>
          {note ? (
            <Text
              numberOfLines={1}
              style={[styles.note, closed ? styles.closedNote : styles.staleNote]}
            >
              {note}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={[styles.pointerBorder, highlighted && styles.pointerHighlighted]} />
      <View style={styles.pointer} />
      {Platform.OS === 'web' ? <Text style={styles.unseen}>{` ${station.name}`}</Text> : null}
      {starred ? (
        <AppImage name={IC_PIN_STAR} size={18} style={styles.star} testID="pin-star" />
      ) : null}
    </View>
  );
}

/**
 * The pointers are boxes of no size whose side borders have no colour, so only the top border
 * shows, as a triangle. The white one is 7 high and lies over the 8 high outline, leaving a thin
 * rim. Highlighting scales the pin by a transform, which leaves the layout around it unchanged.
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
  // Read by screen readers, never drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  pinHighlighted: { transform: [{ scale: 1.15 }] },
  boxHighlighted: { borderColor: SMASHED_PUMPKIN_ORANGE, borderWidth: 2 },
  pointerHighlighted: { borderTopColor: SMASHED_PUMPKIN_ORANGE },
  label: { fontFamily: FONT_BOLD, color: GUN_METAL_GREY, marginLeft: 4, marginTop: 2 },
  mutedLabel: { color: STANDARD_GREY },
  closedBox: { backgroundColor: CLOSED_GREY },
  note: { fontFamily: FONT_BOLD, fontSize: 9, marginLeft: 4 },
  closedNote: { color: CLOSED_RED },
  staleNote: { color: STALE_AMBER },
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
