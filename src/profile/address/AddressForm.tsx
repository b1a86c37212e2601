/*
 * Lets the member find an address by search, see it on a map and correct its lines. The host owns
 * the fields: a pick or a typed character goes out through onFieldsChange as a complete new object
 * and returns as a prop. Local state only steers the view. Focusing the search field hides the
 * rows and swaps the map for a picture, and a pick brings both back, now with a pin at the place.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_NAME,
  FIELD_POSTCODE,
  type AddressFields,
} from '../addressFields';
import { ProfileRowCustom, ProfileRowInput } from '../rows';
import { EmptyResults } from '../../ui/EmptyResults';
import { StationMap } from '../../ui/map/StationMap';
import type { MapPin } from '../../ui/map/mapLayerTypes';
import { AddressSearchField } from '../../ui/AddressSearchField';
import { CREAM_WHITE, GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { softShadow } from '../../ui/shadow';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import type { Place } from '../../ui/SuggestionRow';
import { Text } from '../../ui/Text';
import { addressMapRegion, fieldsForPlace, fieldsPosition } from './addressModel';

/**
 * The fields that can be typed. The coordinates are not among them, since the form changes them
 * only through a picked place.
 */
type EditableField =
  typeof FIELD_NAME | typeof FIELD_POSTCODE | typeof FIELD_LINE_1 | typeof FIELD_LINE_2;

/**
 * In display order. The title also forms the placeholder, as in "Add your Postcode", and the name
 * row is filtered out unless isNameEnabled is set.
 */
const ROWS: { key: EditableField; title: string; capitalise: boolean }[] = [
  { key: FIELD_NAME, title: 'Alert name', capitalise: true },
  { key: FIELD_POSTCODE, title: 'Postcode', capitalise: false },
  { key: FIELD_LINE_1, title: 'Address Line 1', capitalise: true },
  { key: FIELD_LINE_2, title: 'Address Line 2', capitalise: true },
];

export type AddressFormProps = {
  fields: AddressFields;
  /**
   * While true the whole form ignores touches, the map included.
   */
  isSubmitting?: boolean;
  isNameEnabled?: boolean;
  onFieldsChange: (fields: AddressFields) => void;
  /** False while the search field has the focus, true once it has lost it. */
  onShowSaveButton?: (show: boolean) => void;
  /** The host leaves the map out while it is not in front. */
  isMapShown?: boolean;
};

function PositionMarker() {
  return (
    <View style={styles.marker}>
      <View style={styles.markerLabel}>
        <Text style={styles.markerText}>Position</Text>
      </View>
      <FontAwesome5 name="map-marker-alt" size={30} color={SMASHED_PUMPKIN_ORANGE} />
    </View>
  );
}

/** Finds an address by place search, shows it on a map and edits its lines. */
export function AddressForm({
  fields,
  isSubmitting = false,
  isNameEnabled = false,
  onFieldsChange,
  onShowSaveButton,
  isMapShown = true,
}: AddressFormProps) {
  const window = useWindowDimensions();
  // Set by focus and cleared only by a pick. Leaving the field does not end the search, so the
  // picture stays and the rows stay hidden.
  const [isSearching, setSearching] = useState(false);
  // Keeps the rows hidden as long as the search field reports suggestions, even when isSearching
  // is already false.
  const [hasSuggestions, setHasSuggestions] = useState(false);
  // Stays undefined for an address that arrived through the props, which therefore gets the wide
  // map and no pin.
  const [picked, setPicked] = useState<Place | undefined>();
  // The map starts under the field and rows, so that its own controls stay in sight.
  const [formHeight, setFormHeight] = useState(0);

  // Merges the place into the fields of the current render, so the name the member gave is kept.
  // The search must be ended here because the blur handler does not do it.
  const pick = (place: Place) => {
    onFieldsChange(fieldsForPlace(fields, place));
    setSearching(false);
    setPicked(place);
  };

  const position = fieldsPosition(fields);
  // The second argument chooses between a close view for a pick and a wide one for an address that
  // was only loaded.
  const region = addressMapRegion(fields, !!picked, window);
  // Starts from empty fields, so the pin's coordinate comes from the place alone and not from
  // values the host already held. Without a position there is no pin.
  const pickedAt = picked ? fieldsPosition(fieldsForPlace({}, picked)) : undefined;
  const pins: MapPin[] = pickedAt
    ? [
        {
          key: 'position',
          coordinate: pickedAt,
          accessibilityLabel: 'Position',
          view: <PositionMarker />,
        },
      ]
    : [];
  // A new position (a pick, or fields that arrive later) opens the map again on it.
  const mapKey = `${position?.latitude},${position?.longitude},${picked ? 'picked' : 'wide'}`;

  // The map layer comes first and the scroll view lies over it. With box-none the scroll view
  // takes no touches itself, only its children do. The setting for taps lets the first tap on a
  // suggestion count while the keyboard is open, instead of only closing it.
  return (
    <View style={styles.fill} pointerEvents={isSubmitting ? 'none' : 'auto'} testID="address-form">
      <View
        style={[
          StyleSheet.absoluteFill,
          !isSearching && formHeight > 0 && { top: formHeight + 2 * PADDING_VERTICAL },
        ]}
      >
        {isSearching ? (
          <View style={styles.searchPicture} testID="address-search-picture">
            <EmptyResults isMap />
          </View>
        ) : isMapShown ? (
          <StationMap
            key={mapKey}
            initialRegion={region}
            pins={pins}
            circles={[]}
            style={styles.fill}
          />
        ) : null}
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        pointerEvents="box-none"
      >
        <View onLayout={(event) => setFormHeight(event.nativeEvent.layout.height)}>
          <AddressSearchField
            onFocus={() => {
              setSearching(true);
              onShowSaveButton?.(false);
            }}
            onBlur={() => onShowSaveButton?.(true)}
            onSuggestions={setHasSuggestions}
            onPlaceSelected={pick}
          />
          {isSearching || hasSuggestions ? null : (
            <View style={styles.rows} testID="address-rows">
              {ROWS.filter((row) => isNameEnabled || row.key !== FIELD_NAME).map((row) => (
                <ProfileRowCustom
                  key={row.key}
                  title={row.title}
                  view={
                    <ProfileRowInput
                      value={fields[row.key] ?? ''}
                      placeholder={`Add your ${row.title}`}
                      autoCapitalize={row.capitalise}
                      onChangeText={(text) => onFieldsChange({ ...fields, [row.key]: text })}
                    />
                  }
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The search field lies over the top of the searchPicture layer, which is why the picture starts
 * 150 points down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchPicture: { flex: 1, backgroundColor: CREAM_WHITE, paddingTop: 150 },
  content: { paddingHorizontal: PADDING_HORIZONTAL * 2, paddingTop: PADDING_VERTICAL },
  rows: {
    marginTop: PADDING_VERTICAL,
    backgroundColor: WHITE,
    borderRadius: 12,
    overflow: 'hidden',
    ...softShadow(5, 0.12, 2),
  },
  marker: { alignItems: 'center' },
  markerLabel: {
    backgroundColor: WHITE,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 2,
    ...softShadow(3, 0.2, 1),
  },
  markerText: { fontFamily: FONT_SEMI_BOLD, fontSize: 12, color: GUN_METAL_GREY, marginTop: 2 },
});
