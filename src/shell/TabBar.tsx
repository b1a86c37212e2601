/*
 * Draws the row of tab icons from a fixed table and reports a press with the page of the tab
 * pressed. The bar keeps no selection of its own: the page prop decides which tab is orange and
 * marked as selected, so the owner has to pass the new page back in after onPress.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BLACK, GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../ui/colors';
import { BORDER_RADIUS_CARD } from '../ui/sizes';
import { PAGE_EXPLORE, PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH, type Page } from './routes';

export const TAB_BAR_HEIGHT = 58;
/**
 * The two hex digits added to the colour are its alpha: 40 is 64 of 255, about a quarter opaque.
 * This holds only while the colour itself is a six-digit hex string.
 */
const INACTIVE = `${GUN_METAL_GREY}40`;

type Item = {
  page: Page;
  label: string;
  icon: string;
  /**
   * Takes the icon from MaterialIcons; when absent, the name is looked up in FontAwesome5.
   */
  material?: boolean;
  tall: number;
  short: number;
};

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
  /**
   * Added inside the bar and to its height as well, so the icons keep their 58: a padding of 34
   * gives a bar 92 high.
   */
  bottomPadding?: number;
  /** Wraps each item, e.g. in the search-field controller's tab button. */
  renderItem?: (page: Page, item: React.ReactElement) => React.ReactElement;
};

/** Icons only; the current page's in orange. */
export function TabBar({ page, onPress, bottomPadding = 0, renderItem }: Props) {
  const { height } = useWindowDimensions();
  return (
    <View
      style={[styles.bar, { paddingBottom: bottomPadding, height: TAB_BAR_HEIGHT + bottomPadding }]}
      role="tablist"
    >
      {items.map((item) => {
        const color = item.page === page ? SMASHED_PUMPKIN_ORANGE : INACTIVE;
        // At a window height of 800 the garage icon is 37, at 799 it is 32; the search icon is 34
        // either way.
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
            {item.material ? (
              <MaterialIcons name={item.icon as any} size={size} color={color} />
            ) : (
              <FontAwesome5 name={item.icon} size={size} color={color} solid />
            )}
          </Pressable>
        );
        // React needs the key on the outermost element of the list, so the wrapper repeats it, and
        // it repeats the flex style so that wrapped tabs still share the width equally.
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

const styles = StyleSheet.create({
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
