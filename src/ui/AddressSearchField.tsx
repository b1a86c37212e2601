/*
 * Shows an address input with a search button and, below it, the places found or a note that there
 * are none. Typing and pressing both go through one debounced function in `ask`, which is created
 * on mount and lives as long as the field. When its timer fires it either clears the list, for a
 * short text, or calls `search` and passes the answer to `show`, which updates the state and tells
 * the parent. Numbered runs make sure that an answer is shown only if no later run has started
 * since.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { debounce } from '../services/helpers';
import { mapRequest } from '../services/http/request';
import { GUN_METAL_GREY, LIGHT_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from './colors';
import { softShadow } from './shadow';
import { SEARCH_FIELD_HEIGHT } from './sizes';
import { NoPlacesFound } from './NoPlacesFound';
import { SuggestionRow, type Place } from './SuggestionRow';
import { TextInput } from './Text';
import { Touchable } from './Touchable';

/**
 * Milliseconds without a further keystroke or press before a search starts.
 */
export const SEARCH_DELAY = 500;
/** Typed queries this long or shorter are not searched unless the search button is pressed. */
export const SHORT_QUERY_LENGTH = 5;

export type AddressSearchFieldProps = {
  onFocus?: () => void;
  onBlur?: () => void;
  onPlaceSelected?: (place: Place) => void;
  /**
   * Called when a run has ended, with whether places are shown, and with `false` when a place is
   * picked.
   */
  onSuggestions?: (hasSuggestions: boolean) => void;
  /** The place search; the app's own by default. Never rejects: a failure gives an empty list. */
  search?: (query: string) => Promise<Place[]>;
  style?: StyleProp<ViewStyle>;
};

export function AddressSearchField({
  onFocus,
  onBlur,
  onPlaceSelected,
  onSuggestions,
  search = mapRequest,
  style,
}: AddressSearchFieldProps) {
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<Place[]>([]);
  // Keeps "searched and found nothing" apart from "not searched": a short text empties the list as
  // well, but leaves this false.
  const [notFound, setNotFound] = useState(false);

  // One debounced search for the life of the field; it reads the latest callbacks through a ref.
  const latest = useRef({ search, onSuggestions });
  // Has no dependency list, so it runs after every render. The effect below runs on mount alone
  // and would otherwise keep calling the callbacks of the first render.
  useEffect(() => {
    latest.current = { search, onSuggestions };
  });
  const ask = useRef<(text: string, forced: boolean) => void>(() => undefined);
  useEffect(() => {
    // Turned off on unmount, so an answer that comes later sets no state and calls no callback.
    let alive = true;
    let runs = 0;
    // `searched` is left out when no request was made, so an empty list then shows no "not found"
    // note.
    const show = (list: Place[], searched = false) => {
      if (!alive) return;
      setSuggestions(list);
      setNotFound(searched && list.length === 0);
      latest.current.onSuggestions?.(list.length > 0);
    };
    ask.current = debounce((text: string, forced: boolean) => {
      // Counted before the length check, so a short text also overtakes a request under way. If
      // "Leeds Road" is run 1 and "Lee" is run 2, the answer to run 1 finds `runs` at 2 and is
      // dropped instead of bringing the places back.
      const run = ++runs;
      if (!forced && text.length <= SHORT_QUERY_LENGTH) {
        show([]);
        return;
      }
      // A rejected search and an answer that is not an array both become an empty list, so they
      // look the same as a search without results.
      latest.current
        .search(text)
        .catch(() => [])
        .then((places) => {
          // An answer overtaken by a later search is dropped.
          if (run === runs) show(Array.isArray(places) ? places : [], true);
        });
    }, SEARCH_DELAY);
    return () => {
      alive = false;
      ask.current = () => undefined;
    };
  }, []);

  const type = (text: string) => {
    setQuery(text);
    ask.current(text, false);
  };
  // Any text lifts the length limit, so "Bath" is searched; an empty field does not, so the run
  // just clears the list.
  const pressSearch = () => ask.current(query, query.length > 0);
  // Sets the text directly and not through `type`, so filling in the picked name does not start a
  // search for it.
  const pick = (place: Place) => {
    setQuery(place.display_name);
    setSuggestions([]);
    setNotFound(false);
    onSuggestions?.(false);
    onPlaceSelected?.(place);
  };

  return (
    <View style={style}>
      <View style={styles.row}>
        <TextInput
          value={query}
          onChangeText={type}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder="Search address"
          placeholderTextColor={LIGHT_GREY}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          onSubmitEditing={pressSearch}
          testID="address-search-input"
          style={[styles.input, query.length === 0 && styles.inputEmpty]}
        />
        <Touchable
          compact
          borderless
          onPress={pressSearch}
          accessibilityLabel="Search"
          testID="address-search-button"
          style={styles.button}
        >
          <FontAwesome5 name="search" size={16} color={WHITE} />
        </Touchable>
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.panel} testID="address-suggestions">
          {suggestions.map((place, index) => (
            <SuggestionRow
              key={`${place.place_id ?? place.display_name}-${index}`}
              suggestion={place}
              index={index}
              onPress={pick}
            />
          ))}
        </View>
      ) : notFound ? (
        <View style={styles.panel}>
          <NoPlacesFound />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `inputEmpty` widens the gap before the button by 15 while the field is empty.
 */
const styles = StyleSheet.create({
  row: { height: SEARCH_FIELD_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 52,
    borderRadius: 26,
    backgroundColor: WHITE,
    paddingHorizontal: 20,
    fontSize: 16,
    color: GUN_METAL_GREY,
    ...softShadow(4, 0.1, 2),
  },
  inputEmpty: { marginRight: 15 },
  button: {
    width: SEARCH_FIELD_HEIGHT,
    height: SEARCH_FIELD_HEIGHT,
    borderRadius: SEARCH_FIELD_HEIGHT / 2,
    backgroundColor: SMASHED_PUMPKIN_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    marginTop: 6,
    backgroundColor: WHITE,
    borderRadius: 12,
    overflow: 'hidden',
    ...softShadow(5, 0.12, 2),
  },
});
