/*
 * Draws the bar above the search results: a text field with a search button, a switch between map
 * and list, and a way to the profile. The text lives in the controller passed in, so typing,
 * submitting and the search button all go through its onChangeText. Which view is showing comes
 * from the store and changes through a dispatched action, so the bar holds no state of its own.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Keyboard, StyleSheet, View } from 'react-native';

import { openProfile, type Navigator } from '../../shell/navigation';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { GUN_METAL_GREY, WHITE } from '../../ui/colors';
import { IconButton } from '../../ui/IconButton';
import { NAV_BAR_HEIGHT, PADDING_HORIZONTAL } from '../../ui/sizes';
import { TopBarContainer } from '../../ui/TopBarContainer';
import { Touchable } from '../../ui/Touchable';
import { PlaceInput } from '../../ui/PlaceInput';
import { activateMap, selectMapActive } from '../searchMenuSlice';
import type { SearchFieldController } from '../useSearchFieldController';

/**
 * Shared by the field, its input and the search button. Half of it, 19, rounds the ends of the
 * field fully, and the button becomes a 38 by 38 square that fills the field's height.
 */
const FIELD_HEIGHT = 38;

/** The place field with its search button, the map/list switch and the profile button. */
export function SearchTopBar({
  controller,
  navigation,
}: {
  controller: SearchFieldController;
  navigation?: Navigator;
}) {
  const dispatch = useAppDispatch();
  // The switch shows where a press leads, not what is on screen: with the map active it has the
  // list icon and dispatches activateMap(false).
  const mapActive = useAppSelector(selectMapActive);
  const { searchText, placeholder, onChangeText } = controller;

  return (
    <TopBarContainer>
      <View style={styles.row}>
        <View style={styles.field}>
          <PlaceInput
            searchText={searchText}
            placeholder={placeholder}
            onChangeText={(text) => onChangeText(text)}
            onSubmit={() => {
              // A submit with text passes true as second argument, which plain typing does not.
              // With an empty field it only puts the keyboard away.
              if (searchText) onChangeText(searchText, true);
              else Keyboard.dismiss();
            }}
            testID="search-input"
            style={styles.input}
          />
          <Touchable
            compact
            borderless
            onPress={() => onChangeText(searchText, true)}
            accessibilityLabel="Search"
            testID="search-button"
            style={styles.searchButton}
          >
            <FontAwesome5 name="search" size={16} color={GUN_METAL_GREY} />
          </Touchable>
        </View>
        <IconButton
          icon={mapActive ? 'list' : 'map'}
          solid
          onPress={() => dispatch(activateMap(!mapActive))}
          accessibilityLabel={mapActive ? 'Show the list' : 'Show the map'}
          testID="map-list-switch"
          style={styles.icon}
        />
        <IconButton
          icon="user"
          solid
          onPress={() => openProfile(navigation)}
          accessibilityLabel="Profile"
          style={styles.icon}
        />
      </View>
    </TopBarContainer>
  );
}

const styles = StyleSheet.create({
  row: {
    height: NAV_BAR_HEIGHT + 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: PADDING_HORIZONTAL * 1.5,
  },
  field: {
    flex: 1,
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
  },
  input: {
    height: FIELD_HEIGHT,
    fontSize: 15,
  },
  searchButton: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { paddingHorizontal: PADDING_HORIZONTAL * 1.5, height: NAV_BAR_HEIGHT },
});
