/*
 * Lists the place suggestions from the store and hands the pressed one to onChoose. Rows are drawn
 * from a converted copy, while the press passes on the store's own item by way of
 * withLatestPosition, which fills in the current-location row. That step is awaited, so onChoose
 * runs after the press has returned, even for an ordinary place.
 */
import { FlatList, StyleSheet } from 'react-native';

import { location } from '../services/platform/location';
import {
  CURRENT_LOCATION,
  selectPlacesNotFound,
  selectSuggestionList,
  type Place,
} from '../services/places/suggestionsSlice';
import { useAppSelector } from '../store/hooks';
import { WHITE } from './colors';
import { NoPlacesFound } from './NoPlacesFound';
import { SuggestionRow, type Place as RowPlace } from './SuggestionRow';

export const CURRENT_LOCATION_TIMEOUT_MS = 1000;

/** Fills in the phone's latest position for the "Current location" row. */
export async function withLatestPosition(row: Place): Promise<Place> {
  if (row.display_name !== CURRENT_LOCATION) return row;
  // A rejected lookup counts as no position, so the choice still goes through.
  const position = await location.port
    .latestPosition(CURRENT_LOCATION_TIMEOUT_MS)
    .catch(() => undefined);
  // Returns a copy, leaving the store's row untouched. Without a position the center is an empty
  // object despite its type, so its coordinates may be undefined.
  return { ...row, center: position ? { ...position } : ({} as Place['center']) };
}

/**
 * The row takes coordinates as text. Comparing with undefined keeps a latitude of 0, which becomes
 * "0".
 */
const rowPlace = (place: Place): RowPlace => ({
  ...place,
  lat: place.lat === undefined ? undefined : String(place.lat),
  lon: place.lon === undefined ? undefined : String(place.lon),
});

/** The place suggestions for the typed text; choosing one searches there. */
export function SuggestionList({ onChoose }: { onChoose: (place: Place) => void }) {
  const suggestions = useAppSelector(selectSuggestionList);
  const notFound = useAppSelector(selectPlacesNotFound);
  return (
    <FlatList
      style={styles.list}
      data={suggestions}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(place, index) => `${index}-${place.display_name}`}
      renderItem={({ item, index }) => (
        <SuggestionRow
          suggestion={rowPlace(item)}
          index={index}
          onPress={async () => onChoose(await withLatestPosition(item))}
        />
      )}
      ListFooterComponent={notFound ? <NoPlacesFound /> : undefined}
      testID="suggestion-list"
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: WHITE } });
