/*
 * Renders the overview of a station: header, price list, price sources, problem link and price
 * history in one scroll view, with footer buttons laid over its end. The station comes in as a
 * prop, and the store is read only for the fuel of the history card. Whether the station is closed
 * decides the footer, which has one wide button or two half-width ones placed from the measured
 * page width. The actions that contribute something first pass isGuestUser, which shows guests the
 * account alert, and then open a screen for stationId.
 */
import { useState } from 'react';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { StarRow } from '../ui/StarRow';
import type { Station } from './stationModel';
import { addressUrl, isGuestUser, openUrl } from '../services/helpers';
import {
  openReportPrices,
  openReportProblem,
  openReviewForm,
  type Navigator,
} from '../shell/navigation';
import type { RouteId } from '../shell/routes';
import {
  BLAND_GREY,
  ERROR_RED,
  GUN_METAL_GREY,
  MAP_LINK_GREEN,
  STANDARD_GREY,
  WHITE,
} from '../ui/colors';
import { FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../ui/fonts';
import { FooterButton, footerButtonContentPadding } from '../ui/FooterButton';
import { StationLogo } from '../ui/images';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { Touchable } from '../ui/Touchable';
import { PriceHistoryCard } from './history/PriceHistoryCard';
import { selectShownFuel } from './favouritesSlice';
import { PriceRow } from './PriceRow';
import { driversReportText } from './problems/problemModel';
import { ReportProblemLink } from './problems/ReportProblemLink';
import { starColor } from './starRules';
import {
  addressText,
  isClosed,
  PRICE_LIST_FUELS,
  priceSourcesText,
  todaysHoursText,
} from './stationTexts';

/**
 * Also halved for the corner radius, 60 / 2 = 30, which makes the button a circle; changing this
 * one number keeps it round.
 */
export const DIRECTIONS_BUTTON_SIZE = 60;

/**
 * stationId is the id from the route and is passed on to the screens opened from here; the history
 * card needs a number, so it is converted there.
 */
type Props = {
  station: Station;
  stationId: RouteId;
  navigation: Navigator;
};

/** The station's header, its four prices, and the two ways to contribute (one when closed). */
export function OverviewPage({ station, stationId, navigation }: Props) {
  const closed = isClosed(station);
  // The history card follows the fuel chosen in the store, while the price list above it shows its
  // fixed set of fuels.
  const historyFuel = useAppSelector(selectShownFuel);
  // The page's own width: in a wide window it is a column narrower than the window.
  const window = useWindowDimensions();
  // Undefined until the first layout, so the first render falls back on the window's width and
  // onLayout then corrects it.
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? window.width;
  // Two buttons share the width with three gaps: left edge, middle and right edge. With a padding
  // of 10 and a width of 360, each is (360 - 30) / 2 = 165 wide; the first starts at 10 and the
  // second at 360 - 10 - 165 = 185, which leaves 10 between them.
  const buttonWidth = (width - 3 * PADDING_HORIZONTAL) / 2;
  const reportPrices = () => {
    // isGuestUser has already shown the alert when it returns true, so returning is enough to keep
    // a guest on this page.
    if (isGuestUser()) return;
    openReportPrices(navigation, stationId);
  };
  const reviewStation = () => {
    if (isGuestUser()) return;
    openReviewForm(navigation, stationId);
  };
  // "Report it open" and "Report a problem" both lead to the problem report, for members.
  const reportProblem = () => {
    if (isGuestUser()) return;
    openReportProblem(navigation, stationId);
  };
  // The outer view is measured because the footer buttons are placed against it. The scroll
  // content gets padding at the bottom so that its last card can be scrolled clear of those
  // buttons. A fuel without a price is still given a row, with an undefined entry.
  return (
    <View style={styles.fill} onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}
      >
        <StationHeader station={station} />
        <SectionStrip title="Fuel prices" />
        {PRICE_LIST_FUELS.map((fuelKey) => (
          <PriceRow key={fuelKey} fuelKey={fuelKey} entry={station[fuelKey]} />
        ))}
        <PriceSources station={station} />
        <ReportProblemLink onPress={reportProblem} />
        <SectionStrip title="Price history" />
        <PriceHistoryCard stationId={Number(stationId)} fuel={historyFuel} />
      </ScrollView>
      {closed ? (
        <FooterButton
          title="Report it open"
          onPress={reportProblem}
          testID="report-it-open"
          style={{ left: PADDING_HORIZONTAL, width: width - 2 * PADDING_HORIZONTAL }}
        />
      ) : (
        <>
          <FooterButton
            title="REPORT PRICES"
            onPress={reportPrices}
            testID="report-prices"
            style={{ left: PADDING_HORIZONTAL, width: buttonWidth }}
          />
          <FooterButton
            title="REVIEW STATION"
            onPress={reviewStation}
            testID="review-station"
            style={{ left: width - PADDING_HORIZONTAL - buttonWidth, width: buttonWidth }}
          />
        </>
      )}
    </View>
  );
}

function PriceSources({ station }: { station: Station }) {
  // An empty text removes the line altogether, so no padded gap is left under the prices.
  const sources = priceSourcesText(station);
  if (!sources) return null;
  return (
    <Text style={styles.sources} testID="price-sources">
      {sources}
    </Text>
  );
}

/**
 * Without a title this is still a 32 point high grey strip, usable as a plain divider.
 */
export function SectionStrip({ title }: { title?: string }) {
  return (
    <View style={styles.strip}>
      {title ? <Text style={styles.stripTitle}>{title}</Text> : null}
    </View>
  );
}

function StationHeader({ station }: { station: Station }) {
  // A closed station shows its closure, never hours it does not keep.
  const hours = isClosed(station) ? undefined : todaysHoursText(station.openHours);
  // A station without reviews counts as 0, which draws five empty stars beside "0 reviews".
  const average = station.rating?.average ?? 0;
  // Dims the button and disables it; the caption below it stays as it is.
  const hasAddress = !!station.address;
  const directions = () => {
    // The disabled button already blocks this press. The check also tells TypeScript that the
    // address exists for the call below.
    if (!station.address) return;
    openUrl(addressUrl(station.name, station.address));
  };
  // Status, drivers' report and hours each appear only when there is text for them, so the
  // header's height varies with the station. The name, address and rating are drawn in every case,
  // with addressText also handed a missing address.
  return (
    <View style={styles.header} testID="station-header">
      <View style={styles.details}>
        <View style={styles.logoCircle}>
          <StationLogo brandKey={station.fuel_brand} name={station.name} size={32} />
        </View>
        <Text style={styles.name} testID="station-name">
          {station.name}
        </Text>
        <Text style={styles.address} testID="station-address">
          {addressText(station.address)}
        </Text>
        {station.status ? (
          <Text style={styles.status} testID="station-status">
            {station.status}
          </Text>
        ) : null}
        {driversReportText(station) ? (
          <Text style={styles.status} testID="station-drivers-report">
            {driversReportText(station)}
          </Text>
        ) : null}
        {hours ? (
          <Text style={styles.hours} testID="station-hours">
            {hours}
          </Text>
        ) : null}
        <View style={styles.rating}>
          <StarRow rating={average} height={20} color={starColor(average)} margin={3} />
          <Text style={styles.count} testID="station-review-count">
            {`${station.rating?.count ?? 0} reviews`}
          </Text>
        </View>
      </View>
      <View style={styles.directions}>
        <Touchable
          borderless
          disabled={!hasAddress}
          onPress={directions}
          accessibilityLabel="GO TO STATION"
          testID="go-to-station"
          style={[styles.directionsButton, !hasAddress && styles.disabled]}
        >
          <FontAwesome5 name="location-arrow" solid size={22} color={WHITE} />
        </Touchable>
        <Text style={styles.directionsCaption}>GO TO STATION</Text>
      </View>
    </View>
  );
}

/**
 * The logo's circle comes from a radius of half its 32 point side together with overflow hidden,
 * which clips the square image. The details column takes the width left beside the fixed 84 point
 * directions column, so long names wrap instead of pushing the button out. The disabled style only
 * fades the button; the disabled prop is what stops the press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingVertical: PADDING_VERTICAL,
    backgroundColor: WHITE,
  },
  details: { flex: 1, paddingRight: PADDING_HORIZONTAL },
  logoCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    marginBottom: 6,
  },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 18, color: GUN_METAL_GREY },
  address: {
    fontFamily: FONT_REGULAR,
    fontSize: 14,
    lineHeight: 19,
    color: STANDARD_GREY,
    marginTop: 2,
  },
  hours: { fontFamily: FONT_MEDIUM, fontSize: 14, color: GUN_METAL_GREY, marginTop: 4 },
  status: { fontFamily: FONT_SEMI_BOLD, fontSize: 14, color: ERROR_RED, marginTop: 4 },
  sources: {
    fontFamily: FONT_REGULAR,
    fontSize: 12,
    color: STANDARD_GREY,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingVertical: PADDING_VERTICAL / 2,
  },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  count: { fontFamily: FONT_REGULAR, fontSize: 14, color: STANDARD_GREY, marginLeft: 4 },
  directions: { width: 84, alignItems: 'center', paddingTop: 4 },
  directionsButton: {
    width: DIRECTIONS_BUTTON_SIZE,
    height: DIRECTIONS_BUTTON_SIZE,
    borderRadius: DIRECTIONS_BUTTON_SIZE / 2,
    backgroundColor: MAP_LINK_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  directionsCaption: {
    fontFamily: FONT_MEDIUM,
    fontSize: 11,
    color: MAP_LINK_GREEN,
    marginTop: 6,
    textAlign: 'center',
  },
  strip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    backgroundColor: BLAND_GREY,
  },
  stripTitle: { fontFamily: FONT_MEDIUM, fontSize: 13, color: STANDARD_GREY },
});
