import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { inputTextPadding } from '../../services/settings';
import { openProfile, type Navigator } from '../../shell/navigation';
import type { RootState } from '../../store/rootReducer';
import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_REGULAR } from '../../ui/fonts';
import { IconButton } from '../../ui/IconButton';
import { nonEmojiKeyboardType } from '../../ui/keyboard';
import { NAV_BAR_HEIGHT, PADDING_HORIZONTAL } from '../../ui/sizes';
import { TextInput } from '../../ui/Text';
import { TopBarContainer } from '../../ui/TopBarContainer';
import { Touchable } from '../../ui/Touchable';
import { activateMap } from '../searchMenuSlice';
import { useFocusFromKeyboard } from '../useFocusFromKeyboard';
import type { SearchFieldController } from '../useSearchFieldController';

const FIELD_HEIGHT = 38;

/** The place field with its search button, the map/list switch and the profile button. */
export function SearchTopBar({
  controller,
  navigation,
}: {
  controller: SearchFieldController;
  navigation?: Navigator;
}) {
  const dispatch = useDispatch();
  const mapActive = useSelector((s: RootState) => s.searchMenu.mapActive);
  const keyboard = useFocusFromKeyboard();
  const { searchText, placeholder, onChangeText } = controller;

  return (
    <TopBarContainer>
      <View style={styles.row}>
        <View style={styles.field}>
          <TextInput
            value={searchText}
            placeholder={keyboard.visible ? '' : placeholder}
            placeholderTextColor={LIGHT_GREY}
            onChangeText={(text) => onChangeText(text)}
            onSubmitEditing={() => {
              if (searchText) onChangeText(searchText, true);
              else Keyboard.dismiss();
            }}
            blurOnSubmit={!searchText}
            submitBehavior={searchText ? 'submit' : 'blurAndSubmit'}
            onFocus={keyboard.onFocus}
            onBlur={keyboard.onBlur}
            autoCapitalize="none"
            autoCorrect={false}
            multiline={false}
            numberOfLines={1}
            keyboardType={nonEmojiKeyboardType(false)}
            returnKeyType="search"
            accessibilityLabel="Search by location"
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
    flex: 1,
    height: FIELD_HEIGHT,
    paddingVertical: inputTextPadding,
    fontFamily: FONT_REGULAR,
    fontSize: 15,
    color: GUN_METAL_GREY,
    outlineWidth: 0,
  },
  searchButton: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { paddingHorizontal: PADDING_HORIZONTAL * 1.5, height: NAV_BAR_HEIGHT },
});
