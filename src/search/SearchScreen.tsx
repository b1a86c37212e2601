/*
 * Shows the search tab: a top bar with the place field, and below it either place suggestions or
 * the results. One search-field controller made here serves both the bar and the suggestion list,
 * so a chosen suggestion starts its search through the same object as the field. Whether
 * suggestions, list, map or the empty view appear is read from the store. The opacity follows the
 * loading state, so results are hidden during a new search and fade in afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { selectShowSuggestions } from '../services/places/suggestionsSlice';
import { MAP_CLUSTERING_ENABLED } from '../services/settings';
import { openStationDetails, type Navigator } from '../shell/navigation';
import { useAppSelector } from '../store/hooks';
import { CREAM_WHITE } from '../ui/colors';
import { EmptyResults } from '../ui/EmptyResults';
import { FilterMenuFrame } from './components/FilterMenuPanel';
import { LoadingPlaceholder } from '../ui/LoadingPlaceholder';
import { ResultsMap } from './components/ResultsMap';
import { SearchTopBar } from './components/SearchTopBar';
import { StationList } from './components/StationList';
import { SuggestionList } from '../ui/SuggestionList';
import { selectMapActive } from './searchMenuSlice';
import { selectIsStationListLoading } from './stationsSlice';
import { useSearchFieldController } from './useSearchFieldController';

const FADE_IN_MS = 200;
/**
 * The web has no native animation driver, so there the fade runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Hidden while a first page loads, fading back in when it has come. */
function useResultsOpacity(): Animated.Value {
  // A non-zero offset means that a further page is being fetched; the stations already listed then
  // stay visible.
  const firstPageLoading = useAppSelector(
    (s) => s.stationsState.isStationListLoading && !s.stationsState.offset,
  );
  // The initialiser runs once, so the same animated value lasts for the life of the screen. It
  // starts at 0 if a search is already under way, which avoids a flash of old results.
  const [opacity] = useState(() => new Animated.Value(firstPageLoading ? 0 : 1));
  // Tells the end of a load from a mount with nothing loading; the second keeps its opacity of 1
  // and does not fade.
  const wasLoading = useRef(firstPageLoading);
  useEffect(() => {
    if (firstPageLoading) {
      // A fade still running from the previous load would otherwise go on raising the value.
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

/** The list, the map or the empty view, inside the filter menus. */
function ResultsContainer({
  opacity,
  navigation,
}: {
  opacity: Animated.Value;
  navigation?: Navigator;
}) {
  const empty = useAppSelector((s) => s.stationsState.stations.length === 0);
  const mapActive = useAppSelector(selectMapActive);
  // A missing flag becomes false, so only an explicit true asks for the price report.
  const open = (id: number, needReport?: boolean) =>
    openStationDetails(navigation, id, needReport === true);
  let content;
  // Emptiness is checked first, so a search without stations shows the empty view even while the
  // map is switched on.
  if (empty) content = <EmptyResults />;
  else if (mapActive)
    content = MAP_CLUSTERING_ENABLED ? <View /> : <ResultsMap onItemPress={open} />;
  else content = <StationList onItemPress={open} navigation={navigation} />;
  return <FilterMenuFrame style={{ opacity }}>{content}</FilterMenuFrame>;
}

/** The search tab: the place field, then suggestions or the results. */
export function SearchScreen({ navigation }: { navigation?: Navigator }) {
  // This screen asks the controller to search by itself; callers such as TabButton leave the
  // option out.
  const controller = useSearchFieldController({ autoSearch: true });
  const opacity = useResultsOpacity();
  const loading = useAppSelector(selectIsStationListLoading);
  const showSuggestions = useAppSelector(selectShowSuggestions);
  return (
    <View style={styles.screen}>
      <SearchTopBar controller={controller} navigation={navigation} />
      <View style={styles.body}>
        <LoadingPlaceholder hidden={!loading} style={StyleSheet.absoluteFill} />
        {showSuggestions ? (
          <SuggestionList onChoose={controller.retrieveStations} />
        ) : (
          <ResultsContainer opacity={opacity} navigation={navigation} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled rather than grown: in the browser the navigator's card grows with its content.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: CREAM_WHITE },
  body: { flex: 1 },
});
