/*
 * Draws the stations in the store as price pins on a map, with two circles at the search centre
 * and a button that searches where the map now stands. The map reports each finished move; that
 * sets the zoom, which sizes the circles, and the position the button will search. The circles
 * stay at the last searched place while the map moves, because their centre comes from the store.
 * Highlighting is held by the parent: the marked id comes in as a prop and pin hovers go back out
 * through a callback.
 */
import { useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppSelector, useAppStore } from '../../store/hooks';
import { BLUE, GUN_METAL_GREY, WHITE } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { softShadow } from '../../ui/shadow';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import type { Coordinates } from '../../station/stationModel';
import { selectSearchCoords, selectStations } from '../stationsSlice';
import { searchAt } from '../useSearchFieldController';
import {
  centreCircleRadii,
  START_ZOOM,
  startRegion,
  zoomLevel,
  type MapRegion,
} from '../../ui/map/mapGeometry';
import type { MapCircle, MapPin } from '../../ui/map/mapLayerTypes';
import { NO_PRICE, pinPriceLabel } from '../../station/priceText';
import { PricePin } from './PricePin';
import { StationMap } from '../../ui/map/StationMap';

const OUTER_STROKE = '#1a66ff';
/**
 * Two hex digits added to a colour are its opacity: 1A is 26 of 255, about 10 percent. This needs
 * BLUE to be written as six hex digits.
 */
const OUTER_FILL = `${BLUE}1A`;

/**
 * Turns away undefined, strings, NaN and the infinities, and tells the compiler that what passes
 * is a number.
 */
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The results as price pins around the search centre, with "Search here". */
export function ResultsMap({
  onItemPress,
  highlightedId,
  onHighlight,
}: {
  onItemPress: (id: number) => void;
  /** The station whose pin stands out (its card has the pointer or the focus). */
  highlightedId?: number;
  /**
   * Without this callback the map gets no hover handler at all.
   */
  onHighlight?: (id: number | undefined) => void;
}) {
  const store = useAppStore();
  const window = useWindowDimensions();
  const stations = useAppSelector(selectStations);
  const searchCoords = useAppSelector(selectSearchCoords);
  // Read once, when the map is first drawn. Later searches change searchCoords but not this
  // region, so they do not hand the map a new start under the user's finger.
  const [initialRegion] = useState(() =>
    startRegion(store.getState().stationsState.searchCoords, window),
  );
  const [zoom, setZoom] = useState(START_ZOOM);
  // Starts at the searched place, so a press before any move searches the same spot again.
  const [here, setHere] = useState<Coordinates | undefined>(
    () => store.getState().stationsState.searchCoords,
  );

  // Runs when a move has ended, not during it; one report updates both the circle sizes and the
  // place to search.
  const onRegionChangeComplete = (region: MapRegion) => {
    setZoom(zoomLevel(region));
    setHere({ latitude: region.latitude, longitude: region.longitude });
  };

  const searchHere = () => searchAt(store, here);

  // Each coordinate is checked by itself and falls back to 0, so the circles get numbers even
  // before there is a search place.
  const centre = {
    latitude: finite(searchCoords?.latitude) ? searchCoords.latitude : 0,
    longitude: finite(searchCoords?.longitude) ? searchCoords.longitude : 0,
  };
  // The radii follow the zoom, so they are worked out again at each drawing after the zoom has
  // changed.
  const radii = centreCircleRadii(zoom);
  const circles: MapCircle[] = [
    {
      key: 'outer',
      center: centre,
      radius: radii.outer,
      strokeWidth: 1,
      strokeColor: OUTER_STROKE,
      fillColor: OUTER_FILL,
    },
    {
      key: 'inner',
      center: centre,
      radius: radii.inner,
      strokeWidth: 2,
      strokeColor: WHITE,
      fillColor: BLUE,
    },
  ];
  // The cheapest (first) pin is drawn last, over its neighbours.
  const pins: MapPin[] = [...stations]
    .reverse()
    .filter(
      (station) =>
        finite(station.address?.location?.latitude) && finite(station.address?.location?.longitude),
    )
    .map((station) => ({
      key: String(station.id),
      coordinate: station.address.location,
      // Passes the id alone, so a tapped pin opens the station without asking for a price report.
      onPress: () => onItemPress(station.id),
      // A browser names the pin by what it shows, with the station's name unseen after it.
      accessibilityLabel: Platform.OS === 'web' ? undefined : station.name,
      // A closed station's price is never a group's lowest.
      ...(pinPriceLabel(station.priceInfo?.price) === NO_PRICE || station.status
        ? {}
        : { price: station.priceInfo?.price, priceLabel: pinPriceLabel(station.priceInfo?.price) }),
      // The cheapest and the marked pin stand alone, never in a group.
      featured: station === stations[0] || station.id === highlightedId,
      view: (
        <PricePin
          station={station}
          starred={station === stations[0]}
          highlighted={station.id === highlightedId}
        />
      ),
    }));

  // Pin keys are strings and station ids are numbers: id 42 goes to the map as "42", and a hover
  // on that pin comes back as 42. Undefined means no pin in both directions and is kept apart,
  // since String or Number would turn it into "undefined" or NaN. The strip that holds the button
  // spans the map's width, and box-none lets touches beside the button reach the map.
  return (
    <View style={styles.fill}>
      <StationMap
        initialRegion={initialRegion}
        onRegionChangeComplete={onRegionChangeComplete}
        pins={pins}
        circles={circles}
        highlightedPinKey={highlightedId === undefined ? undefined : String(highlightedId)}
        onPinHover={
          onHighlight && ((key) => onHighlight(key === undefined ? undefined : Number(key)))
        }
      />
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.searchHereShadow}>
          <Touchable compact opacity onPress={searchHere} style={styles.searchHere}>
            <Text style={styles.searchHereText}>{'Search here'.toUpperCase()}</Text>
          </Touchable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
  searchHere: {
    height: 40,
    paddingHorizontal: 22,
    borderRadius: 20,
    backgroundColor: WHITE,
    justifyContent: 'center',
  },
  searchHereShadow: { borderRadius: 20, backgroundColor: WHITE, ...softShadow(6, 0.25, 4) },
  searchHereText: { fontFamily: FONT_SEMI_BOLD, fontSize: 14, color: GUN_METAL_GREY, marginTop: 2 },
});
