/*
 * Draws one line of a station's price list, and a grey outline of the same shape for the time
 * before the station has loaded. Both use the same row style, so real prices can take the
 * outline's place without moving the page. The wording for price, age and reporter comes from text
 * helpers that also accept a missing entry, which gives a fuel without a price a full row.
 */
import { StyleSheet, View } from 'react-native';

import { fuelTypes } from '../search/filterModel';
import { constructPrice } from './priceText';
import type { PriceEntry } from './stationModel';
import {
  BLAND_GREY,
  ERROR_RED,
  GUN_METAL_GREY,
  LIGHT_GREY,
  STALE_AMBER,
  STANDARD_GREY,
  WHITE,
} from '../ui/colors';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../ui/fonts';
import { Separator } from '../ui/Separator';
import { PADDING_HORIZONTAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { MAY_BE_OUT_OF_DATE, priceAgeText, reporterText } from './stationTexts';
import { REPORTED_WRONG } from './problems/problemModel';

/**
 * The row has this fixed height whatever its right column holds: age, reporter and, at times, a
 * warning.
 */
export const PRICE_ITEM_HEIGHT = 58;

/**
 * An unknown key gives an empty name, so the row still draws.
 */
const fuelName = (fuelKey: number) => fuelTypes.find((fuel) => fuel.key === fuelKey)?.name ?? '';

/** One fuel of the price list: its name, its price, and how old the price is and who reported it. */
export function PriceRow({ fuelKey, entry }: { fuelKey: number; entry?: PriceEntry }) {
  // The stale form needs both a price and the stale flag. With an age of '3 days' it reads '3 days
  // ago · ' and then the warning; without one, priceAgeText supplies the whole phrase, so no
  // second ' ago' is added. The stale text may take two lines, the plain age one.
  return (
    <View>
      <View style={styles.row} testID={`price-row-${fuelKey}`}>
        <Text numberOfLines={2} style={styles.fuel}>
          {fuelName(fuelKey)}
        </Text>
        <Text style={styles.price} testID={`price-${fuelKey}`}>
          {constructPrice(entry?.price)}
        </Text>
        <View style={styles.update}>
          {entry?.price && entry.stale ? (
            <Text numberOfLines={2} style={styles.stale} testID={`price-age-${fuelKey}`}>
              {`${entry.age ?? priceAgeText(entry)}${entry.age ? ' ago' : ''} · ${MAY_BE_OUT_OF_DATE}`}
            </Text>
          ) : (
            <Text numberOfLines={1} style={styles.age} testID={`price-age-${fuelKey}`}>
              {priceAgeText(entry)}
            </Text>
          )}
          <Text numberOfLines={1} style={styles.reporter} testID={`price-by-${fuelKey}`}>
            {reporterText(entry)}
          </Text>
          {entry?.update?.reportedWrong ? (
            <Text numberOfLines={1} style={styles.wrong} testID={`price-wrong-${fuelKey}`}>
              {REPORTED_WRONG}
            </Text>
          ) : null}
        </View>
      </View>
      <Separator />
    </View>
  );
}

/** A price row's outline while the station loads. */
export function EmptyPriceRow() {
  // The middle bar is 70 wide with margins of 13 on both sides, 70 + 26 = 96, the width of the
  // real price column, so the columns line up.
  return (
    <View>
      <View style={styles.row}>
        <View style={[styles.bar, { width: 90 }]} />
        <View style={[styles.bar, styles.priceBar]} />
        <View style={styles.update}>
          <View style={[styles.bar, { width: 60 }]} />
          <View style={[styles.bar, { width: 50, marginTop: 6 }]} />
        </View>
      </View>
      <Separator />
    </View>
  );
}

/**
 * Name and update column share equally what the 96 point price column leaves, which keeps prices
 * aligned from row to row.
 */
const styles = StyleSheet.create({
  row: {
    height: PRICE_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    backgroundColor: WHITE,
  },
  fuel: { flex: 1, fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: GUN_METAL_GREY },
  price: {
    width: 96,
    textAlign: 'center',
    fontFamily: FONT_BOLD,
    fontSize: 20,
    color: GUN_METAL_GREY,
  },
  update: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  age: { fontFamily: FONT_REGULAR, fontSize: 12, color: STANDARD_GREY },
  stale: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 12,
    color: STALE_AMBER,
    textAlign: 'right',
  },
  reporter: { fontFamily: FONT_MEDIUM, fontSize: 12, color: LIGHT_GREY },
  wrong: { fontFamily: FONT_SEMI_BOLD, fontSize: 12, color: ERROR_RED },
  bar: { height: 12, borderRadius: 6, backgroundColor: BLAND_GREY },
  priceBar: { width: 70, marginHorizontal: 13 },
});
