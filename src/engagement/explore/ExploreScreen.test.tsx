/*
 * Exercises the explore page on a search kit that supplies the store, server, navigation mocks and
 * analytics record: which cards show, where they lead, what happens on opening and how the search
 * field behaves. Each test starts its own kit, sets the phone's answers with phoneAt where
 * position matters, renders with showExplore, and then waits on dispatched actions before checking
 * anything. The phone's answers and any stored location flag must be in place before rendering,
 * because the page asks for them as it opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { registered } from '../../account/authenticationSlice';
import { keyboard, MANCHESTER, startSearchKit, until, type SearchKit } from '../../search/testKit';
import { location, type Position } from '../../services/platform/location';
import { LOCATION_PERMISSION_KEY } from '../../shell/locationPermission';
import { SCREEN_PROFILE, SCREEN_SUBSCRIPTION_POPUP } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { getGarage } from '../garageSlice';
import { ExploreScreen, GUEST_CARD_TITLE } from './ExploreScreen';

const LOCATION_CARD = 'Give access to your location to automate the search';
const GARAGE_CARD = 'Add your vehicle to the garage and get handy reminders';
/**
 * Listed from top to bottom. The garage card, when shown, goes between the first and second of
 * these, which is why the cases below split the list there.
 */
const ALWAYS = [
  'Review petrol stations to earn Tankwise points',
  'Find the cheapest or nearest stations on the map',
  'Earn points to be in the weekly leaderboard',
  'Rate the app, your feedback helps us improve it',
  'Share the app with friends and family to help them save',
];

let kit: SearchKit;
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  // The kit is started inside each test, so it can still be unset here if the very first start
  // fails.
  await kit?.stop();
});

/** The phone's answers to position requests. */
function phoneAt(position: Position | undefined) {
  // The returned array fills up as the page asks, giving each test the timeout passed with every
  // request.
  const asked: number[] = [];
  location.port = {
    checkPermission: async () => true,
    requestPermission: async () => true,
    latestPosition: async (timeoutMs) => {
      asked.push(timeoutMs);
      return position ? { ...position } : undefined;
    },
  };
  return asked;
}

function showExplore(selectTab = jest.fn()) {
  // The parent is the same mock object, so a call made through getParent lands in the same records
  // as a direct one.
  const navigation = { ...kit.navigation, getParent: () => kit.navigation };
  kit.render(<ExploreScreen navigation={navigation} onTabSelected={selectTab} />);
  return selectTab;
}

/**
 * Needs both the result and the lowered flag: the result is put first, so the count alone would
 * let a test go on while the slot still counts as loading.
 */
const advertLoaded = () =>
  until(
    () =>
      kit.count(T.GET_ADVERTS_BY_PLACEMENT_RESULT) > 0 &&
      !kit.t.store.getState().advertsState.isRandomAdvertLoading,
    'the home advert load',
  );

/** The cards top to bottom, the advert as "advert". */
const cards = () =>
  screen
    .queryAllByTestId(/^(explore-.*-card-press|advert-homescreen)$/)
    .map((node) =>
      node.props.testID === 'advert-homescreen' ? 'advert' : node.props.accessibilityLabel,
    );

/**
 * Adds the vehicle through the server's own route, then reloads the garage into the store and
 * waits for it. It needs a started kit whose user may write to that garage, as it sends the token
 * and user id from the store.
 */
async function addVehicle() {
  const { authorisationToken, userId } = kit.t.store.getState().authentication;
  const added = await kit.server.app.inject({
    method: 'POST',
    url: `/api/garage/${userId}`,
    payload: { reg: 'AB12 CDE' },
    headers: { authorization: authorisationToken },
  });
  expect(added.json()).toMatchObject({ success: true });
  kit.t.store.dispatch(getGarage());
  await until(() => kit.t.store.getState().garage.vehicleData.length > 0, 'the garage');
}

describe('cards', () => {
  // Each row gives the user's situation and the full list of cards in order. The last row shows
  // that a flag never written counts as no access, just like "false".
  it.each([
    [
      'a guest without location access',
      { member: false, flag: 'false', vehicle: false },
      [GUEST_CARD_TITLE, 'advert', LOCATION_CARD, ALWAYS[0], GARAGE_CARD, ...ALWAYS.slice(1)],
    ],
    [
      'a member with location access and a vehicle',
      { member: true, flag: 'true', vehicle: true },
      ['advert', ...ALWAYS],
    ],
    [
      'a member without a vehicle whose location flag was never written',
      { member: true, flag: null, vehicle: false },
      ['advert', LOCATION_CARD, ALWAYS[0], GARAGE_CARD, ...ALWAYS.slice(1)],
    ],
  ])('for %s', async (_who, { member, flag, vehicle }, expected) => {
    kit = await startSearchKit({ member, stations: false });
    phoneAt(MANCHESTER);
    // Null leaves the key unwritten instead of storing the text "null".
    if (flag !== null) await AsyncStorage.setItem(LOCATION_PERMISSION_KEY, flag);
    if (vehicle) await addVehicle();
    showExplore();
    await advertLoaded();
    // The location card depends on the stored flag, which is read asynchronously, so the cards are
    // compared only after it has arrived.
    await until(() => kit.count(T.GET_GEO_LOCATION_STATUS) > 0, 'the location flag');
    expect(cards()).toEqual(expected);
  });

  it('opens the profile from the guest card and the settings from the location card', async () => {
    kit = await startSearchKit({ stations: false });
    phoneAt(undefined);
    // Stubbed so that the press reaches no real settings page.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    showExplore();
    await advertLoaded();
    fireEvent.press(screen.getByTestId('explore-guest-card-press'));
    expect(kit.navigation.push).toHaveBeenCalledWith(SCREEN_PROFILE, undefined);
    // Waits for this card, because the advert's load may end before the location flag is known.
    fireEvent.press(await screen.findByTestId('explore-location-card-press'));
    expect(openSettings).toHaveBeenCalled();
  });

  it.each([
    ['explore-garage-card-press', 'garage'],
    ['explore-leaderboard-card-press', 'leaderboard'],
  ])('%s switches to the %s tab', async (card, page) => {
    kit = await startSearchKit({ stations: false });
    phoneAt(undefined);
    const selectTab = showExplore();
    await advertLoaded();
    fireEvent.press(screen.getByTestId(card));
    expect(selectTab).toHaveBeenCalledWith(page);
  });
});

describe('searching from the cards', () => {
  // The second value is whether the search opens with the map: the review card leads to the list,
  // the search card to the map.
  it.each([
    ['explore-review-card-press', false],
    ['explore-search-card-press', true],
  ])('%s searches around the phone with the map %p', async (card, map) => {
    kit = await startSearchKit({ stations: false, position: null });
    const asked = phoneAt({ latitude: 53.5, longitude: -2.3 });
    const selectTab = showExplore();
    await advertLoaded();
    // Marks the end of the record before the press, so the slice below starts with what the press
    // itself caused.
    const from = kit.t.actions.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId(card));
    });
    await until(() => kit.count(T.STATION_LIST_LOAD) > 0, 'the search');
    const types = kit.t.actions.slice(from).map((a) => a.type);
    // The order matters here: the place is chosen first, then map or list, and the menus are reset
    // last. Later actions are left open by taking only three.
    expect(types.slice(0, 3)).toEqual([
      T.SELECT_SUGGESTION,
      T.STATIONS_MAP_ACTIVATE,
      T.RESET_MENU_SELECTIONS,
    ]);
    expect(kit.last(T.STATIONS_MAP_ACTIVATE).payload.activate).toBe(map);
    expect(kit.last(T.RESET_MENU_SELECTIONS).payload.nearest).toBe(true);
    expect(selectTab).toHaveBeenCalledWith('search');
    // The search allows the phone just 100 ms. The check is toContain because opening the page may
    // add a request of its own.
    expect(asked).toContain(100);
    expect(kit.last(T.SELECT_SUGGESTION).payload.selectedSuggestion).toEqual({
      display_name: 'Current location',
      center: { latitude: 53.5, longitude: -2.3 },
    });
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toEqual({
      latitude: 53.5,
      longitude: -2.3,
    });
  });

  it('searches with an empty centre when the phone gives no position in time', async () => {
    kit = await startSearchKit({ stations: false, position: null });
    phoneAt(undefined);
    showExplore();
    await advertLoaded();
    await act(async () => {
      fireEvent.press(screen.getByTestId('explore-search-card-press'));
    });
    await until(() => kit.count(T.STATION_LIST_LOAD) > 0, 'the search');
    // Without a position the search still goes out, with an empty object for the centre rather
    // than undefined.
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toEqual({});
  });
});

describe('when the page shows', () => {
  // The last value is how many location updates opening the page should cause: one when the phone
  // answers, none when it does not.
  it.each([
    ['with a position', MANCHESTER, 1],
    ['without a position in time', undefined, 0],
  ])('refreshes the location flag %s', async (_case, position, updates) => {
    kit = await startSearchKit({ stations: false, position: null });
    const asked = phoneAt(position);
    await AsyncStorage.setItem(LOCATION_PERMISSION_KEY, 'true');
    // Starting the kit may already have recorded updates, so only the difference from here is
    // judged.
    const before = kit.count(T.UPDATE_GEO_LOCATION);
    showExplore();
    await until(() => kit.count(T.GET_GEO_LOCATION_STATUS) > 0, 'the flag');
    await advertLoaded();
    expect(kit.last(T.GET_GEO_LOCATION_STATUS).payload.statusValue).toBe(true);
    // Exactly one request, with the longer wait of 6000 ms that opening the page allows, against
    // 100 ms for a search from a card.
    expect(asked).toEqual([6000]);
    expect(kit.count(T.UPDATE_GEO_LOCATION) - before).toBe(updates);
    expect(kit.t.store.getState().advertsState.isRandomAdvertLoading).toBe(false);
  });

  it('logs the view of the home advert once its load ends', async () => {
    kit = await startSearchKit({ member: true, stations: false });
    phoneAt(undefined);
    showExplore();
    await advertLoaded();
    const advert = kit.t.store.getState().advertsState.randomAdvert?.[0];
    expect(advert).toBeDefined();
    // Keeps only the events that carry a viewing text, so that other analytics do not disturb the
    // exact comparison.
    const views = kit.events.events.filter((e: any) => e.params?.advert_viewing);
    expect(views).toEqual([
      {
        name: 'advertsOnMobile',
        params: {
          advert_viewing: `Advert ${advert!.id} (homescreen) viewed:`,
          user_id: String(kit.userId),
        },
      },
    ]);
    expect(kit.last(T.GET_ADVERTS_BY_PLACEMENT_LOAD).payload.placement).toBe('homescreen');
  });

  // The two member rows differ only in whether registered() is dispatched before the page renders;
  // that alone decides whether the pop-up opens.
  it.each([
    { who: 'a member just registered', member: true, opens: true },
    { who: 'a member who has dealt with the pop-up', member: true, opens: false },
    { who: 'a guest', member: false, opens: false },
  ])(
    'for $who the subscriptions pop-up opens a second later: $opens',
    async ({ member, opens }) => {
      kit = await startSearchKit({ member, stations: false });
      phoneAt(undefined);
      if (opens) kit.t.store.dispatch(registered());
      showExplore();
      expect(kit.navigation.navigate).not.toHaveBeenCalled();
      await advertLoaded();
      // Waits in real time, a little past the pop-up's delay of a second, so the cases that expect
      // none have given it time to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
      // Filters by route, as the page may navigate elsewhere through the same mock.
      const popups = kit.navigation.navigate.mock.calls.filter(
        ([route]) => route === SCREEN_SUBSCRIPTION_POPUP,
      );
      expect(popups).toHaveLength(opens ? 1 : 0);
    },
  );
});

describe('the search field', () => {
  it('hides the cards while suggestions show, and a chosen place searches there on the search tab', async () => {
    kit = await startSearchKit({ stations: false });
    phoneAt(MANCHESTER);
    const selectTab = showExplore();
    keyboard(true);
    fireEvent.changeText(screen.getByTestId('explore-search-input'), 'Stockport');
    // The suggestions take a trip to the server, hence a timeout well above the library's default.
    const row = await screen.findByText(/^Stockport, Greater Manchester/, {}, { timeout: 10_000 });
    expect(cards()).toEqual([]);
    // Read before the press, since choosing a place may change the suggestions in the store.
    const place = kit.t.store
      .getState()
      .suggestionsState.suggestions.find((p: any) => /^Stockport/.test(p.display_name))!;

    await act(async () => {
      fireEvent.press(row);
    });
    await until(() => kit.count(T.STATION_LIST_LOAD) > 0, 'the search at the place');
    // The search must use the chosen place's centre, although the phone reports a position in
    // Manchester.
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toEqual(place.center);
    expect(selectTab).toHaveBeenCalledWith('search');
    keyboard(false);
    expect(cards()).toContain(ALWAYS[0]);
  });

  it('brings the cards back when the field loses the focus with suggestions still there', async () => {
    kit = await startSearchKit({ stations: false });
    phoneAt(MANCHESTER);
    showExplore();
    keyboard(true);
    fireEvent.changeText(screen.getByTestId('explore-search-input'), 'Stockport');
    await screen.findByText(/^Stockport, Greater Manchester/, {}, { timeout: 10_000 });
    keyboard(false);
    expect(cards()).toContain(ALWAYS[0]);
    // Shows that the cards came back because the focus was lost, and not because the suggestions
    // had been emptied.
    expect(kit.t.store.getState().suggestionsState.suggestions.length).toBeGreaterThan(0);
  });

  it.each([
    ['a postcode no one uses', 'ZZ9 9ZZ'],
    ['a place no one has named', 'Qwzxqville'],
  ])('says "No places found" for %s, until the next answer', async (_, query) => {
    kit = await startSearchKit({ stations: false, position: null });
    showExplore();
    keyboard(true);
    const field = screen.getByTestId('explore-search-input');
    fireEvent.changeText(field, query);
    expect(await screen.findByText('No places found', {}, { timeout: 10_000 })).toBeTruthy();
    // The notice hides the cards just as a list of suggestions does.
    expect(cards()).toEqual([]);
    fireEvent.changeText(field, 'M1 1AE');
    expect(
      await screen.findByText(
        'M1 1AE (approximate), Manchester, Greater Manchester, England, United Kingdom',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    // Checked only after the new suggestion is on screen, because the notice is allowed to stay
    // until that answer comes.
    expect(screen.queryByText('No places found')).toBeNull();
  });
});
