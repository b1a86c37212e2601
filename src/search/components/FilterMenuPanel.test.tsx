/*
 * Drives the search screen through its filter menus on a started search kit, and checks what
 * reaches the screen, the store and the server. A test starts the kit, renders the screen, waits
 * for the first results, then presses tabs and options and reads the outcome from the store state,
 * the recorded actions or the alerts. Menus close through an animation, so steps that depend on it
 * wait for the open index to change. The kit sits in one shared variable and is stopped after each
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as T from '../../store/actionTypes';
import { defaultFiltersLoad } from '../defaultFiltersSlice';
import { getFilterParams } from '../filterModel';
import { SearchScreen } from '../SearchScreen';
import { saveSearchCoords } from '../stationsSlice';
import { startSearchKit, until, type SearchKit } from '../testKit';
import { NO_LOCATION_TITLE, SAVE_FILTERS_MESSAGE } from './FilterMenuPanel';

/**
 * Set by the running test, so the helpers below read it when called and must not be used before a
 * kit has started.
 */
let kit: SearchKit;
// The optional call covers a failure in the first test before its kit exists.
afterEach(() => kit?.stop());

const state = () => kit.t.store.getState();
const tab = (name: string) => screen.getByTestId(`menu-tab-${name}-press`);
const option = (key: string | number) => screen.getByTestId(`option-${key}-press`);
/**
 * The bar stays mounted with the open panel and is only marked hidden, and queries can skip hidden
 * elements, hence the option. With no menu open there is no bar and the lookup throws.
 */
const confirmShown = () =>
  screen.getByTestId('confirm-bar', { includeHiddenElements: true }).props['aria-hidden'] === false;
/**
 * The position in the tab row (0 sortBy, 1 fuel, 2 brands, 3 manage), or -1 while no menu is open.
 */
const openMenu = () => state().searchMenu.selectedMenu;
const params = () => getFilterParams(state().searchMenu.menus);
const header = () => screen.getByTestId('list-header').props.children;

async function showResults(options = {}) {
  kit = await startSearchKit(options);
  kit.render(<SearchScreen navigation={kit.navigation} />);
  await screen.findByText(/^Showing 7 cheapest/, undefined, { timeout: 10_000 });
}

/**
 * A press is not enough: if another menu is open, the new one is selected only after the old one
 * has faded out.
 */
async function open(name: string, index: number) {
  fireEvent.press(tab(name));
  await until(() => openMenu() === index, `the ${name} menu`);
}

describe('the filter menus over the results', () => {
  it('keeps a change pending until Confirm, which saves it and searches again', async () => {
    await showResults();
    await open('fuel', 1);
    expect(confirmShown()).toBe(false);

    // Fuel starts at 2, so choosing 5 makes a change pending, and choosing 2 again leaves nothing
    // to confirm. The header names diesel already, before any new search.
    fireEvent.press(option(5));
    expect(confirmShown()).toBe(true);
    expect(header()).toBe('Showing 7 cheapest results for diesel within 5 miles');
    fireEvent.press(option(2));
    expect(confirmShown()).toBe(false);
    fireEvent.press(option(5));

    // While a change is pending, neither another tab nor the open menu's own tab reacts, and the
    // rollback copy is still held.
    fireEvent.press(tab('sortBy'));
    fireEvent.press(tab('fuel'));
    expect(openMenu()).toBe(1);
    expect(state().searchMenu.rollback).toBeDefined();

    // Counted just before Confirm, so the check below proves exactly one further search.
    const searches = kit.count(T.STATION_LIST_LOAD);
    fireEvent.press(screen.getByText('Confirm'));
    await until(() => openMenu() === -1, 'the menu to close');
    expect(state().searchMenu.rollback).toBeUndefined();
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(searches + 1);
    const sent = kit.last(T.STATION_LIST_LOAD).payload;
    expect(sent.filters).toMatchObject({ fuel: 5, sortBy: 'price', distanceRange: 5 });
    expect(sent.coords).toEqual(state().stationsState.searchCoords);
    // Equal but not the same object: the action carries a copy of the kept search centre.
    expect(sent.coords).not.toBe(state().stationsState.searchCoords);
    expect(state().savedMenu.menus).toMatchObject({ fuel: 5 });
    expect(await screen.findByText('142.9p')).toBeTruthy();
    expect(header()).toBe('Showing 7 cheapest results for diesel within 5 miles');
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the shaded results', () => fireEvent.press(screen.getByTestId('menu-shade'))],
  ])('puts the menu back as it was on %s', async (_, leave) => {
    await showResults();
    await open('brands', 2);
    fireEvent.press(option(2));
    expect(params().brands).toBe(2);
    const searches = kit.count(T.STATION_LIST_LOAD);
    // Either way out has to undo the choice: brands goes from 0 to 2 and back to 0, the rollback
    // copy is gone and no search starts.
    leave();
    await until(() => openMenu() === -1, 'the menu to close');
    expect(params().brands).toBe(0);
    expect(state().searchMenu.rollback).toBeUndefined();
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(searches);
  });

  it('closes one menu before opening the next, and closes the open one on a second tap', async () => {
    await showResults();
    await open('sortBy', 0);
    // Marks the end of the action log, so that only the switch is examined. One SELECT_MENU
    // without a DESELECT_MENU means the index goes straight from 0 to 1 and never passes through
    // -1.
    const order = kit.t.actions.length;
    await open('fuel', 1);
    expect(
      kit.t.actions
        .slice(order)
        .filter((a) => a.type === T.SELECT_MENU || a.type === T.DESELECT_MENU)
        .map((a) => a.type),
    ).toEqual([T.SELECT_MENU]);
    fireEvent.press(tab('fuel'));
    await until(() => openMenu() === -1, 'the menu to close');
    expect(screen.queryByTestId('menu-options-panel')).toBeNull();
  });

  it('sets the radius of the chosen sort order with the slider', async () => {
    await showResults();
    await open('sortBy', 0);
    const slider = screen.getByTestId('radius-slider');
    // A drag reports values while it moves and once more when let go. The panel treats the two
    // events differently, so a full slide fires both.
    const slide = (value: number) => {
      fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value } });
      fireEvent(slider, 'onRNCSliderSlidingComplete', { nativeEvent: { value } });
    };
    // The radius is 5 already, so the data sent equals what the option holds and nothing becomes
    // pending.
    slide(5);
    expect(state().searchMenu.rollback).toBeUndefined();
    expect(confirmShown()).toBe(false);

    fireEvent.press(option('distance'));
    // Moving the slider changes only the label, here to 12 miles; the filter keeps 5 until the
    // slide completes.
    fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: 12 } });
    expect(screen.getByText('12 miles')).toBeTruthy();
    expect(params().distanceRange).toBe(5);
    fireEvent(slider, 'onRNCSliderSlidingComplete', { nativeEvent: { value: 12 } });
    expect(params()).toMatchObject({ sortBy: 'distance', distanceRange: 12 });
    expect(header()).toBe('Showing 7 nearest results for unleaded within 12 miles');
    slide(1);
    expect(screen.getByText('1 miles')).toBeTruthy();
  });

  it('confirms at the chosen place when no search centre is kept', async () => {
    await showResults();
    const place = { display_name: 'Salford', center: { latitude: 53.4875, longitude: -2.2901 } };
    kit.t.store.dispatch({ type: T.SELECT_SUGGESTION, payload: { selectedSuggestion: place } });
    // With the kept centre cleared, Confirm has to fall back to the place chosen above.
    kit.t.store.dispatch(saveSearchCoords(undefined));
    await open('fuel', 1);
    fireEvent.press(option(5));
    fireEvent.press(screen.getByText('Confirm'));
    // Checked without a wait, because the search is dispatched within the Confirm press and not
    // after the fade.
    expect(kit.last(T.STATION_LIST_LOAD).payload.coords).toBe(place.center);
    expect(kit.alerts.shown).toHaveLength(0);
  });
});

describe('the manage menu', () => {
  it('asks a guest to sign up before saving filters', async () => {
    await showResults();
    await open('manage', 3);
    fireEvent.press(screen.getByText('SAVE FILTERS'));
    expect(kit.alerts.last()).toMatchObject({
      title: "You'll need an account first",
      message: SAVE_FILTERS_MESSAGE,
    });
    expect(kit.count(T.DEFAULT_FILTERS_SAVE)).toBe(0);
    expect(openMenu()).toBe(3);
  });

  it('saves a member’s filters and closes at once', async () => {
    await showResults({ member: true });
    await open('manage', 3);
    fireEvent.press(screen.getByText('SAVE FILTERS'));
    // No wait is needed: the manage menu is deselected within the press itself, while the other
    // menus stay selected until they have faded out.
    expect(openMenu()).toBe(-1);
    expect(kit.last(T.DEFAULT_FILTERS_SAVE).payload.filters).toBeUndefined();
    await until(() => kit.count(T.DEFAULT_FILTERS_SAVING_RESULT) === 1, 'the save');
    expect(kit.alerts.shown).toHaveLength(0);
  });

  it('resets the filters and warns when no position is known', async () => {
    await showResults();
    await open('fuel', 1);
    fireEvent.press(option(5));
    fireEvent.press(screen.getByText('Confirm'));
    await until(() => openMenu() === -1, 'the menu to close');
    // Takes away the device position and the chosen place. The centre kept from the first search
    // is not cleared here, and the reset is still expected to warn.
    kit.t.store.dispatch({ type: T.UPDATE_GEO_LOCATION, payload: { geoLocation: undefined } });
    kit.t.store.dispatch({ type: T.SELECT_SUGGESTION, payload: { selectedSuggestion: undefined } });
    await open('manage', 3);
    fireEvent.press(screen.getByText('RESET FILTERS'));
    expect(params().fuel).toBe(2);
    expect(kit.count(T.RESET_MENU_SELECTIONS)).toBe(1);
    expect(kit.alerts.last()).toMatchObject({ title: NO_LOCATION_TITLE });
    expect(openMenu()).toBe(-1);
  });

  it('warns on Confirm when no centre is known at all', async () => {
    await showResults();
    // Confirm can also use the kept centre, so that goes too, along with the device position; the
    // chosen place has a name but no center.
    kit.t.store.dispatch(saveSearchCoords(undefined));
    kit.t.store.dispatch({ type: T.UPDATE_GEO_LOCATION, payload: { geoLocation: undefined } });
    kit.t.store.dispatch({
      type: T.SELECT_SUGGESTION,
      payload: { selectedSuggestion: { display_name: 'Nowhere' } },
    });
    await open('fuel', 1);
    fireEvent.press(option(5));
    const searches = kit.count(T.STATION_LIST_LOAD);
    fireEvent.press(screen.getByText('Confirm'));
    expect(kit.alerts.last()).toMatchObject({ title: NO_LOCATION_TITLE });
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(searches);
    // Confirm commits the menus before it tries to search, so fuel 5 is saved although no search
    // started.
    expect(state().savedMenu.menus).toMatchObject({ fuel: 5 });
  });
});

describe('a member’s saved "Open now"', () => {
  const openNowSwitch = () => screen.getByTestId('open-now-switch');
  // Reads the row from the database, past the store; it relies on the kit having a user id.
  const savedRow = () =>
    kit.server.app.db
      .selectFrom('default_filters')
      .select('open_now')
      .where('user_id', '=', kit.userId!)
      .executeTakeFirst();

  it.each([true, false])(
    'comes back on the filter panel after loading the defaults (saved %s)',
    async (openNow) => {
      kit = await startSearchKit({ member: true });
      // Stored on the server first, then loaded, and only then is the screen rendered, so its
      // first search already runs with these defaults.
      await kit.server.app.defaultFilters.saveFilters(
        kit.userId!,
        { fuel: 2, miles: 5, sort: 'price', view: 'list', openNow, brands: [0] },
        Date.now(),
      );
      kit.t.store.dispatch(defaultFiltersLoad());
      await until(() => kit.count(T.RESOURCES_UPDATED_DEFAULT_FILTERS) === 1, 'the defaults');
      kit.render(<SearchScreen navigation={kit.navigation} />);
      await screen.findByText(/^Showing \d+ cheapest/, undefined, { timeout: 10_000 });
      await open('sortBy', 0);
      expect(openNowSwitch().props.value).toBe(openNow);
      // Off is expressed by leaving the key out: a saved false shows as false on the switch but as
      // undefined in the search parameters.
      expect(params().openNow).toBe(openNow ? true : undefined);
      expect(kit.last(T.STATION_LIST_LOAD).payload.filters.openNow).toBe(
        openNow ? true : undefined,
      );
    },
  );

  it('is saved from the panel with SAVE FILTERS', async () => {
    await showResults({ member: true });
    await open('sortBy', 0);
    fireEvent(openNowSwitch(), 'valueChange', true);
    // The change has to be confirmed first, since the manage tab does not react while one is
    // pending.
    fireEvent.press(screen.getByText('Confirm'));
    await until(() => openMenu() === -1, 'the menu to close');
    await open('manage', 3);
    fireEvent.press(screen.getByText('SAVE FILTERS'));
    await until(() => kit.count(T.DEFAULT_FILTERS_SAVING_RESULT) === 1, 'the save');
    expect(await savedRow()).toEqual({ open_now: 1 });
    expect(state().defaultFilters.filters.openNow).toBe(true);
    expect(kit.alerts.shown).toHaveLength(0);
  });
});
