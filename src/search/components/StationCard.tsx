/*
 * Draws one search result as a card of fixed height that can be swiped to show its action buttons.
 * The swipe callbacks keep the state of the drag in a ref, and the card's press handler reads it
 * to decide whether a tap opens the station, closes the actions or is ignored. Opening the station
 * goes through the parent's onItemPress, while the review and price actions use the navigator
 * directly and directions open a URL. The station's price, closure and staleness, worked out once
 * per drawing, choose the texts, the colours and whether a report button is shown.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { addressUrl, getTimeFromNow, isGuestUser, openUrl } from '../../services/helpers';
import { openReportPrices, openReviewForm, type Navigator } from '../../shell/navigation';
import { Button } from '../../ui/Button';
import {
  CLOSED_GREY,
  CLOSED_RED,
  STALE_AMBER,
  ERROR_RED,
  GUN_METAL_GREY,
  LIGHT_BLUE,
  LIGHT_GREY,
  MAP_LINK_GREEN,
  STANDARD_GREY,
  WHITE,
} from '../../ui/colors';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, FONT_SEMI_BOLD } from '../../ui/fonts';
import { StationLogo } from '../../ui/images';
import { PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { FavouriteSwipeAction } from '../../station/FavouriteHeart';
import { constructPrice, distanceText, reporterLabel } from '../../station/priceText';
import { MAY_BE_OUT_OF_DATE, openingText } from '../../station/stationTexts';
import type { Station } from '../../station/stationModel';
import {
  countsAsClosed,
  driversReportText,
  REPORTED_WRONG,
} from '../../station/problems/problemModel';
import { StarRow } from '../../ui/StarRow';
import { SwipeActions, type SwipeActionsHandle } from './SwipeActions';

/**
 * Shared by every button behind the card; half of it, 50.5 points, is the distance given as the
 * threshold for opening.
 */
export const SWIPE_BUTTON_WIDTH = 101;
/** Every card is this tall, so the list can place its cards without measuring them. */
export const STATION_CARD_HEIGHT = 99;
/**
 * The length limit handed to reporterLabel, as the price column is at most 110 points wide.
 */
const REPORTER_MAX = 12;
/**
 * How long after a swipe has settled a tap is still taken as the end of that swipe, in
 * milliseconds.
 */
const SWIPE_SETTLE_MS = 300;
/**
 * Also sets the corner radius: half of 44 is 22, which makes the logo round.
 */
const LOGO_SIZE = 44;

/**
 * What a tap has to know about the last swipe: whether a drag is under way, when it settled (in
 * Date.now milliseconds) and which way.
 */
type SwipeState = { dragging: boolean; settledAt: number; open: boolean };
/**
 * Ends the drag and starts the settling time together, so no moment lies between them in which a
 * release counts as a tap.
 */
const settled = (open: boolean): SwipeState => ({ dragging: false, settledAt: Date.now(), open });
/**
 * With settledAt at 1000, a tap at 1200 is still part of the swipe (200 < 300), and one at 1300 is
 * not. The starting value of 0 lies far in the past, so a fresh card takes taps at once.
 */
const swipeMoving = (state: SwipeState) =>
  state.dragging || Date.now() - state.settledAt < SWIPE_SETTLE_MS;

/**
 * The second argument is true only from the card's "Report prices" button; a plain tap leaves it
 * out.
 */
export type ItemPress = (id: number, needReport?: boolean) => void;

/**
 * The title is also the button's key and its accessibility label, so no two actions of a card may
 * share one.
 */
type SwipeAction = {
  title: string;
  icon: string;
  solid?: boolean;
  background: string;
  color: string;
  run: () => void;
};

/**
 * One station of the results: logo, name, distance, rating and price; swipe left for actions.
 * Drawn again only when its station or handlers change, not with every change of the list.
 */
export const StationCard = memo(function StationCard({
  station,
  onItemPress,
  navigation,
}: {
  station: Station;
  onItemPress: ItemPress;
  navigation?: Navigator;
}) {
  const swipeable = useRef<SwipeActionsHandle>(null);
  // A drag ends with a pointer release that would also count as a tap on the card.
  const swipe = useRef<SwipeState>({ dragging: false, settledAt: 0, open: false });
  // Writes to the ref and not to state: the swipe needs no new drawing, and the next tap reads the
  // latest value.
  const settle = (open: boolean) => {
    swipe.current = settled(open);
  };
  // The order matters: a moving card ignores the tap, an open one only closes, and just a closed,
  // resting card opens its station. Without the first check, the release that ends an opening
  // swipe would close the card again.
  const pressCard = () => {
    if (swipeMoving(swipe.current)) return;
    if (swipe.current.open) swipeable.current?.close();
    else onItemPress(id);
  };
  const { id, name, priceInfo, rating } = station;
  // A missing price and a price of 0 both count as no price, which hides the price column.
  const priced = !!priceInfo?.price;
  const closed = countsAsClosed(station);
  // Needs a price, so a station without one is never marked as out of date.
  const stale = priced && !!priceInfo.stale;
  // The source's closure, or today's hours; a closure drivers report has its own line.
  const statusText = closed
    ? station.status && station.driversReport !== 'open'
      ? station.status
      : ''
    : openingText(station.opening);

  // Drawn from left to right in this order, with the favourite button after them.
  const actions: SwipeAction[] = [
    {
      title: 'REVIEW STATION',
      icon: 'edit',
      background: ERROR_RED,
      color: WHITE,
      // isGuestUser does more than answer: it shows a guest the account alert, so the action just
      // stops there.
      run: () => {
        if (!isGuestUser()) openReviewForm(navigation, id);
      },
    },
    {
      title: 'UPDATE PRICE',
      icon: 'arrow-up',
      background: LIGHT_BLUE,
      color: GUN_METAL_GREY,
      // Goes straight to the price form through the navigator, unlike the card's own "Report
      // prices" button, which leaves the next step to the parent.
      run: () => {
        if (!isGuestUser()) openReportPrices(navigation, id);
      },
    },
    {
      title: 'GET DIRECTIONS',
      icon: 'location-arrow',
      solid: true,
      background: MAP_LINK_GREEN,
      color: WHITE,
      // Open to guests as well, so there is no account check.
      run: () => openUrl(addressUrl(name, station.address)),
    },
  ];

  // The buttons lie behind the card. A press closes the card before running its action, so the
  // card is not left open when the user comes back from the screen or app it opened. The favourite
  // button does its own work and closes the card through onDone.
  const renderActions = () => (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Touchable
          key={action.title}
          borderless
          onPress={() => {
            swipeable.current?.close();
            action.run();
          }}
          accessibilityLabel={action.title}
          style={[styles.action, { backgroundColor: action.background }]}
        >
          <FontAwesome5 name={action.icon} solid={action.solid} size={20} color={action.color} />
          <Text style={[styles.actionText, { color: action.color }]}>{action.title}</Text>
        </Touchable>
      ))}
      <FavouriteSwipeAction
        stationId={id}
        width={SWIPE_BUTTON_WIDTH}
        onDone={() => swipeable.current?.close()}
      />
    </View>
  );

  // A drag in either direction marks the card as moving until the swipe is about to open or close,
  // and settle then records the outcome. The last line of the price column has an order of
  // importance: a price reported wrong comes first, then a stale one, and only a price with
  // neither names its reporter. The age is the ready text of a stale price when it has one,
  // otherwise it is counted from the update's date. In the browser an extra button opens the
  // actions without a swipe.
  return (
    <SwipeActions
      ref={swipeable}
      renderRightActions={renderActions}
      rightThreshold={SWIPE_BUTTON_WIDTH / 2}
      overshootRight={false}
      friction={1.5}
      onSwipeableOpenStartDrag={() => (swipe.current.dragging = true)}
      onSwipeableCloseStartDrag={() => (swipe.current.dragging = true)}
      onSwipeableWillOpen={() => settle(true)}
      onSwipeableWillClose={() => settle(false)}
    >
      {/* The card's own press and its buttons sit side by side: controls are never nested. */}
      <View style={[styles.card, styles.row, closed && styles.closedCard]} testID={`station-${id}`}>
        {/* Named by what it shows, the station's name first. */}
        <Touchable
          opacity
          onPress={pressCard}
          pressTestID={`station-${id}-press`}
          style={styles.main}
        >
          <View style={styles.mainRow}>
            <StationLogo
              brandKey={station.fuel_brand}
              name={name}
              size={LOGO_SIZE}
              style={styles.logo}
            />
            <View style={styles.details}>
              <Text numberOfLines={1} style={styles.name} aria-label={name}>
                {name}
              </Text>
              <View style={styles.distanceRow}>
                <Text style={styles.distance}>{distanceText(station.distance)}</Text>
                {statusText ? (
                  <Text
                    numberOfLines={1}
                    style={[styles.distance, styles.hours, closed && styles.status]}
                  >
                    {/* A plain space before it would fold away in the browser. */}
                    {`\u00a0· ${statusText}`}
                  </Text>
                ) : null}
              </View>
              {driversReportText(station) ? (
                <Text numberOfLines={1} style={styles.drivers}>
                  {driversReportText(station)}
                </Text>
              ) : null}
              <View style={styles.rating}>
                <StarRow rating={rating?.average ?? 0} height={15} />
                <Text style={styles.count}>{`(${rating?.count ?? 0})`}</Text>
              </View>
            </View>
            {priced ? (
              <View style={styles.price}>
                <Text style={[styles.priceText, (closed || stale) && styles.mutedPrice]}>
                  {constructPrice(priceInfo.price)}
                </Text>
                <Text numberOfLines={1} style={styles.updated}>
                  {`${stale && priceInfo.age ? priceInfo.age : getTimeFromNow(priceInfo.update?.originalDate)} ago`}
                </Text>
                {priceInfo.update?.reportedWrong ? (
                  <Text numberOfLines={1} style={styles.wrong}>
                    {REPORTED_WRONG}
                  </Text>
                ) : stale ? (
                  <Text numberOfLines={1} style={styles.stale}>
                    {MAY_BE_OUT_OF_DATE}
                  </Text>
                ) : (
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.reporter}>
                    {reporterLabel(priceInfo.update, REPORTER_MAX)}
                  </Text>
                )}
              </View>
            ) : null}
          </View>
        </Touchable>
        {priced || closed ? null : (
          <Button
            title="Report prices"
            variant="outline"
            style={styles.report}
            textStyle={styles.reportText}
            onPress={() => {
              // The true asks the parent for the price report. The button is drawn only for a
              // station that has no price and is not closed.
              if (!isGuestUser()) onItemPress(id, true);
            }}
          />
        )}
        {Platform.OS === 'web' ? (
          <Touchable
            compact
            borderless
            onPress={() => swipeable.current?.openRight()}
            accessibilityLabel={`More for ${name}`}
            style={styles.more}
          >
            <FontAwesome5 name="ellipsis-v" size={16} color={STANDARD_GREY} />
          </Touchable>
        ) : null}
      </View>
    </SwipeActions>
  );
});

/**
 * The row's height must stay STATION_CARD_HEIGHT, because the list places its cards by that
 * number. Texts that can grow long are therefore held to one line, and the details column shrinks
 * beside the price. The right padding is small in the browser, where the "more" button already
 * takes up that edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: WHITE },
  closedCard: { backgroundColor: CLOSED_GREY },
  status: { fontFamily: FONT_SEMI_BOLD, color: CLOSED_RED },
  distanceRow: { flexDirection: 'row', alignItems: 'baseline' },
  hours: { flexShrink: 1 },
  mutedPrice: { color: STANDARD_GREY },
  stale: { fontFamily: FONT_SEMI_BOLD, fontSize: 12, color: STALE_AMBER },
  row: {
    height: STATION_CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Platform.OS === 'web' ? 4 : PADDING_HORIZONTAL * 2,
  },
  main: { flex: 1 },
  mainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: PADDING_HORIZONTAL * 2,
  },
  logo: { borderRadius: LOGO_SIZE / 2 },
  details: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 16, color: GUN_METAL_GREY },
  distance: { fontFamily: FONT_REGULAR, fontSize: 13, color: STANDARD_GREY, marginTop: 1 },
  drivers: { fontFamily: FONT_SEMI_BOLD, fontSize: 12, color: ERROR_RED },
  wrong: { fontFamily: FONT_SEMI_BOLD, fontSize: 12, color: ERROR_RED },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  count: { fontFamily: FONT_REGULAR, fontSize: 12, color: STANDARD_GREY, marginLeft: 3 },
  price: { alignItems: 'flex-end', maxWidth: 110 },
  priceText: { fontFamily: FONT_BOLD, fontSize: 22, color: GUN_METAL_GREY },
  updated: { fontFamily: FONT_REGULAR, fontSize: 12, color: STANDARD_GREY },
  reporter: { fontFamily: FONT_MEDIUM, fontSize: 12, color: LIGHT_GREY },
  report: { height: 36, paddingHorizontal: 10 },
  reportText: { fontSize: 13 },
  more: { width: 28, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  actions: { flexDirection: 'row' },
  action: {
    width: SWIPE_BUTTON_WIDTH,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  actionText: {
    marginTop: 6,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 11,
    textAlign: 'center',
  },
});
