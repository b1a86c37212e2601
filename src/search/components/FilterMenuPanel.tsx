/*
 * Shows a row of menu tabs above the search results and lays the open menu's options over them.
 * The open index and the choices live in the store; the frame adds one set of animated values,
 * shared by tabs and panel, and a toggle that fades a menu out before the store deselects it.
 * Choices reach the store at once but stay pending: Confirm commits them, closes the menu and
 * searches, while Cancel, the shade and Escape roll them back and close. Tabs do not react while a
 * change is pending, so a menu cannot be left with its changes undecided.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isGuestUser } from '../../services/helpers';
import { showAlert } from '../../services/platform/alerts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import {
  GUN_METAL_GREY,
  LIGHT_GREY,
  RAVEN_GREY,
  SMASHED_PUMPKIN_ORANGE,
  WHITE,
} from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { AppImage, IC_MENU_DROP_DOWN } from '../../ui/images';
import { PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { useEscapeKey } from '../../ui/layout/dialogFocus';
import { useInert } from '../../ui/layout/inert';
import { defaultFiltersSave } from '../defaultFiltersSlice';
import {
  defaultSearchRange,
  manageKey,
  sortByKey,
  type FilterMenu,
  type MenuOption,
  type SortData,
} from '../filterModel';
import {
  commitMenuOptions,
  deselectMenu,
  resetMenuSelections,
  rollbackMenuOptions,
  selectMenu,
  selectMenuChangePending,
  selectMenuCount,
  selectMenuOption,
  selectMenus,
  selectOpenMenu,
  selectOpenMenuIndex,
  NO_LOCATION_TITLE,
  searchWithMenus,
} from '../searchMenuSlice';
import { getDefaultStationsQualifiers } from '../../station/stationModel';
import { MenuButton, Option, OptionIconButton } from './MenuControls';
import {
  MENU_ANIMATION_MS,
  MENU_TAB_CONTAINER_HEIGHT,
  MENU_TAB_HEIGHT,
  MENU_TAB_MARGIN_HORIZONTAL,
  MENU_TAB_MARGIN_VERTICAL,
  RADIUS_MAX,
  RADIUS_MIN,
} from './menuSizes';
import { TrackSlider } from './TrackSlider';

/**
 * Passed on from the search menu slice, so that both alert texts can be imported from here.
 */
export { NO_LOCATION_TITLE };
export const SAVE_FILTERS_MESSAGE =
  "If you'd like to save your filters for next time, you'll need a free account.";

/**
 * The web has no native animation driver, so there the animations run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const CONFIRM_BAR_HEIGHT = MENU_TAB_HEIGHT + 12;

const animateTo = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: MENU_ANIMATION_MS,
    easing: Easing.linear,
    useNativeDriver,
  });

/**
 * Both arrays run parallel to the menus in the store: position i belongs to the tab and panel of
 * menu i.
 */
type MenuValues = { turns: Animated.Value[]; fades: Animated.Value[] };

/**
 * The menu that is already open starts with its fade at 1, so its panel shows without an opening
 * animation. With open at -1 no position matches and every fade starts at 0.
 */
const makeValues = (count: number, open: number): MenuValues => ({
  turns: Array.from({ length: count }, () => new Animated.Value(0)),
  fades: Array.from({ length: count }, (_, i) => new Animated.Value(i === open ? 1 : 0)),
});

/**
 * Calling toggle with the open menu's index closes it; another index closes the open menu first
 * and then opens that one.
 */
export type MenuAnimation = MenuValues & { toggle: (index: number) => void };

/** One turn and one fade per menu, and the operation that opens or closes a menu. */
export function useMenuAnimation(): MenuAnimation {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const count = useAppSelector(selectMenuCount);
  // The open index is read once from the store and not subscribed to, since it matters only for
  // the starting values.
  const [values, setValues] = useState(() =>
    makeValues(count, store.getState().searchMenu.selectedMenu),
  );
  // Setting state during render makes React render again at once with the new values. The length
  // check ends this after one round, because the new arrays have exactly count entries.
  if (values.turns.length !== count) {
    setValues(makeValues(count, store.getState().searchMenu.selectedMenu));
  }

  // Runs the fade and the arrow's turn of one menu together, then the follow-up step.
  const move = (index: number, fade: number, turn: number, then?: () => void) => {
    const fadeValue = values.fades[index];
    const turnValue = values.turns[index];
    // Without values for this index there is nothing to animate, but the follow-up still has to
    // run, or the menu would never be deselected or the next one opened.
    if (!fadeValue || !turnValue) return then?.();
    // The fade stops when its panel goes (the manage menu closes at once): the arrow turns on.
    Animated.parallel([animateTo(fadeValue, fade), animateTo(turnValue, turn)], {
      stopTogether: false,
    }).start(({ finished }) => {
      // An animation that was cut short reports finished as false, and its follow-up is dropped.
      if (finished) then?.();
    });
  };
  // The menu is selected first, because the panel exists only for a selected menu. The fade is set
  // to 0 so that the panel always comes in from clear, and 0.5 is half a turn of the arrow.
  const open = (index: number) => {
    dispatch(selectMenu(index));
    values.fades[index]?.setValue(0);
    move(index, 1, 0.5);
  };
  // Reads the index from the store at the time of the press, because this function is kept across
  // renders and an index captured in it would go stale. With fuel (1) open, toggle(1) fades it out
  // and then deselects it, toggle(0) fades it out and then opens 0, and with -1 the menu opens
  // straight away.
  const toggle = (index: number) => {
    const current = store.getState().searchMenu.selectedMenu;
    if (current === index) move(index, 0, 0, () => dispatch(deselectMenu()));
    else if (current >= 0) move(current, 0, 0, () => open(index));
    else open(index);
  };
  // The same object while the menus stay, so the tab bar and the panel skip the list's changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => ({ ...values, toggle }), [values]);
}

/** The menu tabs over the results, with the open menu's panel laid over them. */
export function FilterMenuFrame({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  children?: ReactNode;
}) {
  // Created once here and handed to both the tabs and the panel, so that the arrow and the fade of
  // a menu move together. The panel comes after the children and is therefore drawn over them.
  const animation = useMenuAnimation();
  return (
    <Animated.View style={[styles.fill, style]}>
      <MenuTabBar animation={animation} />
      <View style={styles.fill}>
        {children}
        <MenuOptionsPanel animation={animation} />
      </View>
    </Animated.View>
  );
}

// A closed menu's title on the dark bar.
const CLOSED_TAB = `${WHITE}B3`;

/**
 * Memoised on the animation object, which stays the same while the number of menus does, so a
 * render of the frame alone does not redraw the tabs.
 */
export const MenuTabBar = memo(function MenuTabBar({ animation }: { animation: MenuAnimation }) {
  const menus = useAppSelector(selectMenus);
  const selectedMenu = useAppSelector(selectOpenMenuIndex);
  const pending = useAppSelector(selectMenuChangePending);
  return (
    <View style={styles.tabBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
      >
        {menus.map((menu, index) => (
          <MenuTab
            key={menu.key}
            menu={menu}
            open={index === selectedMenu}
            turn={animation.turns[index]}
            onPress={() => {
              // An undecided change has to be confirmed or cancelled in the panel before a tab can
              // close or switch the menu.
              if (!pending) animation.toggle(index);
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
});

function MenuTab({
  menu,
  open,
  turn,
  onPress,
}: {
  menu: FilterMenu;
  open: boolean;
  /**
   * Missing when no value exists at the tab's index; the arrow then stays unturned and dim.
   */
  turn?: Animated.Value;
  onPress: () => void;
}) {
  // An open menu rests at 0.5, which gives 180deg, so the arrow points the other way.
  const rotate = turn?.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Opacity of the white arrow laid over the dim one. At the open position of 0.5 it is half
  // visible.
  const whiteness = turn?.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  return (
    <Touchable
      compact
      opacity
      onPress={onPress}
      accessibilityLabel={menu.name.toUpperCase()}
      accessibilityState={{ expanded: open }}
      testID={`menu-tab-${menu.key}`}
      style={[styles.tab, open && styles.tabOpen]}
    >
      <View style={styles.tabContent}>
        <Text style={[styles.tabTitle, { color: open ? WHITE : CLOSED_TAB }]}>
          {menu.name.toUpperCase()}
        </Text>
        <Animated.View
          style={[styles.arrow, rotate ? { transform: [{ rotate }] } : null]}
          testID={`menu-arrow-${menu.key}`}
        >
          <AppImage name={IC_MENU_DROP_DOWN} width={16} height={8} tintColor={CLOSED_TAB} />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: whiteness ?? 0 }]}>
            <AppImage name={IC_MENU_DROP_DOWN} width={16} height={8} tintColor={WHITE} />
          </Animated.View>
        </Animated.View>
      </View>
    </Touchable>
  );
}

/** The open menu's options over the shaded results; nothing while no menu is open. */
export const MenuOptionsPanel = memo(function MenuOptionsPanel({
  animation,
}: {
  animation: MenuAnimation;
}) {
  const dispatch = useAppDispatch();
  const selectedMenu = useAppSelector(selectOpenMenuIndex);
  const menu = useAppSelector(selectOpenMenu);
  // With no menu open the index is -1 and this is undefined, which the style below allows for.
  const fade = animation.fades[selectedMenu];
  // The index is the open menu's own, so the toggle takes its closing branch: fade out, then
  // deselect.
  const close = () => animation.toggle(selectedMenu);
  // Rolls back before closing, so the old choices are in place while the panel is still fading.
  const cancel = () => {
    dispatch(rollbackMenuOptions());
    close();
  };
  // Escape is the shade's tap: the menu closes and its unconfirmed choices are dropped.
  useEscapeKey(cancel, selectedMenu >= 0 && !!menu);
  // Has to stay below the hooks, which must run in the same order on every render whether or not a
  // menu is open.
  if (selectedMenu < 0 || !menu) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, fade ? { opacity: fade } : null]}
      testID="menu-options-panel"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.shade]}
        role="button"
        accessibilityLabel="Close the menu"
        testID="menu-shade"
        onPress={cancel}
      />
      <View style={styles.panel}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.optionRow}
          keyboardShouldPersistTaps="handled"
        >
          {menu.key === manageKey ? (
            <ManagePanel
              close={() => {
                // The order matters. The toggle compares its index with the store's; if the menu
                // were deselected first, it would find -1 and open the menu again. Deselecting
                // right after it removes the panel without waiting for the fade.
                close();
                dispatch(deselectMenu());
              }}
            />
          ) : (
            <OptionList menu={menu} />
          )}
        </ScrollView>
        {menu.key === sortByKey ? <RadiusSliderPanel options={menu.options} /> : null}
        <ConfirmBar close={close} />
      </View>
    </Animated.View>
  );
});

/**
 * Single-selection menus and the others differ only in the control drawn; both report a press by
 * option key.
 */
function OptionList({ menu }: { menu: FilterMenu }) {
  const dispatch = useAppDispatch();
  // The action takes a position, so the key is looked up first, and a key that is not in the menu
  // is ignored. The new state is the opposite of the present one, so a second press asks to
  // deselect the option.
  const choose = (key: MenuOption['key']) => {
    const index = menu.options.findIndex((option) => option.key === key);
    if (index >= 0) dispatch(selectMenuOption(index, !menu.options[index].selected));
  };
  return (
    <>
      {menu.options.map((option) =>
        menu.singleSelection ? (
          <Option
            key={String(option.key)}
            option={option}
            selected={option.selected}
            onPress={choose}
          />
        ) : (
          <OptionIconButton
            key={String(option.key)}
            option={option}
            selected={option.selected}
            onPress={choose}
          />
        ),
      )}
    </>
  );
}

/** "Within:", the slider and its label; letting go sets the radius of the selected sort order. */
export function RadiusSliderPanel({ options }: { options: MenuOption[] }) {
  const dispatch = useAppDispatch();
  // Local copy of the radius, so that the label and the thumb follow the finger without a store
  // change for each step. The default holds until a selected option supplies a range.
  const [distance, setDistance] = useState(defaultSearchRange);
  const [sortIndex, setSortIndex] = useState(0);
  // The options array last taken over. Null never equals an array, so the first render always
  // copies the values in.
  const [seen, setSeen] = useState<MenuOption[] | null>(null);
  // Runs only when the store supplies a new options array, such as after another sort order is
  // chosen. During a drag the array stays the same, so the dragged value is not overwritten.
  if (seen !== options) {
    setSeen(options);
    const index = options.findIndex((option) => option.selected);
    setSortIndex(index);
    // If nothing is selected the index is -1 and the range undefined, and the distance shown
    // before is kept.
    const range = options[index]?.data?.distanceRange;
    if (typeof range === 'number') setDistance(range);
  }
  // The key is absent while the filter is off, so anything other than true counts as off.
  const openNow = options[sortIndex]?.data?.openNow === true;
  return (
    <View>
      <View style={styles.radius}>
        <Text style={styles.radiusText}>Within:</Text>
        <TrackSlider
          minimum={RADIUS_MIN}
          maximum={RADIUS_MAX}
          value={distance}
          onSliding={setDistance}
          onSlidingComplete={(value) => {
            // Sends the radius together with the present "open now" state, since the data passed
            // carries both. Letting go at 12 with the switch on sends distanceRange 12 and openNow
            // true; without the switch it sends distanceRange 12 alone.
            setDistance(value);
            if (sortIndex >= 0)
              dispatch(selectMenuOption(sortIndex, true, sortData(value, openNow)));
          }}
          style={styles.slider}
          testID="radius-slider"
          accessibilityLabel="Search radius"
          valueText={(miles) => `${miles} miles`}
        />
        <Text style={[styles.radiusText, styles.radiusValue]}>{`${distance} miles`}</Text>
      </View>
      <View style={styles.openNow}>
        <Text style={styles.radiusText} nativeID="open-now-label">
          Open now
        </Text>
        <Switch
          value={openNow}
          accessibilityLabel="Open now"
          testID="open-now-switch"
          onValueChange={(next) => {
            // The counterpart of the slider: the new switch state goes out with the radius now
            // shown. With no sort order selected there is no option to hold it, and nothing is
            // sent.
            if (sortIndex >= 0)
              dispatch(selectMenuOption(sortIndex, true, sortData(distance, next)));
          }}
          trackColor={{ true: SMASHED_PUMPKIN_ORANGE, false: LIGHT_GREY }}
          thumbColor={Platform.OS === 'android' ? WHITE : undefined}
          {...(Platform.OS === 'web' ? { activeThumbColor: WHITE } : null)}
          ios_backgroundColor={LIGHT_GREY}
        />
      </View>
    </View>
  );
}

/** A sort option's data: "open now" is left out while off, so turning it back leaves nothing pending. */
const sortData = (distanceRange: number, openNow: boolean): SortData =>
  openNow ? { distanceRange, openNow: true } : { distanceRange };

/** Cancel and Confirm, shown while a change is pending. */
function ConfirmBar({ close }: { close: () => void }) {
  const dispatch = useAppDispatch();
  const pending = useAppSelector(selectMenuChangePending);
  const hidden = useInert(!pending);
  // Starts at the resting value for the present state, so a bar mounted with nothing pending is
  // collapsed from the start. The state initialiser keeps one value across renders.
  const [fade] = useState(() => new Animated.Value(pending ? 1 : 0));
  // Runs again when pending flips. A new animation on the same value replaces the running one and
  // goes on from the height reached, so a quick change back does not make the bar jump.
  useEffect(() => {
    // The bar's height follows its fade, so this one runs without the native driver.
    Animated.timing(fade, {
      toValue: pending ? 1 : 0,
      duration: MENU_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [fade, pending]);

  // Commits first, so the choices are kept even if the search finds no place to search around.
  // Closing only starts the fade, and the search is dispatched without waiting for it.
  const confirm = () => {
    dispatch(commitMenuOptions());
    close();
    dispatch(searchWithMenus());
  };
  return (
    <Animated.View
      style={[
        styles.confirmBar,
        {
          opacity: fade,
          height: fade.interpolate({ inputRange: [0, 1], outputRange: [0, CONFIRM_BAR_HEIGHT] }),
        },
      ]}
      pointerEvents={pending ? 'auto' : 'none'}
      aria-hidden={!pending}
      ref={hidden}
      testID="confirm-bar"
    >
      <MenuButton
        title="Cancel"
        onPress={() => {
          dispatch(rollbackMenuOptions());
          close();
        }}
      />
      <MenuButton title="Confirm" solid onPress={confirm} />
    </Animated.View>
  );
}

function ManagePanel({ close }: { close: () => void }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // A guest gets the sign-up alert and the function ends there, leaving the menu open and nothing
  // saved.
  const save = () => {
    if (isGuestUser({ message: SAVE_FILTERS_MESSAGE })) return;
    dispatch(defaultFiltersSave());
    close();
  };
  const reset = () => {
    dispatch(resetMenuSelections());
    // Read after the reset has been dispatched, so the check below works on the menus as they are
    // now and not on those of the last render.
    const { searchMenu, stationsState, suggestionsState } = store.getState();
    // Without coordinates the user is only warned: the reset stands and the menu closes either
    // way.
    if (!getDefaultStationsQualifiers(searchMenu, stationsState, suggestionsState).coords) {
      showAlert(NO_LOCATION_TITLE, undefined, [{ text: 'OK' }]);
    }
    close();
  };
  return (
    <View style={styles.manage}>
      <MenuButton title="SAVE FILTERS" compact onPress={save} />
      <MenuButton title="RESET FILTERS" compact onPress={reset} />
    </View>
  );
}

/**
 * The confirm bar clips its content because its height shrinks to 0 while the buttons keep their
 * size. The radius label has a fixed width, so the slider beside it does not change length between
 * "1 miles" and "12 miles".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { height: MENU_TAB_CONTAINER_HEIGHT, backgroundColor: GUN_METAL_GREY },
  tabRow: { alignItems: 'center', paddingHorizontal: PADDING_HORIZONTAL },
  tab: {
    height: MENU_TAB_HEIGHT,
    marginVertical: MENU_TAB_MARGIN_VERTICAL,
    marginHorizontal: MENU_TAB_MARGIN_HORIZONTAL,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    justifyContent: 'center',
  },
  tabOpen: { borderColor: WHITE, backgroundColor: RAVEN_GREY },
  tabContent: { flexDirection: 'row', alignItems: 'center' },
  tabTitle: { fontFamily: FONT_SEMI_BOLD, fontSize: 13, marginTop: 2 },
  arrow: { width: 16, height: 8, marginLeft: 8 },
  shade: { backgroundColor: `${RAVEN_GREY}B3` },
  panel: {
    backgroundColor: RAVEN_GREY,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
  },
  radius: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    marginTop: 10,
  },
  radiusText: { color: WHITE, fontFamily: FONT_MEDIUM, fontSize: 14, marginTop: 2 },
  radiusValue: { width: 70, textAlign: 'right' },
  slider: { flex: 1 },
  openNow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    marginTop: 8,
  },
  confirmBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    overflow: 'hidden',
  },
  manage: { flexDirection: 'row', gap: 10 },
});
