import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type HostInstance,
} from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { FADED_WHITE, GUN_METAL_GREY, NO_COLOUR, WHITE } from './colors';
import { FONT_MEDIUM } from './fonts';
import { TABS_HEIGHT } from './sizes';
import { Text } from './Text';

/**
 * React Native's native animation driver does not exist in browsers, so there the slide runs in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

type Item = { key: string; title: string };

export type TabStripLook = {
  barColor?: string;
  barHeight?: number;
  indicatorColor?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Titles in capitals (on by default). */
  upperCase?: boolean;
  /** Whether titles follow the phone's font size (off by default). */
  allowFontScaling?: boolean;
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
};

/**
 * Keys are positions written as text, so two items with the same title still get different keys,
 * and `Number(key)` gives the index back.
 */
function itemsOf(titles: string[]): Item[] {
  return titles.map((title, index) => ({ key: String(index), title }));
}

function Bar({
  items,
  index,
  onIndexChange,
  position,
  layoutWidth,
  look,
}: {
  items: Item[];
  index: number;
  onIndexChange?: (index: number) => void;
  position: SceneRendererProps['position'];
  layoutWidth: number;
  look: TabStripLook;
}) {
  const {
    barColor = GUN_METAL_GREY,
    barHeight = TABS_HEIGHT,
    indicatorColor = WHITE,
    textStyle,
    upperCase = true,
    allowFontScaling = false,
    style,
    scrollEnabled,
  } = look;
  // Depends on the single look fields, not on `look`, which is a new object at every render of the
  // parent. A `textStyle` or `items` array built inline still rebuilds the options each time.
  const options = useMemo(() => {
    // The bar draws each title twice, selected and not, and fades between them.
    const label: TabDescriptor<Item>['label'] = ({ route, color }) => (
      <Text
        numberOfLines={1}
        allowFontScaling={allowFontScaling}
        style={[styles.title, { color }, textStyle]}
      >
        {upperCase ? route.title.toUpperCase() : route.title}
      </Text>
    );
    // For `['Prices', 'Reviews']` this gives entries "0" and "1" with test IDs `tab-0` and
    // `tab-1`. The accessibility label keeps the title's own case even when capitals are drawn.
    return Object.fromEntries(
      items.map((item) => [
        item.key,
        { label, testID: `tab-${item.key}`, accessibilityLabel: item.title },
      ]),
    );
  }, [items, allowFontScaling, textStyle, upperCase]);
  return (
    <TabBar<Item>
      navigationState={{ index, routes: items }}
      position={position}
      layout={{ width: layoutWidth, height: barHeight }}
      jumpTo={(key) => onIndexChange?.(Number(key))}
      options={options}
      scrollEnabled={scrollEnabled}
      pressColor={NO_COLOUR}
      activeColor={WHITE}
      inactiveColor={FADED_WHITE}
      style={[styles.bar, { backgroundColor: barColor, height: barHeight }, style]}
      tabStyle={{ minHeight: barHeight, height: barHeight, paddingVertical: 0 }}
      indicatorStyle={{ backgroundColor: indicatorColor, height: 2 }}
    />
  );
}

export type TabStripProps = TabStripLook & {
  items: string[];
  index: number;
  /** Called with the index of a tapped item. */
  onIndexChange?: (index: number) => void;
};

/** A material-style tab strip whose indicator line slides under the selected item. */
export function TabStrip({ items, index, onIndexChange, ...look }: TabStripProps) {
  // The initialiser runs once, so one animated value lives through all renders. Starting it at
  // `index` puts the line under the selected item from the first draw.
  const [position] = useState(() => new Animated.Value(index));
  // When the index changes, the cleanup stops the running slide before the next one starts, so
  // going from 0 to 2 and quickly back to 1 continues from wherever the line has got to.
  useEffect(() => {
    const slide = Animated.timing(position, { toValue: index, duration: 220, useNativeDriver });
    slide.start();
    return () => slide.stop();
  }, [index, position]);
  const routes = useMemo(() => itemsOf(items), [items]);
  return (
    <Bar
      items={routes}
      index={index}
      onIndexChange={onIndexChange}
      position={position}
      layoutWidth={0}
      look={look}
    />
  );
}

export type TabPagerProps = TabStripLook & {
  items: string[];
  index: number;
  /**
   * Required here, unlike in `TabStrip`: swipes and taps both report through it, and the parent
   * has to answer with a new `index` for the pager to settle on that page.
   */
  onIndexChange: (index: number) => void;
  /** Draws the page of one item. */
  renderPage: (index: number) => ReactNode;
  swipeEnabled?: boolean;
  lazy?: boolean;
  /** "never" keeps the pager from bouncing or glowing at its ends. */
  overScrollMode?: 'auto' | 'always' | 'never';
};

/** Swipeable pages under a `TabStrip`-styled bar. */
export function TabPager({
  items,
  index,
  onIndexChange,
  renderPage,
  swipeEnabled = true,
  lazy,
  overScrollMode,
  ...look
}: TabPagerProps) {
  const { width } = useWindowDimensions();
  const routes = useMemo(() => itemsOf(items), [items]);
  const navigationState: NavigationState<Item> = { index, routes };
  const frame = useRef<HostInstance>(null);
  useEffect(() => keepClippedBoxesUnscrolled(frame.current), []);
  return (
    <View ref={frame} style={styles.frame}>
      <TabView<Item>
        navigationState={navigationState}
        onIndexChange={onIndexChange}
        renderScene={({ route }) => (
          <PagerPage hidden={Number(route.key) !== index}>
            {renderPage(Number(route.key))}
          </PagerPage>
        )}
        initialLayout={{ width }}
        swipeEnabled={swipeEnabled}
        lazy={lazy}
        overScrollMode={overScrollMode}
        renderTabBar={(props) => (
          <Bar
            items={routes}
            index={props.navigationState.index}
            onIndexChange={onIndexChange}
            position={props.position}
            layoutWidth={props.layout.width}
            look={look}
          />
        )}
      />
    </View>
  );
}

/**
 * A page of the pager; in a browser the pages beside the shown one are inert, so Tab and screen
 * readers skip their controls (the pager only hides them from sight).
 */
function PagerPage({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const box = useRef<HostInstance>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.setAttribute) return;
    if (hidden) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [hidden]);
  return (
    <View ref={box} style={styles.page}>
      {children}
    </View>
  );
}

/**
 * In a browser, focusing a control on a page (a click does) scrolls the pager's clipped frame
 * sideways to "reveal" it, which shifts bar and pages off the window; put such boxes back.
 */
function keepClippedBoxesUnscrolled(node: unknown): (() => void) | undefined {
  // Native platforms have no DOM scroll events to correct, so there is nothing to install and
  // nothing to clean up.
  if (Platform.OS !== 'web' || !node || typeof (node as any).addEventListener !== 'function')
    return undefined;
  const element = node as HTMLElement;
  const onScroll = (event: Event) => {
    const box = event.target as HTMLElement | null;
    // Writing `scrollLeft = 0` below fires another scroll event, which ends here because the box
    // is already at zero.
    if (!box || typeof box.scrollLeft !== 'number' || box.scrollLeft === 0) return;
    // Only boxes that hide their overflow are put back; one with `auto` or `scroll` may have been
    // moved on purpose by the user.
    if (getComputedStyle(box).overflowX === 'hidden') box.scrollLeft = 0;
  };
  // Scroll events of elements do not bubble, so the listener must capture to hear boxes nested
  // inside the frame. Removal needs the same capture flag, or the listener would stay.
  element.addEventListener('scroll', onScroll, true);
  return () => element.removeEventListener('scroll', onScroll, true);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontFamily: FONT_MEDIUM, fontSize: 14, textAlign: 'center' },
});
