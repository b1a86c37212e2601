/*
 * Fills the results area when there are no stations, with a spyglass picture and, outside the map,
 * a text that explains why. The text depends on two store values: if the search centre is the
 * phone's own position it speaks of locating and links to the help site, otherwise it just reports
 * no results.
 */
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';

import { openUrl } from '../../services/helpers';
import { LINK_HELP } from '../../services/settings';
import type { RootState } from '../../store/rootReducer';
import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, STANDARD_GREY } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { AppImage, IM_SPYGLASS_LARGE } from '../../ui/images';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';

export const LOCATING_TITLE = ' Currently trying to find your location';
/**
 * Ends in the middle of a sentence on purpose: the component adds a space and then the help link,
 * which completes it.
 */
export const LOCATING_TEXT =
  "If results haven't appeared after 60 seconds, please check your location permissions in your device settings or visit";
export const NO_RESULTS_TITLE = 'No results found';

/**
 * Drops the scheme for display only; pressing the link still opens the full LINK_HELP.
 */
const helpSite = LINK_HELP.replace(/^https?:\/\//, '');

/** The spyglass and why there is nothing to show; `isMap` shows the picture alone. */
export function EmptyResults({ isMap = false }: { isMap?: boolean }) {
  const { width } = useWindowDimensions();
  const searchCoords = useSelector((s: RootState) => s.stationsState.searchCoords);
  const geoLocation = useSelector((s: RootState) => s.stationsState.geoLocation);
  // Leaves the padding free on both sides. The height keeps the picture's ratio of 1500 to 758, so
  // a width of 300 gives 151.6.
  const pictureWidth = width - 2 * PADDING_HORIZONTAL_BIG;
  // Compares object identity, not numbers: a centre with equal coordinates in another object does
  // not count as the phone's position. The first check is needed because two undefined values
  // would also be equal.
  const locating = !!searchCoords && searchCoords === geoLocation;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="empty-results">
      <AppImage
        name={IM_SPYGLASS_LARGE}
        width={pictureWidth}
        height={(pictureWidth * 758) / 1500}
      />
      {isMap ? null : locating ? (
        <>
          <Text style={styles.title}>{LOCATING_TITLE}</Text>
          <Text style={styles.text}>
            {`${LOCATING_TEXT} `}
            <Text style={styles.link} accessibilityRole="link" onPress={() => openUrl(LINK_HELP)}>
              {helpSite}
            </Text>
          </Text>
        </>
      ) : (
        <Text style={styles.title}>{NO_RESULTS_TITLE}</Text>
      )}
    </ScrollView>
  );
}

/**
 * flexGrow lets the column fill the scroll view, so short content is centred while content taller
 * than the screen can still scroll.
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
});
