/*
 * Draws the search tab: a place field on top and, below it, either suggestions or the results as a
 * list, a map, both side by side or an empty view. What is shown follows from the store and the
 * window's width, while presses on stations lead through one shared callback to the details
 * screen. Loading placeholders lie beneath the results, which turn transparent during a first page
 * and fade back in when it ends.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { selectShowSuggestions } from '../services/places/suggestionsSlice';
import { MAP_CLUSTERING_ENABLED } from '../services/settings';
import { openStationDetails, type Navigator } from '../shell/navigation';
import { useAppSelector } from '../store/hooks';
import { CREAM_WHITE, BLAND_GREY } from '../ui/colors';
import { EmptyResults } from '../ui/EmptyResults';
import { FilterMenuFrame } from './components/FilterMenuPanel';
import { LoadingPlaceholder } from '../ui/LoadingPlaceholder';
import { ResultsMap } from './components/ResultsMap';
import { SearchTopBar } from './components/SearchTopBar';
import { StationList } from './components/StationList';
import type { ItemPress } from './components/StationCard';
import { SPLIT_LIST_WIDTH, useWideLayout } from '../ui/layout/wide';
import { SuggestionList } from '../ui/SuggestionList';
import { selectMapActive } from './searchMenuSlice';
import { selectIsStationListLoading } from './stationsSlice';
import { useSearchFieldController } from './useSearchFieldController';

const FADE_IN_MS = 200;
/**
 * The browser has no native animation driver, so the fade runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Hidden while a first page loads, fading back in when it has come. */
function useResultsOpacity(): Animated.Value {
  // Only a load with no offset, or offset 0, counts as a first page. Loading further pages leaves
  // the results already listed in view.
  const firstPageLoading = useAppSelector(
    (s) => s.stationsState.isStationListLoading && !s.stationsState.offset,
  );
  // The initialiser makes one animated value for the component's lifetime. It starts at 1 when
  // nothing is loading, so stored results are visible from the first frame.
  const [opacity] = useState(() => new Animated.Value(firstPageLoading ? 0 : 1));
  // Remembers the previous state so that only a change from loading to loaded fades in. The effect
  // also runs on mounting, and without this, results already there would blink out and fade in.
  const wasLoading = useRef(firstPageLoading);
  useEffect(() => {
    if (firstPageLoading) {
      // Ends a fade still under way, so it cannot raise the opacity again while the new page
      // loads.
      opacity.stopAnimation();
      opacity.setValue(0);
    } else if (wasLoading.current) {
      opacity.setValue(0);
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
    }
    wasLoading.current = firstPageLoading;
  }, [firstPageLoading, opacity]);
  return opacity;
}

type Highlight = { id?: number; fromMap: boolean };

/** A wide window: the list and the live map side by side, a card and its pin marked together. */
function SideBySide({ open, navigation }: { open: ItemPress; navigation?: Navigator }) {
  // The side that was touched is kept with the id. A pin marked on the map makes the list reveal
  // its card, while a card marked in the list does not move the list under the user.
  const [highlight, setHighlight] = useState<Highlight>({ fromMap: false });
  return (
    <View style={styles.split}>
      <View style={styles.splitList}>
        <StationList
          onItemPress={open}
          navigation={navigation}
          highlightedId={highlight.id}
          onHighlight={(id) => setHighlight({ id, fromMap: false })}
          revealHighlighted={highlight.fromMap}
        />
      </View>
      <View style={styles.splitMap}>
        {MAP_CLUSTERING_ENABLED ? null : (
          <ResultsMap
            onItemPress={open}
            highlightedId={highlight.id}
            onHighlight={(id) => setHighlight({ id, fromMap: true })}
          />
        )}
      </View>
    </View>
  );
}

/** The list, the map or the empty view, inside the filter menus. */
function ResultsContainer({ navigation }: { navigation?: Navigator }) {
  const opacity = useResultsOpacity();
  const empty = useAppSelector((s) => s.stationsState.stations.length === 0);
  const mapActive = useAppSelector(selectMapActive);
  const { split } = useWideLayout();
  // A missing needReport becomes false here, so the details screen gets a real boolean. The
  // callback stays the same while the navigator does.
  const open = useCallback(
    (id: number, needReport?: boolean) => openStationDetails(navigation, id, needReport === true),
    [navigation],
  );
  let content;
  // The order decides: an empty result wins over any layout, and a wide window wins over the
  // stored map choice, which matters only in a narrow one.
  if (empty) content = <EmptyResults />;
  else if (split) content = <SideBySide open={open} navigation={navigation} />;
  else if (mapActive)
    content = MAP_CLUSTERING_ENABLED ? <View /> : <ResultsMap onItemPress={open} />;
  else content = <StationList onItemPress={open} navigation={navigation} />;
  return <FilterMenuFrame style={{ opacity }}>{content}</FilterMenuFrame>;
}

/** The placeholder rows while results load; the screen around them is not drawn again for it. */
function ResultsLoading() {
  const loading = useAppSelector(selectIsStationListLoading);
  // Filling its parent absolutely, it takes no room from the results. Being drawn before them, it
  // lies underneath and shows through while they are transparent.
  return <LoadingPlaceholder hidden={!loading} style={StyleSheet.absoluteFill} />;
}

/** The search tab: the place field, then suggestions or the results. */
export function SearchScreen({ navigation }: { navigation?: Navigator }) {
  const controller = useSearchFieldController({ autoSearch: true });
  // Showing suggestions unmounts the results, so their opacity and highlight start afresh on
  // return. A first page still loading by then starts hidden and fades in as usual.
  const showSuggestions = useAppSelector(selectShowSuggestions);
  return (
    <View style={styles.screen}>
      <SearchTopBar controller={controller} navigation={navigation} />
      <View style={styles.body}>
        <ResultsLoading />
        {showSuggestions ? (
          <SuggestionList onChoose={controller.retrieveStations} />
        ) : (
          <ResultsContainer navigation={navigation} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled rather than grown: in the browser the navigator's card grows with its content.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: CREAM_WHITE },
  body: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  splitList: { width: SPLIT_LIST_WIDTH, borderRightWidth: 1, borderRightColor: BLAND_GREY },
  splitMap: { flex: 1 },
});
