/*
 * Draws a card of favourite stations from three store selectors: the shown fuel, the loaded
 * stations and the ids currently held as favourites. The stations are narrowed to the held ids,
 * sorted by cheapestFirst and drawn as pressable rows that open the station's details. The card
 * dispatches nothing itself, so the favourites must be loaded elsewhere; the home page does so
 * when it mounts.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View } from 'react-native';

import { getTimeFromNow } from '../../services/helpers';
import { openStationDetails, type Navigator } from '../../shell/navigation';
import {
  cheapestFirst,
  selectFavouriteIds,
  selectFavouriteStations,
  selectShownFuel,
} from '../../station/favouritesSlice';
import { constructPrice } from '../../station/priceText';
import { useAppSelector } from '../../store/hooks';
import { BLAND_GREY, ERROR_RED, GUN_METAL_GREY, STANDARD_GREY, WHITE } from '../../ui/colors';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../ui/fonts';
import { StationLogo } from '../../ui/images';
import { softShadow } from '../../ui/shadow';
import { BORDER_RADIUS_CARD, CARD_ELEVATION, PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';

export const YOUR_STATIONS_TITLE = 'Your stations';
export const YOUR_STATIONS_EMPTY =
  'Tap the heart on a station to keep it here with its latest price.';

/** The member's favourites with the shown fuel's price and its age, cheapest first. */
export function YourStationsCard({ navigation }: { navigation: Navigator }) {
  // One key serves both the sorting and the price lookup in each row, so the order matches the
  // prices on show.
  const fuel = useAppSelector(selectShownFuel);
  const stations = useAppSelector(selectFavouriteStations);
  // The ids and the station data are separate pieces of state and can differ for a while. With
  // stations 1, 2, 3 loaded and ids 2, 3, 4 held, the card shows 2 and 3: 1 has been removed, and
  // 4 has no data to draw yet.
  const held = useAppSelector(selectFavouriteIds);
  // One just removed goes at once; one just added shows with the next load.
  const shown = cheapestFirst(
    stations.filter((station) => held.includes(station.id)),
    fuel,
  );
  return (
    <View style={styles.card} testID="your-stations">
      <View style={styles.header}>
        <FontAwesome5 name="heart" solid size={16} color={ERROR_RED} />
        <Text style={styles.title} accessibilityRole="header">
          {YOUR_STATIONS_TITLE}
        </Text>
      </View>
      {shown.length === 0 ? (
        <Text style={styles.empty}>{YOUR_STATIONS_EMPTY}</Text>
      ) : (
        shown.map((station) => {
          // The fuel is used as a property name on the station, and a station without that fuel
          // gives undefined here, hence the optional chaining below.
          const entry = station[fuel];
          // False for a missing entry, a missing price and a price of 0 alike. All three then read
          // 'no price yet', are announced as 'no price' and have constructPrice format a 0.
          const priced = !!entry?.price;
          // Uses || and not ??, so an empty town also falls back to the postcode. If both are
          // empty the result is '' and the line is left out, not drawn blank.
          const place = station.address?.town || station.address?.postcode || '';
          return (
            <Touchable
              key={station.id}
              opacity
              onPress={() => openStationDetails(navigation, station.id)}
              accessibilityRole="button"
              accessibilityLabel={`${station.name}, ${priced ? constructPrice(entry.price) : 'no price'}`}
              testID={`your-station-${station.id}`}
              style={styles.row}
            >
              <StationLogo brandKey={station.fuel_brand} size={32} style={styles.logo} />
              <View style={styles.details}>
                <Text numberOfLines={1} style={styles.name}>
                  {station.name}
                </Text>
                {place ? (
                  <Text numberOfLines={1} style={styles.place}>
                    {place}
                  </Text>
                ) : null}
              </View>
              <View style={styles.price}>
                <Text style={styles.priceText}>{constructPrice(priced ? entry.price : 0)}</Text>
                <Text style={styles.age}>
                  {priced ? `${getTimeFromNow(entry.update?.originalDate)} ago` : 'no price yet'}
                </Text>
              </View>
            </Touchable>
          );
        })
      )}
    </View>
  );
}

/**
 * The details column takes the free width, and its one-line texts are cut off when too long, so a
 * long name cannot push the price off the row. The logo's radius of 16 is half its size of 32,
 * which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: PADDING_HORIZONTAL * 2,
    marginBottom: 12,
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: WHITE,
    paddingVertical: 10,
    ...softShadow(5, 0.1, CARD_ELEVATION),
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 6 },
  title: { marginLeft: 8, fontFamily: FONT_SEMI_BOLD, fontSize: 16, color: GUN_METAL_GREY },
  empty: {
    paddingHorizontal: 16,
    paddingBottom: 4,
    fontFamily: FONT_REGULAR,
    fontSize: 14,
    color: STANDARD_GREY,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BLAND_GREY,
  },
  logo: { borderRadius: 16 },
  details: { flex: 1, marginLeft: 10, marginRight: 8 },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: GUN_METAL_GREY },
  place: { fontFamily: FONT_REGULAR, fontSize: 12, color: STANDARD_GREY },
  price: { alignItems: 'flex-end' },
  priceText: { fontFamily: FONT_BOLD, fontSize: 18, color: GUN_METAL_GREY },
  age: { fontFamily: FONT_REGULAR, fontSize: 12, color: STANDARD_GREY },
});
