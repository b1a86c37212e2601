/*
 * Provides the pressable controls that the filter menus are built from: chips, a scrolling row of
 * chips, round picture buttons and bordered buttons. They hold no state of their own; the caller
 * passes in what is selected and gets the pressed option's key back through onPress. ChipSelector
 * builds on Option and works out the selected chip by comparing keys, while the other option
 * controls are told directly. Selection is also passed on as accessibility state, so it does not
 * depend on colour alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Option as OptionRecord } from '../filterModel';
import {
  BLAND_GREY,
  FADED_WHITE,
  RAVEN_GREY,
  SMASHED_PUMPKIN_ORANGE,
  WHITE,
} from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { AppImage, hasImage } from '../../ui/images';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { MENU_TAB_HEIGHT } from './menuSizes';

/**
 * Taken from the option record, so the handlers here follow any change to the key's type.
 */
type Key = OptionRecord['key'];

export type OptionProps = {
  /**
   * The key and name are enough to draw a chip, so callers can pass simple items that are not full
   * option records.
   */
  option: Pick<OptionRecord, 'key' | 'name'>;
  /**
   * Comes from the caller and is not read from the option, so a press changes nothing on screen
   * until the caller passes a new value.
   */
  selected: boolean;
  onPress: (key: Key) => void;
  /** Background of a selected chip and text of an unselected one. */
  primaryColor?: string;
  /** Text of a selected chip. */
  secondaryColor?: string;
};

/** A rounded chip with the option's name in capitals. */
export function Option({
  option,
  selected,
  onPress,
  primaryColor = WHITE,
  secondaryColor = RAVEN_GREY,
}: OptionProps) {
  // Selecting a chip swaps its colours. With the defaults, an unselected chip has a white border
  // and white text on no background, and a selected one has dark text on white.
  return (
    <Touchable
      compact
      opacity
      onPress={() => onPress(option.key)}
      accessibilityState={{ selected }}
      accessibilityLabel={option.name}
      testID={`option-${option.key}`}
      style={[
        styles.chip,
        { borderColor: primaryColor },
        selected && { backgroundColor: primaryColor },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? secondaryColor : primaryColor }]}>
        {option.name.toUpperCase()}
      </Text>
    </Touchable>
  );
}

/** A scrollable row of chips, one selected by its key. */
export function ChipSelector({
  items,
  selectedKey,
  onPress,
  primaryColor,
  secondaryColor,
  style,
}: {
  items: Pick<OptionRecord, 'key' | 'name'>[];
  /**
   * Without a key no chip matches, so the row is drawn with nothing selected. The comparison is
   * strict: the number 1 does not match the string '1'.
   */
  selectedKey?: Key;
  onPress: (key: Key) => void;
  /**
   * When the two colours are left out, undefined reaches Option, and its own defaults apply.
   */
  primaryColor?: string;
  secondaryColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The row scrolls sideways when the chips do not fit. The style is applied to the content inside
  // the scroll view, after the row's own style, so it can override the spacing.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, style]}
    >
      {items.map((item) => (
        <Option
          key={String(item.key)}
          option={item}
          selected={item.key === selectedKey}
          onPress={onPress}
          primaryColor={primaryColor}
          secondaryColor={secondaryColor}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Diameter of the circle. Half of it, 25, is the corner radius, and the picture is 12 points
 * smaller, 38, which leaves a margin inside the ring.
 */
const ICON_BUTTON_SIZE = 50;

/** A round button with the option's picture, ticked when selected, its name underneath. */
export function OptionIconButton({
  option,
  selected,
  onPress,
}: {
  /**
   * The full record is needed here, unlike in Option, because the icon is read as well.
   */
  option: OptionRecord;
  selected: boolean;
  onPress: (key: Key) => void;
}) {
  // The picture is used when the option names an icon and hasImage accepts that name. Otherwise
  // the circle shows the option's name, so an option without a picture can still be recognised.
  // The tick is placed beside the circle in the tree, not inside it, because the circle clips its
  // content.
  return (
    <Touchable
      compact
      opacity
      onPress={() => onPress(option.key)}
      accessibilityState={{ selected }}
      accessibilityLabel={option.name}
      testID={`option-${option.key}`}
      style={styles.iconOption}
    >
      <View style={[styles.circle, { borderColor: selected ? WHITE : BLAND_GREY }]}>
        {option.icon && hasImage(option.icon) ? (
          <AppImage name={option.icon} size={ICON_BUTTON_SIZE - 12} />
        ) : (
          <Text style={styles.circleText}>{option.name.toUpperCase()}</Text>
        )}
      </View>
      {selected ? (
        <View style={styles.tick} testID={`option-${option.key}-tick`}>
          <MaterialIcons name="check" size={12} color={WHITE} />
        </View>
      ) : null}
      <Text numberOfLines={1} style={[styles.iconName, { color: selected ? WHITE : FADED_WHITE }]}>
        {option.name.toUpperCase()}
      </Text>
    </Touchable>
  );
}

/** A bordered button as high as a menu tab; solid ones are white with a dark title. */
export function MenuButton({
  title,
  onPress,
  compact = false,
  solid = false,
  style,
}: {
  title: string;
  onPress?: () => void;
  /**
   * Compact buttons take the width of their title; the others stretch to share the row equally.
   */
  compact?: boolean;
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last in the list, so it wins over the solid and wide styles.
  return (
    <Touchable
      opacity
      compact={compact}
      onPress={onPress}
      accessibilityLabel={title}
      style={[styles.menuButton, solid && styles.solid, !compact && styles.wide, style]}
    >
      <Text style={[styles.menuButtonText, { color: solid ? RAVEN_GREY : WHITE }]}>{title}</Text>
    </Touchable>
  );
}

/**
 * The 50-point circle is centred in a 72-point column, which leaves 11 points on either side. With
 * right set to 8, the tick therefore reaches 3 points past the circle's edge. Changing one of
 * these widths moves the tick relative to the circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipText: { fontFamily: FONT_SEMI_BOLD, fontSize: 13, marginTop: 2 },
  iconOption: { width: 72, alignItems: 'center' },
  circle: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    borderRadius: ICON_BUTTON_SIZE / 2,
    borderWidth: 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  circleText: { fontFamily: FONT_SEMI_BOLD, fontSize: 13, color: RAVEN_GREY, marginTop: 2 },
  tick: {
    position: 'absolute',
    top: 0,
    right: 8,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    borderWidth: 1.5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconName: { marginTop: 4, fontFamily: FONT_MEDIUM, fontSize: 10, textAlign: 'center' },
  menuButton: {
    height: MENU_TAB_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { flex: 1 },
  solid: { backgroundColor: WHITE },
  menuButtonText: { fontFamily: FONT_SEMI_BOLD, fontSize: 14, marginTop: 2 },
});
