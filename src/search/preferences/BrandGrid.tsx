/*
 * Draws the brands as selectable items, either in a grid fitted to the window or in one
 * horizontally scrolling row. brandGridLayout works out the columns and margin, BrandGrid cuts the
 * items into rows, and BrandItem draws one brand. Selection is not held here: it is read from
 * brandMap, and a tap only passes the brand's key to onPress, so the parent must supply a new map
 * for the change to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Option } from '../filterModel';
import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { StationLogo } from '../../ui/images';
import { PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import type { BrandMap } from './filterFormModel';

export const BRAND_ITEM_WIDTH = 80;
/**
 * The frame with its top margin takes 66, and a two-line name with its margin 34, which leaves 10
 * spare.
 */
export const BRAND_ITEM_HEIGHT = 110;
const FRAME = 60;
/**
 * The frame's 3-wide border leaves 54 inside, so the logo has 8 around it on each side.
 */
const LOGO = 38;

/** Columns of the wrapping grid and the margin on each side of every item (also the grid's inset). */
export function brandGridLayout(windowWidth: number): { columns: number; margin: number } {
  const o = PADDING_HORIZONTAL - 10;
  const width = windowWidth - o;
  // At least one column, even in a very narrow window: with zero, the row loop in BrandGrid would
  // not advance and would run forever.
  const columns = Math.max(1, Math.floor(width / (BRAND_ITEM_WIDTH + o)));
  // Spreads the leftover over columns + 1 gaps, each made of two margins. With a padding of 8, o
  // is -2: a window of 375 gives width 377, 4 columns, and ((377 - 312) / 5 - 2) / 2 = 5.5. The
  // result can fall slightly below zero, as at 390, where it is -5/6.
  const margin = ((width - (BRAND_ITEM_WIDTH + o) * columns) / (columns + 1) + o) / 2;
  return { columns, margin };
}

function BrandItem({
  brand,
  selected,
  margin,
  onPress,
}: {
  brand: Option;
  selected: boolean;
  margin: number;
  onPress: (key: number | string) => void;
}) {
  const colour = selected ? SMASHED_PUMPKIN_ORANGE : GUN_METAL_GREY;
  // Shared by the logo and the name, so both areas report the same key.
  const press = () => onPress(brand.key);
  // The logo's lettering is no part of the button's name: the logo is a second, hidden way in.
  return (
    <View style={[styles.item, { marginHorizontal: margin }]}>
      <Pressable
        onPress={press}
        aria-hidden
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        testID={`brand-${brand.key}-logo`}
      >
        <View style={[styles.frame, { borderColor: colour }]}>
          <StationLogo brandKey={brand.key} size={LOGO} />
        </View>
      </Pressable>
      {selected ? (
        <View style={styles.badge} testID={`brand-${brand.key}-check`} pointerEvents="none">
          <MaterialIcons name="check" size={12} color={WHITE} />
        </View>
      ) : null}
      <Touchable
        compact
        opacity
        onPress={press}
        accessibilityLabel={brand.name}
        accessibilityState={{ selected }}
        testID={`brand-${brand.key}`}
        style={styles.nameButton}
      >
        <Text numberOfLines={2} style={[styles.name, selected && styles.nameSelected]}>
          {brand.name.toUpperCase()}
        </Text>
      </Touchable>
    </View>
  );
}

/** The brands to prefer: a wrapping grid, or one scrolling row for an alert. */
export function BrandGrid({
  items,
  brandMap,
  onPress,
  singleRow = false,
}: {
  items: Option[];
  /**
   * Looked up by the key as a string; a brand without an entry is drawn as unselected.
   */
  brandMap: BrandMap;
  onPress: (key: number | string) => void;
  singleRow?: boolean;
}) {
  // Read before the singleRow branch because hooks must run in the same order on every render. A
  // resized window renders again with new columns.
  const { width } = useWindowDimensions();
  const item = (brand: Option, margin: number) => (
    <BrandItem
      key={String(brand.key)}
      brand={brand}
      selected={!!brandMap[String(brand.key)]}
      margin={margin}
      onPress={onPress}
    />
  );
  if (singleRow) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.singleRow}
        testID="brand-row"
      >
        {items.map((brand) => item(brand, PADDING_HORIZONTAL / 2))}
      </ScrollView>
    );
  }
  const { columns, margin } = brandGridLayout(width);
  // Rows are laid out one by one: wrapping would drop a column on a rounding error.
  const rows: Option[][] = [];
  // The last row may be shorter: 22 brands in 5 columns make four rows of 5 and one of 2, which
  // starts at the left like the others.
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <View style={{ marginHorizontal: margin }} testID="brand-grid">
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((brand) => item(brand, margin))}
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is placed against the item, outside the frame, whose hidden overflow would clip it. In
 * an 80-wide item the frame spans 10 to 70 and the badge 52 to 72, so it sits over the top right
 * edge.
 */
const styles = StyleSheet.create({
  singleRow: { paddingHorizontal: PADDING_HORIZONTAL / 2 },
  row: { flexDirection: 'row' },
  item: { width: BRAND_ITEM_WIDTH, height: BRAND_ITEM_HEIGHT, alignItems: 'center' },
  nameButton: { alignSelf: 'stretch', alignItems: 'center' },
  frame: {
    marginTop: 6,
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    borderWidth: 3,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 8,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    borderWidth: 1.5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 6,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 11,
    lineHeight: 14,
    color: GUN_METAL_GREY,
    textAlign: 'center',
  },
  nameSelected: { color: SMASHED_PUMPKIN_ORANGE },
});
