/*
 * Shows the search results as a scrolling list of cards, with a header that sums up the search and
 * two adverts drawn inside the items they stand before. Stations, menus and adverts come from the
 * store; mounting the list asks for the adverts, and reaching its end asks for more stations. Item
 * positions are calculated, not measured, so the heights used for them must match what is drawn.
 * Effects and the visibility handler read the store at the moment they run and log advert views,
 * with refs to keep a view from being logged twice. Beside the map, each card also reports pointer
 * and focus to the parent.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListViewToken,
} from 'react-native';

import { selectMemberId } from '../../account/authenticationSlice';
import { AdvertCard, advertSlotHeight, logAdvertView } from '../../engagement/AdvertCard';
import {
  firstAdvert,
  getAdvertsByPlacementLoad,
  getAdvertsMapLoad,
  PLACEMENT_LIST_FIRST,
  PLACEMENT_LIST_SECOND,
  selectAdvertsState,
} from '../../engagement/advertsSlice';
import { isTablet } from '../../services/platform/tablet';
import { SEARCH_PAGING_ENABLED } from '../../services/settings';
import type { Navigator } from '../../shell/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { CREAM_WHITE, NO_COLOUR, SMASHED_PUMPKIN_ORANGE, STANDARD_GREY } from '../../ui/colors';
import { FONT_MEDIUM } from '../../ui/fonts';
import { GestureRoot } from '../../ui/GestureRoot';
import { Separator } from '../../ui/Separator';
import { PADDING_HORIZONTAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import {
  fuelTypes,
  getFilterParams,
  sortByTypeDistanceKey,
  type FilterParams,
} from '../filterModel';
import { selectMenus } from '../searchMenuSlice';
import type { Station } from '../../station/stationModel';
import { selectIsFullyLoaded, selectStations, stationListLoadMore } from '../stationsSlice';
import { STATION_CARD_HEIGHT, StationCard, type ItemPress } from './StationCard';

/**
 * Counted from 0: the first advert stands before the third card.
 */
const FIRST_ADVERT_INDEX = 2;
/**
 * Likewise, the second advert stands before the ninth card.
 */
const SECOND_ADVERT_INDEX = 8;
/** The item whose first full sight counts as a view of the second advert. */
const SECOND_ADVERT_SEEN_INDEX = 5;

/** "Showing 50 cheapest results for unleaded within 5 miles". */
export function listHeaderText(count: number, params: FilterParams): string {
  // Every sort other than distance reads as "cheapest", a sort by rating included.
  const order = params.sortBy === sortByTypeDistanceKey ? 'nearest' : 'cheapest';
  // A fuel key that is not in the list gives an empty name and does not fail.
  const fuel = fuelTypes.find((type) => type.key === params.fuel)?.name.toLowerCase() ?? '';
  return `Showing ${count} ${order} results for ${fuel} within ${params.distanceRange} miles`;
}

/**
 * Has to equal the drawn height of Separator. With a card of 99 points, each item takes 100.
 */
const SEPARATOR = 1;
const ITEM_HEIGHT = STATION_CARD_HEIGHT + SEPARATOR;
/** The header's height before it is measured: one line of text and its separator. */
const HEADER_HEIGHT = 44;

/**
 * Where each item sits, from the fixed card height and the advert slots among them, so the list
 * never measures its cards.
 */
export function stationItemLayout(
  index: number,
  header: number,
  advertSlot: number,
  adverts: { first: boolean; second: boolean },
) {
  // A slot without an advert takes no room.
  const first = adverts.first ? advertSlot : 0;
  const second = adverts.second ? advertSlot : 0;
  // Strictly greater, because an advert is drawn inside its own item: item 2 still starts at 44 +
  // 200 = 244, and only the items from 3 on are pushed down.
  const before =
    (index > FIRST_ADVERT_INDEX ? first : 0) + (index > SECOND_ADVERT_INDEX ? second : 0);
  // The item that holds an advert is longer by the slot: 100 + 240 = 340 with a slot of 240.
  const own =
    (index === FIRST_ADVERT_INDEX ? first : 0) + (index === SECOND_ADVERT_INDEX ? second : 0);
  return { index, offset: header + index * ITEM_HEIGHT + before, length: ITEM_HEIGHT + own };
}

/**
 * Kept outside the component so that it stays the same object at each drawing; FlatList does not
 * support changing it. An item counts as seen at 95 percent, and only after the user has scrolled
 * or touched.
 */
const viewability = { itemVisiblePercentThreshold: 95, waitForInteraction: true };

/** The results as station cards, with the two advert slots among them. */
export function StationList({
  onItemPress,
  navigation,
  highlightedId,
  onHighlight,
  revealHighlighted = false,
}: {
  onItemPress: ItemPress;
  navigation?: Navigator;
  /** Beside the map: the station whose card stands out, with its pin. */
  highlightedId?: number;
  /** The pointer or the focus enters a card (its id) or leaves it (undefined). */
  onHighlight?: (id: number | undefined) => void;
  /** Scrolls the highlighted card into sight (when its pin was pointed at). */
  revealHighlighted?: boolean;
}) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stations = useAppSelector(selectStations);
  const isFullyLoaded = useAppSelector(selectIsFullyLoaded);
  const menus = useAppSelector(selectMenus);
  const adverts = useAppSelector(selectAdvertsState);
  const userId = useAppSelector(selectMemberId);

  // Shown once per showing of the list.
  useEffect(() => {
    // Read from the store here and not through the selector's value, so that an arriving advert
    // does not run the effect again. The view logged is of the advert already held from an earlier
    // load, which is why it comes before the two requests.
    const { advertsState } = store.getState();
    logAdvertView(
      firstAdvert(advertsState.mapAdvert),
      PLACEMENT_LIST_SECOND,
      store.getState().authentication.userId,
    );
    dispatch(getAdvertsByPlacementLoad(PLACEMENT_LIST_FIRST));
    dispatch(getAdvertsMapLoad(PLACEMENT_LIST_SECOND));
  }, [dispatch, store]);

  // The first slot's view: when its load ends while the list shows.
  const wasLoading = useRef(false);
  // The flag alone cannot tell "has just finished" from "has not started". The ref remembers that
  // a load was seen running, so the first drawing without a load logs nothing and each finished
  // load logs once.
  const randomLoading = adverts.isRandomAdvertLoading;
  useEffect(() => {
    if (randomLoading) {
      wasLoading.current = true;
      return;
    }
    if (!wasLoading.current) return;
    wasLoading.current = false;
    const { advertsState, authentication } = store.getState();
    logAdvertView(
      firstAdvert(advertsState.randomAdvert),
      PLACEMENT_LIST_FIRST,
      authentication.userId,
    );
  }, [randomLoading, store]);

  // The first item seen in full once the user has touched the list.
  const firstSeen = useRef(0);
  // Lasts as long as the list is mounted, so scrolling back to the same place logs nothing more.
  const secondLogged = useRef(false);
  // Must stay the same function between drawings, as FlatList throws when this handler changes. It
  // therefore depends on the store alone and reads the adverts when called.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      // The topmost item in full sight: with items 3, 4 and 5 visible this is 3, and the second
      // advert's view waits until 5 comes first.
      const first = viewableItems.find((item) => item.isViewable)?.index;
      // The index starts at 0, so resting at the top is no change. An empty view gives undefined
      // and leaves the last index as it was.
      if (first === undefined || first === null || first === firstSeen.current) return;
      firstSeen.current = first;
      const { advertsState, authentication } = store.getState();
      if (
        first === SECOND_ADVERT_SEEN_INDEX &&
        !secondLogged.current &&
        !advertsState.isRandomAdvertLoading
      ) {
        secondLogged.current = true;
        logAdvertView(
          firstAdvert(advertsState.mapAdvert),
          PLACEMENT_LIST_SECOND,
          authentication.userId,
        );
      }
    },
    [store],
  );

  // While a new advert loads the old one is hidden, and its slot closes in the layout too.
  const sharedAdvert = adverts.isRandomAdvertLoading
    ? undefined
    : firstAdvert(adverts.randomAdvert);
  const mapAdvert = firstAdvert(adverts.mapAdvert);

  const { height: windowHeight } = useWindowDimensions();
  // The same height is used for both slots, and it has to be the one AdvertCard draws, or every
  // card below a slot would be misplaced.
  const advertSlot = advertSlotHeight(windowHeight, isTablet());
  // Begins with the estimate and takes the real height once the header is laid out, for instance
  // when larger text wraps it onto a second line.
  const [header, setHeader] = useState(HEADER_HEIGHT);
  // The same conditions that renderItem uses to draw the adverts; the two must change together.
  const withAdverts = { first: !!sharedAdvert, second: !!mapAdvert };
  const getItemLayout = (_: unknown, index: number) =>
    stationItemLayout(index, header, advertSlot, withAdverts);

  // The adverts are part of an item and not rows of the data, so an item's index is also its
  // station's index. The frame is added only when someone listens for highlights.
  const renderItem = ({ item, index }: { item: Station; index: number }) => (
    <>
      {index === FIRST_ADVERT_INDEX && sharedAdvert ? (
        <AdvertCard advert={sharedAdvert} event={PLACEMENT_LIST_FIRST} userId={userId} />
      ) : null}
      {index === SECOND_ADVERT_INDEX && mapAdvert ? (
        <AdvertCard advert={mapAdvert} event={PLACEMENT_LIST_SECOND} userId={userId} />
      ) : null}
      {onHighlight ? (
        <HighlightFrame
          id={item.id}
          highlighted={item.id === highlightedId}
          onHighlight={onHighlight}
        >
          <StationCard station={item} onItemPress={onItemPress} navigation={navigation} />
        </HighlightFrame>
      ) : (
        <StationCard station={item} onItemPress={onItemPress} navigation={navigation} />
      )}
    </>
  );

  // The handle for scrolling; it is null until the list is mounted, hence the optional calls.
  const list = useRef<FlatList<Station>>(null);
  useEffect(() => {
    if (!revealHighlighted || highlightedId === undefined) return;
    // Looked up in the store when the highlight changes, so new results alone do not scroll the
    // list. A station that is not among the results gives -1 and is passed over; a position of 0.5
    // puts the card in the middle.
    const index = store
      .getState()
      .stationsState.stations.findIndex((station) => station.id === highlightedId);
    if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
  }, [highlightedId, revealHighlighted, store]);

  // The spinner stands at the end as long as there may be more stations, not just during a load.
  const paging = SEARCH_PAGING_ENABLED && !isFullyLoaded;
  return (
    <GestureRoot style={styles.fill}>
      <FlatList
        ref={list}
        style={styles.fill}
        data={stations}
        extraData={highlightedId}
        onScrollToIndexFailed={({ averageItemLength, index }) =>
          list.current?.scrollToOffset({ offset: averageItemLength * index, animated: true })
        }
        keyExtractor={(station) => String(station.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View onLayout={(event) => setHeader(event.nativeEvent.layout.height)}>
            <Text style={styles.header} testID="list-header">
              {listHeaderText(stations.length, getFilterParams(menus))}
            </Text>
            <Separator />
          </View>
        }
        ListFooterComponent={
          paging ? (
            <ActivityIndicator style={styles.footer} color={SMASHED_PUMPKIN_ORANGE} />
          ) : undefined
        }
        onEndReachedThreshold={0.3}
        onEndReached={() => {
          // The end can be reported again before the list is drawn anew, so the flags are read
          // fresh from the store: a running load or a complete list stops a second request.
          const { stationsState } = store.getState();
          if (
            SEARCH_PAGING_ENABLED &&
            !stationsState.isFullyLoaded &&
            !stationsState.isStationListLoading
          ) {
            dispatch(stationListLoadMore());
          }
        }}
        viewabilityConfig={viewability}
        onViewableItemsChanged={onViewableItemsChanged}
        initialNumToRender={10}
        windowSize={11}
        removeClippedSubviews
      />
    </GestureRoot>
  );
}

/** A card of the list beside the map, marked while it or its pin has the pointer or focus. */
function HighlightFrame({
  id,
  highlighted,
  onHighlight,
  children,
}: {
  id: number;
  highlighted: boolean;
  onHighlight: (id: number | undefined) => void;
  children: ReactNode;
}) {
  // Pointer and focus share one path, and leaving reports undefined with no id. The cast lets
  // props through that the view's types may not list.
  const events = {
    onPointerEnter: () => onHighlight(id),
    onPointerLeave: () => onHighlight(undefined),
    onFocus: () => onHighlight(id),
    onBlur: () => onHighlight(undefined),
  } as object;
  // The marking is a layer over the card that is there in both states, so switching it on moves
  // nothing. It takes no pointer events, so presses still reach the card below.
  return (
    <View
      {...events}
      testID={`card-frame-${id}`}
      {...(highlighted ? ({ dataSet: { highlighted: 'true' } } as object) : null)}
    >
      {children}
      <View pointerEvents="none" style={[styles.highlight, highlighted && styles.highlightOn]} />
    </View>
  );
}

/**
 * The header's line of 23 with 12 above and 8 below makes 43, and its separator makes 44, the
 * value of HEADER_HEIGHT; change them together. The 0D added to the highlight colour is 13 of 255,
 * about 5 percent opacity, so the card stays readable through it.
 */
const styles = StyleSheet.create({
  highlight: { ...StyleSheet.absoluteFill, borderLeftWidth: 4, borderColor: NO_COLOUR },
  highlightOn: {
    borderColor: SMASHED_PUMPKIN_ORANGE,
    backgroundColor: `${SMASHED_PUMPKIN_ORANGE}0D`,
  },
  fill: { flex: 1, backgroundColor: CREAM_WHITE },
  header: {
    fontFamily: FONT_MEDIUM,
    fontSize: 14,
    color: STANDARD_GREY,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    lineHeight: 23,
    paddingTop: 12,
    paddingBottom: 8,
  },
  footer: { marginVertical: 16 },
});
