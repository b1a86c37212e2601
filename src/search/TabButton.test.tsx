/*
 * Checks two ways into the search from outside its own screen: the tab button, which may forget an
 * old search when pressed, and the explore field, which switches tabs or looks a place up. Both
 * run against the kit's store, and the recorded actions show what was dispatched and in which
 * order. Small wrapper components supply the pressable child and the field's controller, since a
 * hook can run only inside a component.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import * as T from '../store/actionTypes';
import { Text } from '../ui/Text';
import { ExploreSearchField } from '../ui/ExploreSearchField';
import { SearchScreen } from './SearchScreen';
import { TabButton } from './TabButton';
import { keyboard, startSearchKit, until, type SearchKit } from './testKit';
import { useSearchFieldController } from './useSearchFieldController';

let kit: SearchKit;
// Restoring the mocks brings back the real clock before the kit stops and before the next test
// measures any time.
afterEach(async () => {
  jest.restoreAllMocks();
  await kit?.stop();
});

const MINUTE = 60_000;

function Tab({ onSelect }: { onSelect: () => void }) {
  return (
    <TabButton>
      <Pressable role="tab" aria-label="Search" onPress={onSelect}>
        <Text>Search</Text>
      </Pressable>
    </TabButton>
  );
}

describe('tab button', () => {
  // The two rows lie on either side of the limit: at 5 minutes the results and the picked place
  // stay, at 11 both are dropped.
  it.each([
    [5, false],
    [11, true],
  ])('%p minutes after a search, forgetting it is %p', async (minutes, forgets) => {
    kit = await startSearchKit();
    const screenView = kit.render(<SearchScreen navigation={kit.navigation} />);
    await until(() => kit.t.store.getState().stationsState.stations.length === 7, 'the results');
    screenView.unmount();
    // Puts a place other than the current location in the store, so the test can tell a kept
    // selection from a reset one.
    const place = { display_name: 'Salford', center: { latitude: 53.48, longitude: -2.29 } };
    kit.t.store.dispatch({ type: T.SELECT_SUGGESTION, payload: { selectedSuggestion: place } });

    // The real time is read before the clock is replaced. For the second row the fixed time is 11
    // × 60,000 = 660,000 ms later.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + minutes * MINUTE);
    const before: string[] = [];
    // The handler copies the types of the actions dispatched up to the moment it runs, which shows
    // that the button does its work before the child's own handler. It may use "from", declared
    // further down, because it runs only on the press.
    kit.render(
      <Tab onSelect={() => before.push(...kit.t.actions.slice(from).map((a) => a.type))} />,
    );
    // Read after the render, so actions dispatched on mounting are not counted as the button's.
    const from = kit.t.actions.length;
    fireEvent.press(screen.getByRole('tab', { name: 'Search' }));

    const { stationsState, suggestionsState } = kit.t.store.getState();
    expect(before).toEqual(
      forgets
        ? [
            T.STORE_SUGGESTIONS,
            T.SET_FOCUS_SUGGESTIONS,
            T.SAVE_SEARCH_COORDS,
            T.SELECT_SUGGESTION,
            T.STATION_LIST_RESULT,
          ]
        : [T.STORE_SUGGESTIONS, T.SET_FOCUS_SUGGESTIONS],
    );
    // Nothing was dispatched after the child's handler ran; otherwise the total would exceed the
    // number it copied.
    expect(kit.t.actions.length).toBe(from + before.length);
    expect(stationsState.stations).toHaveLength(forgets ? 0 : 7);
    expect(stationsState.searchCoords === undefined).toBe(forgets);
    expect(suggestionsState.selectedSuggestion?.display_name).toBe(
      forgets ? 'Current location' : 'Salford',
    );
  });
});

function Explore({ flag, selectTab }: { flag: boolean; selectTab: (page: string) => void }) {
  const controller = useSearchFieldController();
  return (
    <ExploreSearchField controller={controller} locationPermission={flag} selectTab={selectTab} />
  );
}

describe('explore search field', () => {
  it.each([
    [true, 'Current location'],
    [false, 'Search by location'],
  ])('with the permission flag %p reads %p until the keyboard is up', async (flag, text) => {
    kit = await startSearchKit({ stations: false });
    kit.render(<Explore flag={flag} selectTab={jest.fn()} />);
    const field = screen.getByTestId('explore-search-input');
    expect(field.props.placeholder).toBe(text);
    keyboard(true);
    expect(screen.getByTestId('explore-search-input').props.placeholder).toBe('');
    expect(kit.t.store.getState().suggestionsState.focus).toBe(true);
  });

  it('switches to the search tab with nothing typed, and looks the place up otherwise', async () => {
    kit = await startSearchKit({ stations: false });
    const selectTab = jest.fn();
    kit.render(<Explore flag={false} selectTab={selectTab} />);
    fireEvent.press(screen.getByTestId('explore-search-button-press'));
    expect(selectTab).toHaveBeenCalledWith('search');

    // "Bury" has only four characters, so it is the submit that forces the lookup. The tab switch
    // stays at one call, the one made while the field was empty.
    fireEvent.changeText(screen.getByTestId('explore-search-input'), 'Bury');
    fireEvent(screen.getByTestId('explore-search-input'), 'submitEditing');
    await until(
      () =>
        kit.t.store
          .getState()
          .suggestionsState.suggestions.some((p: any) => /^Bury/.test(p.display_name)),
      'the suggestions for Bury',
    );
    expect(selectTab).toHaveBeenCalledTimes(1);
  });

  it('builds the menus when it is the first field to show', async () => {
    kit = await startSearchKit({ stations: false });
    // The menus are empty before the field is drawn, so the ones found afterwards come from its
    // mounting. The counts of one below show that they are set up a single time.
    expect(kit.t.store.getState().searchMenu.menus).toHaveLength(0);
    kit.render(<Explore flag={false} selectTab={jest.fn()} />);
    expect(kit.t.store.getState().searchMenu.menus.map((m: any) => m.key)).toEqual([
      'sortBy',
      'fuel',
      'brands',
      'manage',
    ]);
    expect(kit.count(T.STATIONS_VIEW_TYPE_DEFAULT)).toBe(1);
    expect(kit.count(T.CLEAR_MENUS)).toBe(1);
  });
});
