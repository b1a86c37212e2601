/*
 * Draws the search field of the explore home, keeping no text of its own: the text comes from
 * `controller`, and changes go back to it. Typing calls `onChangeText` with the text alone, while
 * the button and the keyboard's submit call it with `true` as well. With no text the button opens
 * the search tab instead.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PAGE_SEARCH, type Page } from '../shell/routes';
import { SMASHED_PUMPKIN_ORANGE, WHITE } from './colors';
import { softShadow } from './shadow';
import { PADDING_HORIZONTAL } from './sizes';
import { Touchable } from './Touchable';
import { PlaceInput } from './PlaceInput';
import {
  CURRENT_LOCATION_PLACEHOLDER,
  SEARCH_BY_LOCATION_PLACEHOLDER,
  type SearchFieldController,
} from '../search/useSearchFieldController';

/** Height of the explore home's search field, which its layout leans on. */
export const SEARCH_FIELD_HEIGHT = 74;
/**
 * Leaves (74 - 54) / 2 = 10 around the button inside the field, which is also the right padding,
 * so the round button follows the field's rounded end.
 */
const BUTTON_SIZE = 54;

/** The large search field of the explore home; with nothing typed it leads to the search tab. */
export function ExploreSearchField({
  controller,
  locationPermission,
  selectTab,
  style,
}: {
  /**
   * Narrowed to the two members used here, so a caller can pass any object that has them.
   */
  controller: Pick<SearchFieldController, 'searchText' | 'onChangeText'>;
  /**
   * Changes the placeholder alone; the presses work the same with or without it.
   */
  locationPermission: boolean;
  selectTab: (page: Page) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { searchText, onChangeText } = controller;
  // Sends the text that is already in the field again, now with `true`, so a press acts on it
  // although nothing has changed.
  const go = () => {
    if (searchText) onChangeText(searchText, true);
    else selectTab(PAGE_SEARCH);
  };
  const placeholder = locationPermission
    ? CURRENT_LOCATION_PLACEHOLDER
    : SEARCH_BY_LOCATION_PLACEHOLDER;
  return (
    <View style={[styles.field, style]}>
      <PlaceInput
        searchText={searchText}
        placeholder={placeholder}
        onChangeText={(text) => onChangeText(text)}
        onSubmit={() => {
          // Submitting an empty field from the keyboard does nothing, unlike the button: without
          // this check `go` would switch to the search tab.
          if (searchText) go();
        }}
        testID="explore-search-input"
        style={styles.input}
      />
      <View style={styles.buttonShadow}>
        <Touchable
          compact
          opacity
          onPress={go}
          accessibilityLabel="Search"
          testID="explore-search-button"
          style={styles.button}
        >
          <FontAwesome5 name="search" size={20} color={WHITE} />
        </Touchable>
      </View>
    </View>
  );
}

/**
 * The sizes are derived from the two constants: radii are half the height, which gives the field
 * round ends and makes the button a circle. The button's wrapper repeats its radius and colour so
 * that the shadow has the same round shape.
 */
const styles = StyleSheet.create({
  field: {
    height: SEARCH_FIELD_HEIGHT,
    marginHorizontal: PADDING_HORIZONTAL * 2,
    borderRadius: SEARCH_FIELD_HEIGHT / 2,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: (SEARCH_FIELD_HEIGHT - BUTTON_SIZE) / 2,
    ...softShadow(8, 0.14, 4),
  },
  input: {
    height: SEARCH_FIELD_HEIGHT - 10,
    fontSize: 17,
  },
  buttonShadow: {
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    ...softShadow(4, 0.2, 3),
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
