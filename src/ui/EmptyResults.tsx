/*
 * Fills an empty station list with a picture and, outside the map, one reason for it. The reason
 * comes from the store and the first match wins: the server could not be reached (web only), the
 * device is still being located, no station lies within the radius, or a plain "no results". Two
 * of the reasons can offer a button, which dispatches the same search again or one with a wider
 * radius; the component itself keeps no state.
 */
import { Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { NETWORK_ERROR_MESSAGE, openUrl } from '../services/helpers';
import { LINK_HELP } from '../services/settings';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { Button } from './Button';
import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, STANDARD_GREY } from './colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from './fonts';
import { AppImage, IM_SPYGLASS_LARGE } from './images';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL } from './sizes';
import { Text } from './Text';
import { getFilterParams, widerRadius } from '../search/filterModel';
import { searchWider } from '../search/searchMenuSlice';
import type { Coordinates } from '../station/stationModel';
import {
  selectGeoLocation,
  selectListUnreachable,
  selectSearchCoords,
  stationSearchAgain,
} from '../search/stationsSlice';

export const LOCATING_TITLE = ' Currently trying to find your location';
/**
 * Ends in mid-sentence because the component adds a space and the help link after it.
 */
export const LOCATING_TEXT =
  "If results haven't appeared after 60 seconds, please check your location permissions in your device settings or visit";
export const NO_RESULTS_TITLE = 'No results found';
export const TRY_AGAIN = 'Try again';

/**
 * Only exactly 1 is singular: 1 gives "1 mile", 5 gives "5 miles".
 */
const miles = (radius: number) => `${radius} ${radius === 1 ? 'mile' : 'miles'}`;
export const noStationsTitle = (radius: number) => `No stations within ${miles(radius)}`;
export const widerSearchTitle = (radius: number) => `Search within ${miles(radius)}`;

/**
 * For display only; pressing the link opens the full LINK_HELP, scheme included.
 */
const helpSite = LINK_HELP.replace(/^https?:\/\//, '');

/** A centre that is a real place: both coordinates are numbers. */
const isPlace = (coords?: Coordinates) =>
  typeof coords?.latitude === 'number' &&
  Number.isFinite(coords.latitude) &&
  typeof coords?.longitude === 'number' &&
  Number.isFinite(coords.longitude);

/** Searches the same centre again with the radius widened to `radius`. */
function useWiderSearch() {
  const dispatch = useAppDispatch();
  return (radius: number) => dispatch(searchWider(radius));
}

/** The spyglass and why there is nothing to show; `isMap` shows the picture alone. */
export function EmptyResults({ isMap = false }: { isMap?: boolean }) {
  const { width } = useWindowDimensions();
  const searchCoords = useAppSelector(selectSearchCoords);
  // Compared with searchCoords by reference below: the search counts as running on the device
  // position only if both selectors return the same object, not merely equal numbers.
  const geoLocation = useAppSelector(selectGeoLocation);
  // Taking the number inside the selector means that other menu changes which leave the radius
  // alone do not redraw this component.
  const radius = useAppSelector((s) => getFilterParams(s.searchMenu.menus).distanceRange);
  // Hides the imported action creator of the same name. Within this component a call dispatches
  // the search, whereas the imported function only makes what is to be dispatched.
  const searchWider = useWiderSearch();
  // The column is padded on both sides, hence twice the padding. The height below keeps the
  // picture's 1500 to 758 shape: a width of 300 gives 151.6.
  const pictureWidth = width - 2 * PADDING_HORIZONTAL_BIG;
  // Still looking only while the search ran on a device position that has no place yet.
  const locating = !!searchCoords && searchCoords === geoLocation && !isPlace(geoLocation);
  // A falsy result means there is no wider radius to offer, and the button is left out.
  const wider = widerRadius(radius);
  // A phone has told it in an alert; a browser says it here, in the words the panels use.
  const unreachable = useAppSelector(selectListUnreachable) && Platform.OS === 'web';
  const dispatch = useAppDispatch();
  let reason = null;
  if (unreachable) {
    // Comes before the other reasons because a list that could not be fetched says nothing about
    // which stations exist. On a phone `unreachable` is false, so one of the later reasons shows
    // instead.
    reason = (
      <>
        <Text style={styles.title} role="alert">
          {NETWORK_ERROR_MESSAGE}
        </Text>
        <Button
          title={TRY_AGAIN}
          variant="outline"
          onPress={() => dispatch(stationSearchAgain())}
          style={styles.wider}
          testID="search-again"
        />
      </>
    );
  } else if (locating) {
    reason = (
      <>
        <Text style={styles.title}>{LOCATING_TITLE}</Text>
        <Text style={styles.text}>
          {`${LOCATING_TEXT} `}
          <Text style={styles.link} accessibilityRole="link" onPress={() => openUrl(LINK_HELP)}>
            {helpSite}
          </Text>
        </Text>
      </>
    );
  } else if (isPlace(searchCoords)) {
    // The search had a real centre, so the empty list can be put down to the radius, which the
    // title names.
    reason = (
      <>
        <Text style={styles.title}>{noStationsTitle(radius)}</Text>
        {wider ? (
          <Button
            title={widerSearchTitle(wider)}
            variant="outline"
            onPress={() => searchWider(wider)}
            style={styles.wider}
            testID="wider-search"
          />
        ) : null}
      </>
    );
  } else {
    // Reached when there is no centre, or when its coordinates are not finite numbers and it is
    // not the device position.
    reason = <Text style={styles.title}>{NO_RESULTS_TITLE}</Text>;
  }
  return (
    <ScrollView contentContainerStyle={styles.column} testID="empty-results">
      <AppImage
        name={IM_SPYGLASS_LARGE}
        width={pictureWidth}
        height={(pictureWidth * 758) / 1500}
      />
      {isMap ? null : reason}
    </ScrollView>
  );
}

/**
 * flexGrow lets the column fill the scroll view, so short content sits in the middle while taller
 * content can still scroll.
 */
const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingVertical: PADDING_VERTICAL,
  },
  title: {
    marginTop: PADDING_VERTICAL,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 20,
    color: GUN_METAL_GREY,
    textAlign: 'center',
  },
  text: {
    marginTop: 8,
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
    lineHeight: 22,
    color: STANDARD_GREY,
    textAlign: 'center',
  },
  link: { color: SMASHED_PUMPKIN_ORANGE, textDecorationLine: 'underline' },
  wider: { marginTop: PADDING_VERTICAL, alignSelf: 'stretch' },
});
