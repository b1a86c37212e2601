/*
 * Renders the alert screens against a test server and a real store, so that a press in a test
 * travels through actions, requests and reloads as it does in the app. Each block that needs a
 * member starts a fresh kit before a test and stops it afterwards. The tests then look at three
 * places: what is on screen, which actions were dispatched and what the store or the server holds.
 * Navigation is a set of mock functions, so opening another screen shows up only as a recorded
 * call.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_NAME,
  FIELD_POSTCODE,
  type AddressFields,
} from '../addressFields';
import { priceAlertsItemCreate, type PriceAlert } from '../priceAlertSlice';
import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import { PARAM_ID, SCREEN_ALERT_ADDRESS_FORM } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { AlertAddressScreen } from './AlertAddressScreen';
import { AlertSettingsScreen, AlertStartScreen } from './AlertSettingsScreen';
import { alertAddressText } from './alertTexts';

// Jest moves this call above the imports, so the factory has to fetch the web map with require
// instead of using an imported name.
jest.mock('../../ui/map/StationMap', () => require('../../ui/map/StationMap.web'));

let kit: SearchKit;

/** Renders with the store, then lets the icon fonts finish loading. */
async function show(ui: ReactElement) {
  const view = kit.render(ui);
  // The empty async act lets promises that are already resolved deliver their state updates inside
  // act, before the test looks at the screen.
  await act(async () => undefined);
  return view;
}
/** Our server and a real store signed in as a member, for each test of the block. */
function withMember() {
  beforeEach(async () => {
    kit = await startSearchKit({ member: true, stations: false });
  });
  // Returning the result of stop lets Jest wait for it when it is a promise.
  afterEach(() => kit.stop());
}

/**
 * A new object for each test keeps recorded calls from carrying over. The listener mock returns a
 * function because callers expect one for unsubscribing.
 */
const navigation = () => ({
  push: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn(() => () => undefined),
});
const alertsState = () => kit.t.store.getState().priceAlertState;

/** Types into an address row the way a person does: tap its text, type, leave it. */
function fill(title: string, text: string) {
  // This works only for a row that is still empty, since a filled row shows its value instead of
  // this prompt. The edit test therefore presses the value "Office" itself.
  fireEvent.press(screen.getByText(`Add your ${title}`));
  const input = screen.getByLabelText(`Add your ${title}`);
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
}

describe('alert address screen', () => {
  withMember();
  // With nothing filled in, both fields are missing and the name's message wins because the name
  // is checked first. The name made of three spaces is trimmed to nothing and is refused in the
  // same way.
  it.each([
    ['nothing', {}, 'Name is required'],
    ['only a postcode', { Postcode: 'M3 1AZ' }, 'Name is required'],
    ['only a name', { 'Alert name': 'Home' }, 'Postcode is required'],
    ['a blank name', { 'Alert name': '   ', Postcode: 'M3 1AZ' }, 'Name is required'],
  ])('refuses %s', async (_, rows: Record<string, string>, message) => {
    const nav = navigation();
    await show(<AlertAddressScreen navigation={nav} />);
    for (const [title, text] of Object.entries(rows)) fill(title, text);
    fireEvent.press(screen.getByTestId('save-alert-address'));
    expect(kit.alerts.last()?.message).toBe(message);
    // No create action and no step back show that saving stopped at the problem, leaving the user
    // on the form.
    expect(kit.count(T.PRICE_ALERT_ITEM_CREATE)).toBe(0);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('adds a new alert on the phone only and goes back', async () => {
    const nav = navigation();
    await show(<AlertAddressScreen navigation={nav} />);
    expect(screen.getByText('Change your address')).toBeTruthy();
    fill('Alert name', 'Home');
    fill('Postcode', 'M3 1AZ');
    fill('Address Line 1', 'Deansgate');
    fireEvent.press(screen.getByTestId('save-alert-address'));
    expect(kit.alerts.shown).toEqual([]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    const alerts = Object.values(alertsState().alerts);
    expect(alerts).toEqual([
      {
        address: {
          [FIELD_NAME]: 'Home',
          [FIELD_POSTCODE]: 'M3 1AZ',
          [FIELD_LINE_1]: 'Deansgate',
          [FIELD_LINE_2]: '',
        },
        filters: { fuel: 2, distanceRange: 5, sortBy: 'price', brands: [] },
      },
    ]);
    expect(kit.count(T.PRICE_ALERT_SUBMIT)).toBe(0);
  });

  it('edits the address of the alert it was opened with', async () => {
    // The alert is created before the screen renders, so the form's initial state already contains
    // it and no load is needed.
    kit.t.store.dispatch(
      priceAlertsItemCreate({ [FIELD_NAME]: 'Office', [FIELD_POSTCODE]: 'M1 1AA' }),
    );
    const key = Object.keys(alertsState().alerts)[0];
    const nav = navigation();
    await show(<AlertAddressScreen navigation={nav} route={{ params: { [PARAM_ID]: key } }} />);
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByText('M1 1AA')).toBeTruthy();
    fireEvent.press(screen.getByText('Office'));
    fireEvent.changeText(screen.getByLabelText('Add your Alert name'), 'Work');
    fireEvent.press(screen.getByTestId('save-alert-address'));
    expect(kit.last(T.PRICE_ALERT_ITEM_EDIT).payload.id).toBe(key);
    // Finding the same single key afterwards proves that the alert was changed in place and no
    // second one was created.
    expect(Object.keys(alertsState().alerts)).toEqual([key]);
    expect(alertsState().alerts[key].address).toMatchObject({
      [FIELD_NAME]: 'Work',
      [FIELD_POSTCODE]: 'M1 1AA',
    });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('address line of an alert', () => {
  // The words "undefined" and "null" stored as text count as missing parts. In the second case
  // both lines drop out and only "M1 1AA" is left, without stray commas.
  it.each([
    [{ [FIELD_LINE_1]: 'A', [FIELD_LINE_2]: 'B', [FIELD_POSTCODE]: 'M1 1AA' }, 'A, B, M1 1AA'],
    [{ [FIELD_LINE_1]: 'undefined', [FIELD_LINE_2]: 'null', [FIELD_POSTCODE]: 'M1 1AA' }, 'M1 1AA'],
    [{ [FIELD_LINE_1]: '', [FIELD_LINE_2]: 'B' }, 'B'],
    [{}, ''],
  ])('of %j reads %j', (address, text) =>
    expect(alertAddressText(address as AddressFields)).toBe(text),
  );
});

describe('price alert settings', () => {
  withMember();
  it('lists the alerts, sends them all with the e-mails switched on and lists what the server keeps', async () => {
    const nav = navigation();
    await show(<AlertSettingsScreen navigation={nav} />);
    expect(screen.getByTestId('progress-panel')).toBeTruthy();
    // The result action alone is not enough, because the screen keeps showing the panel until the
    // loading flag is down as well.
    await until(
      () => kit.count(T.PRICE_ALERT_LOADING_RESULT) === 1 && !alertsState().isLoading,
      'the load',
    );
    expect(screen.getByText('Price Alert Settings')).toBeTruthy();
    expect(screen.getByText('SET UP A NEW ALERT')).toBeTruthy();
    expect(screen.getByText(/^By providing us with an address/)).toBeTruthy();
    expect(screen.queryAllByTestId(/^alert-/)).toHaveLength(0);

    fireEvent.press(screen.getByText('Add a new address'));
    expect(nav.push).toHaveBeenCalledWith(SCREEN_ALERT_ADDRESS_FORM, { [PARAM_ID]: undefined });

    // The screen is mounted at this point, so the dispatch is wrapped in act to have the new row
    // rendered before the test goes on.
    act(() => {
      kit.t.store.dispatch(
        priceAlertsItemCreate({
          [FIELD_NAME]: 'Home',
          [FIELD_POSTCODE]: 'M3 1AZ',
          [FIELD_LINE_1]: 'Deansgate',
          [FIELD_LINE_2]: 'undefined',
        }),
      );
    });
    // This key was made on the phone; after the save it gives way to the id the server assigns.
    const key = Object.keys(alertsState().alerts)[0];
    const item = within(await screen.findByTestId(`alert-${key}`));
    expect(item.getByText('HOME')).toBeTruthy();
    // The second address line holds the word "undefined", which is left out, so the line goes
    // straight from the street to the postcode.
    expect(item.getByText('Deansgate, M3 1AZ')).toBeTruthy();
    expect(item.queryByText('DEFAULT VIEW')).toBeNull();
    fireEvent.press(item.getByText('Address'));
    expect(nav.push).toHaveBeenLastCalledWith(SCREEN_ALERT_ADDRESS_FORM, { [PARAM_ID]: key });

    fireEvent.press(item.getByTestId('option-5'));
    fireEvent.press(item.getByTestId('option-distance'));
    fireEvent.press(item.getByTestId('brand-2'));
    // The slider is driven by firing its native event, as a test has no real drag to perform.
    fireEvent(item.getByTestId('radius-picker'), 'onRNCSliderSlidingComplete', {
      nativeEvent: { value: 10 },
    });
    // The last update carries all four choices, so each change was built on the ones before it.
    // The alert started from fuel 2, price, no brands and a range of 5.
    expect(kit.last(T.PRICE_ALERT_FILTERS_UPDATE).payload).toMatchObject({
      alertId: key,
      filters: { fuel: 5, sortBy: 'distance', brands: [2], distanceRange: 10 },
    });

    fireEvent.press(screen.getByTestId('save-alerts'));
    const types = kit.t.types();
    // Without this check a missing subscribe action would give index -1 and still pass the order
    // check below.
    expect(types.indexOf(T.PROFILE_SUBSCRIBE_ALERTS)).toBeGreaterThan(-1);
    expect(types.indexOf(T.PROFILE_SUBSCRIBE_ALERTS)).toBeLessThan(
      types.indexOf(T.PRICE_ALERT_SUBMIT),
    );
    expect(kit.alerts.last()).toMatchObject({ title: '', message: 'New alert saved' });

    // The first result came from the load on mount, so the second one belongs to the reload that
    // follows the save.
    await until(() => kit.count(T.PRICE_ALERT_LOADING_RESULT) === 2, 'the silent reload');
    const saved = Object.values(alertsState().alerts) as PriceAlert[];
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      address: { [FIELD_NAME]: 'Home', [FIELD_POSTCODE]: 'M3 1AZ', [FIELD_LINE_1]: 'Deansgate' },
      filters: { fuel: 5, sortBy: 'distance', distanceRange: 10, brands: [2] },
    });
    expect(Object.keys(alertsState().alerts)).toEqual([String(saved[0].id)]);
    expect(screen.queryAllByTestId(/^alert-/)).toHaveLength(1);

    act(() => kit.alerts.press('OK'));
    // The saved alert stays listed, now under the server's id.
    expect(screen.getAllByTestId(/^alert-/).map((item) => item.props.testID)).toEqual([
      `alert-${saved[0].id}`,
    ]);
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.getByText('Add a new address')).toBeTruthy();
    expect(screen.getByTestId('save-alerts')).toBeTruthy();
  });

  it('deletes an alert only once the member confirms, and the server forgets it', async () => {
    // These values use the server's own field names, unlike the FIELD_ keys of the store.
    const values = (name: string) => ({
      name,
      postcode: 'M1 1AE',
      address1: '',
      address2: '',
      lat: null,
      lng: null,
      fuel_type: 2,
      radius: 5,
      sort: 'price',
      brand: 0,
    });
    const { priceAlerts } = kit.server.app;
    // Adding the alerts straight to the server means they reach the screen only through its load
    // on mount.
    const home = await priceAlerts.add(kit.userId!, values('Home'), Date.now());
    const gym = await priceAlerts.add(kit.userId!, values('Gym'), Date.now());
    await show(<AlertSettingsScreen navigation={navigation()} />);
    await until(() => screen.queryAllByTestId(/^alert-/).length === 2, 'the alerts');

    const item = within(screen.getByTestId(`alert-${home}`));
    fireEvent.press(item.getByText('Delete alert'));
    expect(kit.alerts.last()).toMatchObject({
      title: 'Delete alert',
      message: 'Do you want to delete the price alert "Home"?',
    });
    expect(kit.alerts.last()!.buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    act(() => kit.alerts.press('Cancel'));
    // Cancelling dispatches nothing, so the same row can be pressed again below.
    expect(kit.count(T.PRICE_ALERT_DELETE)).toBe(0);

    fireEvent.press(item.getByText('Delete alert'));
    act(() => kit.alerts.press('Delete'));
    // Listed until the server has answered.
    expect(screen.getByTestId(`alert-${home}`)).toBeTruthy();
    await until(() => screen.queryByTestId(`alert-${home}`) === null, 'the alert to go');
    expect(screen.getByTestId(`alert-${gym}`)).toBeTruthy();
    // The server is asked directly, because a row leaving the screen would not prove that the
    // stored alert is gone.
    expect((await priceAlerts.ofMember(kit.userId!)).map((row) => row.id)).toEqual([gym]);
  });

  it('starts with only the way to a first alert', async () => {
    const nav = navigation();
    await show(<AlertStartScreen navigation={nav} />);
    expect(screen.getByText('Price Alert Settings')).toBeTruthy();
    expect(screen.getByText('SET UP A NEW ALERT')).toBeTruthy();
    expect(screen.queryByTestId('save-alerts')).toBeNull();
    fireEvent.press(screen.getByText('Add a new address'));
    expect(nav.push).toHaveBeenCalledWith(SCREEN_ALERT_ADDRESS_FORM, { [PARAM_ID]: undefined });
    // The start screen must not request the alerts, since it is meant for a member who has none.
    expect(kit.count(T.PRICE_ALERT_LOAD)).toBe(0);
  });
});
