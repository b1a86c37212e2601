/*
 * Draws the main navigation from one list of items, either as a bottom bar of icons or, with the
 * rail flag, as a labelled column at the side. It holds no state of its own: the current page
 * comes in as a prop and a press only reports the chosen page through onPress. Both layouts pass
 * each finished button through renderItem when it is given, so a caller can wrap items without
 * knowing which layout is in use.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BLACK, GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../ui/fonts';
import { AppImage, IC_NAVIGATION_LOGO } from '../ui/images';
import { BORDER_RADIUS_CARD } from '../ui/sizes';
import { Text } from '../ui/Text';
import { PAGE_EXPLORE, PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH, type Page } from './routes';

export const TAB_BAR_HEIGHT = 58;
export const RAIL_WIDTH = 208;
/**
 * The two hex digits added to the colour are its alpha: 40 is 64 of 255, about a quarter opaque.
 * This needs GUN_METAL_GREY to be a six-digit hex colour.
 */
const INACTIVE = `${GUN_METAL_GREY}40`;

type Item = {
  page: Page;
  label: string;
  icon: string;
  /**
   * Picks the icon set that the icon name is looked up in: MaterialIcons when true, FontAwesome5
   * when left out.
   */
  material?: boolean;
  /**
   * Icon size in the bottom bar for windows at least 800 high; short is used below that. The rail
   * ignores both.
   */
  tall: number;
  short: number;
};

/**
 * The order here is the order on screen, left to right in the bar and top to bottom in the rail.
 */
const items: Item[] = [
  { page: PAGE_EXPLORE, label: 'Explore', icon: 'home', tall: 32, short: 27 },
  { page: PAGE_LEADERBOARD, label: 'Leaderboard', icon: 'users', tall: 32, short: 27 },
  { page: PAGE_GARAGE, label: 'Garage', icon: 'car', tall: 37, short: 32 },
  {
    page: PAGE_SEARCH,
    label: 'Search',
    icon: 'local-gas-station',
    material: true,
    tall: 34,
    short: 34,
  },
];

type Props = {
  page: Page;
  onPress: (page: Page) => void;
  bottomPadding?: number;
  /** Wraps each item, e.g. in the search-field controller's tab button. */
  renderItem?: (page: Page, item: React.ReactElement) => React.ReactElement;
  /** A wide window's side rail: the same four items, each with its label. */
  rail?: boolean;
};

/** Icons only; the current page's in orange. */
export function TabBar({ page, onPress, bottomPadding = 0, renderItem, rail }: Props) {
  // Read before the rail branch because hooks must run in the same order on every draw, and a
  // resized window can switch the rail flag.
  const { height } = useWindowDimensions();
  if (rail) return <TabRail page={page} onPress={onPress} renderItem={renderItem} />;
  // The bottom padding is added to the height as well, as a height includes its padding. With a
  // padding of 34 the bar is 92 high and the icons still have 58.
  return (
    <View
      style={[styles.bar, { paddingBottom: bottomPadding, height: TAB_BAR_HEIGHT + bottomPadding }]}
      role="tablist"
    >
      {items.map((item) => {
        const color = item.page === page ? SMASHED_PUMPKIN_ORANGE : INACTIVE;
        // A window 844 high draws the Explore icon at 32, one 667 high at 27. Search is 34 in both
        // cases.
        const size = height >= 800 ? item.tall : item.short;
        const button = (
          <Pressable
            key={item.page}
            role="tab"
            aria-label={item.label}
            aria-selected={item.page === page}
            style={styles.item}
            onPress={() => onPress(item.page)}
          >
            <ItemIcon item={item} size={size} color={color} />
          </Pressable>
        );
        // With a wrapper, the outer View becomes the list's child, so it needs the key, and it
        // repeats the item style to keep an equal share of the row's width. Without one, the
        // button carries both itself.
        return renderItem ? (
          <View key={item.page} style={styles.item}>
            {renderItem(item.page, button)}
          </View>
        ) : (
          button
        );
      })}
    </View>
  );
}

function ItemIcon({ item, size, color }: { item: Item; size: number; color: string }) {
  return item.material ? (
    <MaterialIcons name={item.icon as any} size={size} color={color} />
  ) : (
    <FontAwesome5 name={item.icon} size={size} color={color} solid />
  );
}

/** The labelled side navigation of a wide window. */
function TabRail({ page, onPress, renderItem }: Omit<Props, 'bottomPadding' | 'rail'>) {
  // Inside the column the logo and name come first, outside the tablist, so that only the items
  // count as tabs.
  return (
    <View style={styles.rail} role="navigation" aria-label="Main">
      <View style={styles.brand}>
        <AppImage name={IC_NAVIGATION_LOGO} size={28} />
        <Text style={styles.brandText}>Tankwise</Text>
      </View>
      <View role="tablist" aria-orientation="vertical">
        {items.map((item) => {
          const selected = item.page === page;
          const color = selected ? SMASHED_PUMPKIN_ORANGE : GUN_METAL_GREY;
          // The label stays dark: orange text on the pale selection is too faint to read.
          const button = (
            <Pressable
              key={item.page}
              role="tab"
              aria-label={item.label}
              aria-selected={selected}
              style={[styles.railItem, selected && styles.railItemSelected]}
              onPress={() => onPress(item.page)}
            >
              <View style={styles.railIcon}>
                <ItemIcon item={item} size={22} color={color} />
              </View>
              <Text style={[styles.railLabel, selected && styles.railLabelSelected]}>
                {item.label}
              </Text>
            </Pressable>
          );
          // The wrapper needs no flex style here, unlike in the bar: railItem has a fixed height
          // and the column stacks the items.
          return renderItem ? <View key={item.page}>{renderItem(item.page, button)}</View> : button;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: WHITE,
    paddingTop: 20,
    paddingHorizontal: 12,
    borderRightWidth: 1,
    borderRightColor: `${GUN_METAL_GREY}1A`,
  },
  brand: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginBottom: 24 },
  brandText: { fontFamily: FONT_SEMI_BOLD, fontSize: 20, color: GUN_METAL_GREY, marginLeft: 10 },
  railItem: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 8,
    borderRadius: 10,
    marginBottom: 4,
  },
  railItemSelected: {
    backgroundColor: `${SMASHED_PUMPKIN_ORANGE}1A`,
    borderLeftWidth: 3,
    borderLeftColor: SMASHED_PUMPKIN_ORANGE,
  },
  railIcon: { width: 32, alignItems: 'center' },
  railLabel: { fontFamily: FONT_MEDIUM, fontSize: 16, marginLeft: 10, color: GUN_METAL_GREY },
  railLabelSelected: { fontFamily: FONT_SEMI_BOLD },
  bar: {
    flexDirection: 'row',
    backgroundColor: WHITE,
    borderTopLeftRadius: BORDER_RADIUS_CARD,
    borderTopRightRadius: BORDER_RADIUS_CARD,
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
