/*
 * Builds the home page from store state and starts the loads that page needs. When it mounts, one
 * effect refreshes the location, may set a timer for the subscription pop-up, and asks for the
 * home advert and the favourites; a second effect logs an advert view when a load finishes. What
 * lies under the search field depends on one flag: either the suggestion rows or the column of
 * cards. Card presses switch tab, open another screen or start a search through the controller
 * that the search field also uses, so both routes end in the same retrieveStations call.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Linking, Platform, StyleSheet, View } from 'react-native';

import { selectMemberId } from '../../account/authenticationSlice';
import { ExploreSearchField, SEARCH_FIELD_HEIGHT } from '../../ui/ExploreSearchField';
import { withLatestPosition } from '../../ui/SuggestionList';
import { activateMap, resetMenuSelections } from '../../search/searchMenuSlice';
import {
  getGeolocationStatus,
  selectLocationGranted,
  updateGeoLocation,
} from '../../search/stationsSlice';
import { useSearchFieldController } from '../../search/useSearchFieldController';
import { isGuestUser, rateApp, shareApp } from '../../services/helpers';
import { logInfo } from '../../services/devLog';
import { location } from '../../services/platform/location';
import {
  type Centre,
  CURRENT_LOCATION,
  type Place,
  selectPlacesNotFound,
  selectShowSuggestions,
  selectSuggestion,
  selectSuggestionList,
} from '../../services/places/suggestionsSlice';
import { askBrowserLocation, readLocationFlag } from '../../shell/locationPermission';
import { openProfile, openSubscriptionPopup } from '../../shell/navigation';
import type { PageProps } from '../../shell/navigationTypes';
import { PAGE_GARAGE, PAGE_LEADERBOARD, PAGE_SEARCH } from '../../shell/routes';
import { useAppDispatch, useAppSelector, useAppStore, type AppDispatch } from '../../store/hooks';
import { CREAM_WHITE, WHITE } from '../../ui/colors';
import {
  IC_EXPLORE_CARD_APP_RATE,
  IC_EXPLORE_CARD_GARAGE,
  IC_EXPLORE_CARD_LEADERBOARD,
  IC_EXPLORE_CARD_REVIEW,
  IC_EXPLORE_CARD_SEARCH,
  IC_EXPLORE_CARD_SHARE,
} from '../../ui/images';
import { getSafeBottomPadding, getStatusBarHeight } from '../../ui/safeArea';
import { BORDER_RADIUS_CARD, NAV_BAR_HEIGHT, PADDING_HORIZONTAL } from '../../ui/sizes';
import { NoPlacesFound } from '../../ui/NoPlacesFound';
import { SuggestionRow } from '../../ui/SuggestionRow';
import { AdvertCard, logAdvertView } from '../AdvertCard';
import { firstAdvert, getAdvertsByPlacementLoad, PLACEMENT_HOME } from '../advertsSlice';
import { ExploreCard, GuestCard } from './ExploreCards';
import { ExploreHeader, NAV_FOOTER_HEIGHT } from './ExploreHeader';
import { YourStationsCard } from './YourStationsCard';
import { favouritesLoad } from '../../station/favouritesSlice';

export const SUBSCRIPTION_POPUP_DELAY_MS = 1000;
/**
 * Limit passed for the refresh on mounting. Nothing on the page waits for that read, so it can
 * afford a long one.
 */
export const FIRST_POSITION_TIMEOUT_MS = 6000;
/**
 * Limit passed when a card is pressed. The search starts only once this read settles, so it is
 * kept to a tenth of a second where the mount refresh has six seconds.
 */
export const CARD_POSITION_TIMEOUT_MS = 100;

export const GUEST_CARD_TITLE =
  'Create a free account to update prices, leave reviews and add your vehicle for helpful reminders, plus more.';

export const LOCATION_CARD_TITLE =
  Platform.OS === 'web'
    ? 'Use my location: let your browser share it to search around you'
    : 'Give access to your location to automate the search';

const useNativeDriver = false; // font size and heights are animated too

/** Refreshes the permission flag and, when a position comes, the stored position. */
async function refreshLocation(dispatch: AppDispatch) {
  // The flag is text, so it is compared with 'true'; any other value is stored as not granted. It
  // is dispatched before the position read, so the location card can react without waiting up to
  // six seconds for a position.
  const flag = await readLocationFlag();
  dispatch(getGeolocationStatus(flag === 'true'));
  // A browser would prompt for the read: it reads only what the site may already read.
  if (Platform.OS === 'web' && !(await location.port.checkPermission().catch(() => false))) return;
  // A failed read becomes undefined, and the check below then leaves the stored position as it was
  // instead of overwriting it.
  const position = await location.port
    .latestPosition(FIRST_POSITION_TIMEOUT_MS)
    .catch(() => undefined);
  if (position) dispatch(updateGeoLocation(position));
}

/** This app's page in the phone's settings; a browser has none, so it asks for the position again. */
function askForLocation(dispatch: AppDispatch) {
  // The promise is not awaited, so its rejection is swallowed here; the return keeps the browser
  // from going on to Linking.openSettings.
  if (Platform.OS === 'web') {
    askBrowserLocation(dispatch, { pressed: true }).catch(() => undefined);
    return;
  }
  // Opening the settings can fail; the failure is only logged, so the press then has no visible
  // effect.
  Linking.openSettings().catch((error) => logInfo('Could not open the settings', error?.message));
}

/**
 * Turns coordinates into the text form handed to SuggestionRow. The undefined check matters
 * because String(undefined) would give the text 'undefined', while a truthiness check would lose a
 * valid 0: lat 0 becomes '0' and a missing lat stays undefined. Only the row gets this copy;
 * pressing it passes the original place to choose.
 */
const rowPlace = (place: Place) => ({
  ...place,
  lat: place.lat === undefined ? undefined : String(place.lat),
  lon: place.lon === undefined ? undefined : String(place.lon),
});

type ExploreProps = PageProps;

/** The home page: a greeting, the place field and the cards that lead to the app's activities. */
export function ExploreScreen({ navigation, onTabSelected: selectTab }: ExploreProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const controller = useSearchFieldController();
  // The initialiser function runs once, so the same Animated.Value lasts through every render. The
  // scroll view writes its offset into it and the header reads it; a new value per render would
  // cut that link.
  const [scroll] = useState(() => new Animated.Value(0));

  // Only undefined and null count as a guest, so an id of 0 would still be treated as a member.
  // This decides between the guest card and the favourites card.
  const guest = useAppSelector(
    (s) => s.authentication.userId === undefined || s.authentication.userId === null,
  );
  const userId = useAppSelector(selectMemberId);
  const locationGranted = useAppSelector(selectLocationGranted);
  // Also false until vehicleData is a non-empty array, so the garage card shows before a vehicle
  // has been loaded.
  const hasVehicle = useAppSelector(
    (s) => Array.isArray(s.garage.vehicleData) && s.garage.vehicleData.length > 0,
  );
  const advertLoading = useAppSelector((s) => s.advertsState.isRandomAdvertLoading);
  const advertList = useAppSelector((s) => s.advertsState.randomAdvert);
  // While a load runs no advert is drawn, even if the list still holds the previous one.
  const advert = advertLoading ? undefined : firstAdvert(advertList);
  const suggestions = useAppSelector(selectSuggestionList);
  const noPlaces = useAppSelector(selectPlacesNotFound);
  const showSuggestions = useAppSelector(selectShowSuggestions);

  // Each showing: the location, the pop-up for a new member, and the home advert.
  useEffect(() => {
    refreshLocation(dispatch).catch(() => undefined);
    let popup: ReturnType<typeof setTimeout> | undefined;
    // Read straight from the store and not through a selector: the choice is made once per mount,
    // and a later change of skipSubscription neither reruns the effect nor repeats its loads.
    if (!store.getState().authentication.skipSubscription && !isGuestUser({ silent: true })) {
      popup = setTimeout(() => openSubscriptionPopup(navigation), SUBSCRIPTION_POPUP_DELAY_MS);
    }
    dispatch(getAdvertsByPlacementLoad(PLACEMENT_HOME));
    dispatch(favouritesLoad());
    // Leaving within the second cancels the timer, so the pop-up cannot open over another page
    // after this one has unmounted.
    return () => {
      if (popup) clearTimeout(popup);
    };
  }, [dispatch, store, navigation]);

  // The advert's view: each time a load ends with an advert.
  const wasLoading = useRef(false);
  // Catches the change from loading to not loading. With flags false, true, false the first run
  // returns early, the second sets the ref and the third logs once and clears it. An advert
  // already in the store at mounting is therefore not logged until a new load ends.
  useEffect(() => {
    if (advertLoading) {
      wasLoading.current = true;
      return;
    }
    if (!wasLoading.current) return;
    wasLoading.current = false;
    // Taken from the store at this moment so that the effect depends on the loading flag alone;
    // listing the advert or the user id as dependencies would rerun it when they change.
    const { advertsState, authentication } = store.getState();
    logAdvertView(firstAdvert(advertsState.randomAdvert), PLACEMENT_HOME, authentication.userId);
  }, [advertLoading, store]);

  // The review and search cards search around the phone, as a list or on the map.
  const searchHere = async (map: boolean) => {
    dispatch(selectSuggestion(undefined));
    dispatch(activateMap(map));
    dispatch(resetMenuSelections(true));
    selectTab(PAGE_SEARCH);
    const position = await location.port
      .latestPosition(CARD_POSITION_TIMEOUT_MS)
      .catch(() => undefined);
    // Without a position the centre is an empty object, not undefined, so whatever handles this
    // place must cope with missing coordinates. The cast hides that case from the type checker.
    controller.retrieveStations({
      display_name: CURRENT_LOCATION,
      center: (position ? { ...position } : {}) as Centre,
    });
  };

  // Unlike searchHere, this waits for the place to be completed first, then starts the search and
  // only then changes tab.
  const choose = async (place: Place) => {
    controller.retrieveStations(await withLatestPosition(place));
    selectTab(PAGE_SEARCH);
  };

  // The header is positioned absolutely and comes first, so the scroll view is painted over it.
  // The scroll view starts below the status bar and navigation bar, leaving the header's upper
  // part free for presses.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <ExploreHeader scroll={scroll} onProfile={() => openProfile(navigation)} />
      </View>
      <Animated.ScrollView
        style={[styles.scroll, { marginTop: getStatusBarHeight() + NAV_BAR_HEIGHT }]}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: PADDING_HORIZONTAL * 2 + getSafeBottomPadding() },
        ]}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
          useNativeDriver,
        })}
        testID="explore-scroll"
      >
        <ExploreSearchField
          controller={controller}
          locationPermission={controller.locationPermission}
          selectTab={selectTab}
        />
        {showSuggestions ? (
          <View style={styles.suggestions} testID="explore-suggestions">
            {suggestions.map((place, index) => (
              <SuggestionRow
                key={`${index}-${place.display_name}`}
                suggestion={rowPlace(place)}
                index={index}
                onPress={() => choose(place)}
              />
            ))}
            {noPlaces ? <NoPlacesFound /> : null}
          </View>
        ) : (
          <View style={styles.cards}>
            {guest ? (
              <GuestCard title={GUEST_CARD_TITLE} onPress={() => openProfile(navigation)} />
            ) : null}
            {advert ? <AdvertCard advert={advert} event={PLACEMENT_HOME} userId={userId} /> : null}
            {!guest ? <YourStationsCard navigation={navigation} /> : null}
            {!locationGranted ? (
              <ExploreCard
                image={IC_EXPLORE_CARD_SHARE}
                title={LOCATION_CARD_TITLE}
                onPress={() => askForLocation(dispatch)}
                testID="explore-location-card"
              />
            ) : null}
            <ExploreCard
              image={IC_EXPLORE_CARD_REVIEW}
              title="Review petrol stations to earn Tankwise points"
              onPress={() => searchHere(false)}
              testID="explore-review-card"
            />
            {!hasVehicle ? (
              <ExploreCard
                image={IC_EXPLORE_CARD_GARAGE}
                title="Add your vehicle to the garage and get handy reminders"
                onPress={() => selectTab(PAGE_GARAGE)}
                testID="explore-garage-card"
              />
            ) : null}
            <ExploreCard
              image={IC_EXPLORE_CARD_SEARCH}
              title="Find the cheapest or nearest stations on the map"
              onPress={() => searchHere(true)}
              testID="explore-search-card"
            />
            <ExploreCard
              image={IC_EXPLORE_CARD_LEADERBOARD}
              title="Earn points to be in the weekly leaderboard"
              onPress={() => selectTab(PAGE_LEADERBOARD)}
              testID="explore-leaderboard-card"
            />
            <ExploreCard
              image={IC_EXPLORE_CARD_APP_RATE}
              title="Rate the app, your feedback helps us improve it"
              onPress={rateApp}
              testID="explore-rate-card"
            />
            <ExploreCard
              image={IC_EXPLORE_CARD_SHARE}
              title="Share the app with friends and family to help them save"
              onPress={() => shareApp()}
              testID="explore-share-card"
            />
          </View>
        )}
      </Animated.ScrollView>
    </View>
  );
}

/**
 * The scroll background must stay transparent or it would cover the header behind it. The
 * content's top padding stops half a search field short of NAV_FOOTER_HEIGHT: with a footer of 100
 * and a field of 40 it would be 80, which puts the field's middle on the 100 mark.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  scroll: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingTop: NAV_FOOTER_HEIGHT - SEARCH_FIELD_HEIGHT / 2 },
  suggestions: {
    marginTop: PADDING_HORIZONTAL * 2,
    marginHorizontal: PADDING_HORIZONTAL * 2,
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: WHITE,
    overflow: 'hidden',
  },
  cards: { paddingTop: PADDING_HORIZONTAL * 2 },
});
