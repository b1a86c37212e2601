/*
 * Runs the search preferences and address screens against a kit with a signed-in member, a store
 * and a server. The tests tap and type as a user would, then wait on counted actions and loading
 * flags in the store before checking the screen, because loads and saves finish later. Each test
 * gets its own kit, so saved filters do not carry over from one to the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { notice } from '../../services/platform/notice';
import { configureServers } from '../../services/servers';
import * as T from '../../store/actionTypes';
import { startCraftedServer } from '../../testUtils/craftedServer';
import { startSearchKit, until, type SearchKit } from '../testKit';
import { AddressSettingsScreen } from './AddressSettingsScreen';
import { SearchPreferencesScreen } from './SearchPreferencesScreen';

// Swaps the map for its web variant. Jest hoists this call above the imports, so the factory has
// to require the module itself.
jest.mock('../../ui/map/StationMap', () => require('../../ui/map/StationMap.web'));

let kit: SearchKit;
beforeEach(async () => {
  kit = await startSearchKit({ member: true });
});
afterEach(() => kit.stop());

/**
 * addListener must return a function, as a screen may call it to unsubscribe when it unmounts.
 */
const navigation = () => ({ goBack: jest.fn(), addListener: jest.fn(() => () => undefined) });
const filters = () => kit.t.store.getState().defaultFilters;
/**
 * The count covers all loads since the kit started, so a second visit waits for 2; with 1, the
 * first visit's load would satisfy it at once.
 */
const loaded = (count = 1) =>
  until(
    () => kit.count(T.DEFAULT_FILTERS_STORE) >= count && !filters().isLoading,
    'the default filters load',
  );
const selected = (testID: string) =>
  screen.getByTestId(`${testID}-press`).props.accessibilityState?.selected;
/**
 * Uses a query that returns null, since the button's absence is itself checked.
 */
const apply = () => screen.queryByTestId('apply-button');

describe('search preferences', () => {
  it('offers APPLY only while the edits differ, saves them and shows them on the next visit', async () => {
    const first = kit.render(<SearchPreferencesScreen navigation={navigation()} />);
    expect(kit.count(T.DEFAULT_FILTERS_LOAD)).toBe(1);
    await loaded();
    expect(selected('option-2')).toBe(true);
    expect(screen.getByText('5 miles')).toBeTruthy();
    expect(apply()).toBeNull();

    fireEvent.press(screen.getByTestId('brand-2'));
    expect(apply()).not.toBeNull();
    // The second tap clears the brand again, so the form equals the loaded values and APPLY goes
    // away: the button depends on the difference, not on whether anything was touched.
    fireEvent.press(screen.getByTestId('brand-2'));
    expect(apply()).toBeNull();

    fireEvent.press(screen.getByTestId('option-5'));
    fireEvent.press(screen.getByTestId('option-distance'));
    fireEvent.press(screen.getByTestId('option-map'));
    fireEvent.press(screen.getByTestId('brand-11'));
    // Only the release event is fired, as the radius picker reports nothing while sliding.
    fireEvent(screen.getByTestId('radius-picker'), 'onRNCSliderSlidingComplete', {
      nativeEvent: { value: 10 },
    });
    fireEvent.press(screen.getByTestId('apply-button'));
    // The result action and the end of submitting are awaited separately, so the button is checked
    // only once both have happened.
    await until(() => kit.count(T.DEFAULT_FILTERS_SAVING_RESULT) === 1, 'the save');
    await until(() => !filters().isSubmitting, 'the end of the save');
    expect(apply()).toBeNull();
    // Removed before the second render, so that the new screen has to show what was loaded, not
    // edits left in the old one.
    first.unmount();

    kit.render(<SearchPreferencesScreen navigation={navigation()} />);
    await loaded(2);
    expect(filters().filters).toMatchObject({
      fuel: 5,
      sortBy: 'distance',
      view: 'map',
      distanceRange: 10,
      brands: [11],
    });
    expect(selected('option-5')).toBe(true);
    expect(selected('option-distance')).toBe(true);
    expect(selected('option-map')).toBe(true);
    expect(screen.getByTestId('brand-11-check')).toBeTruthy();
    expect(screen.getByText('10 miles')).toBeTruthy();
    expect(apply()).toBeNull();
  });

  it('keeps the edits and APPLY when the save fails', async () => {
    kit.render(<SearchPreferencesScreen navigation={navigation()} />);
    await loaded();
    fireEvent.press(screen.getByTestId('option-5'));
    const crafted = await startCraftedServer();
    try {
      // Switched only after the filters have loaded, so the load succeeds and just the save fails.
      configureServers({ tankwiseApi: crafted.closedBase });
      fireEvent.press(screen.getByTestId('apply-button'));
      await until(() => kit.alerts.shown.length === 1, 'the failure alert');
      await until(() => !filters().isSubmitting, 'the end of the save');
      expect(selected('option-5')).toBe(true);
      expect(apply()).not.toBeNull();
      // The failed edit did not reach the stored filters; the option stays selected from the
      // screen's own edits.
      expect(filters().filters.fuel).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so requests go to the kit's server again before the
      // crafted one closes.
      configureServers({ tankwiseApi: kit.server.baseUrl });
      await crafted.close();
    }
  });

  it('shows a spinner while the filters load', async () => {
    kit.render(<SearchPreferencesScreen navigation={navigation()} />);
    // Checked right after rendering, before any waiting gives the load time to finish.
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await loaded();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });
});

describe('address settings', () => {
  it('saves only the postcode and lines of a picked place and refills the form from the saved address', async () => {
    const notices: (string | undefined)[] = [];
    const unsubscribe = notice.subscribe((title) => notices.push(title));
    try {
      kit.render(<AddressSettingsScreen navigation={navigation()} />);
      expect(screen.getByText('Change your address')).toBeTruthy();
      await loaded();
      expect(screen.queryByTestId('address-rows')).not.toBeNull();
      expect(screen.getByText('Add your Postcode')).toBeTruthy();
      expect(screen.queryByText('Alert name')).toBeNull();

      const field = screen.getByTestId('address-search-input');
      fireEvent(field, 'focus');
      // The save button is gone while the search field has focus, so the test has to blur it
      // before saving.
      expect(screen.queryByTestId('save-address')).toBeNull();
      fireEvent.changeText(field, 'M3 1AZ');
      // Suggestions arrive asynchronously, so this waits up to five seconds, longer than the
      // library's default.
      fireEvent.press(await screen.findByTestId('suggestion-0', undefined, { timeout: 5000 }));
      fireEvent(field, 'blur');
      fireEvent.press(screen.getByText('Greater Manchester'));
      const line2 = screen.getByLabelText('Add your Address Line 2');
      fireEvent.changeText(line2, 'Deansgate');
      fireEvent(line2, 'blur');

      fireEvent.press(screen.getByTestId('save-address'));
      const save = kit.last(T.DEFAULT_ADDRESS_SAVE);
      // An exact match: any other defined field of the picked place in the payload would fail
      // here.
      expect(save.payload.fields).toEqual({
        postcode: 'M3 1AZ',
        address1: 'Manchester',
        address2: 'Deansgate',
      });
      // The filters are stored a second time after the save, and the form is refilled from that
      // load.
      await loaded(2);
      await until(() => notices.length > 0, 'the notice');
      expect(notices).toEqual(['Great, these have been saved!']);
      expect(filters().filters).toMatchObject({
        postcode: 'M3 1AZ',
        address1: 'Manchester',
        address2: 'Deansgate',
      });
      // Limits the search to the address rows, so the same text elsewhere on the screen cannot
      // satisfy the checks.
      const rows = within(screen.getByTestId('address-rows'));
      expect(rows.getByText('M3 1AZ')).toBeTruthy();
      expect(rows.getByText('Deansgate')).toBeTruthy();
    } finally {
      unsubscribe();
    }
  });
});
