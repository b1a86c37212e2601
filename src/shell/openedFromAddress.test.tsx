/*
 * Mounts single screens straight onto a signed-in store and checks that each one gets the data it
 * shows without help from an earlier screen. Where a test needs an alert or a vehicle, it first
 * writes it to the kit's server, then renders the screen and waits for the data to come through.
 * Presses and typed text follow, and the results are read from the store, the recorded actions or
 * the navigation mock. All tests share `kit`, which is replaced before each of them and stopped
 * after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VehicleDetailsScreen } from '../engagement/garage/VehicleDetailsScreen';
import { FIELD_NAME } from '../profile/addressFields';
import { AlertAddressScreen } from '../profile/alerts/AlertAddressScreen';
import { AlertSettingsScreen } from '../profile/alerts/AlertSettingsScreen';
import { SUBSCRIPTIONS_NOT_LOADED } from '../profile/profileWorker';
import { EmailSettingsScreen } from '../profile/screens/CredentialsScreens';
import { startSearchKit, until, type SearchKit } from '../search/testKit';
import * as T from '../store/actionTypes';
import { PARAM_ID } from './routes';

// Jest hoists this call above the imports, so the screens imported at the top already get the web
// map. The factory has to call `require` itself because it runs before those imports are set.
jest.mock('../ui/map/StationMap', () => require('../ui/map/StationMap.web'));
jest.setTimeout(30_000);

// Each screen as the browser draws it after a reload of its address: a signed-in store that has
// loaded nothing else, not even the screen that leads there.
let kit: SearchKit;
// A new kit per test matters for the exact expectations below, such as a single alert in the store
// or one create action counted.
beforeEach(async () => {
  kit = await startSearchKit({ member: true, stations: false });
});
afterEach(() => kit.stop());

/**
 * `addListener` returns a function because callers of the real one get an unsubscribe function
 * back, which an effect may run on unmount.
 */
const navigation = () => ({
  push: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn(() => () => undefined),
});
/**
 * Reads the state again on each call, so the `until` conditions see updates; a profile kept in a
 * variable would stay at its old value.
 */
const profile = () => kit.t.store.getState().selectedProfile;
const alertValues = (name: string) => ({
  name,
  postcode: 'M1 1AE',
  address1: 'Piccadilly',
  address2: '',
  lat: null,
  lng: null,
  fuel_type: 2,
  radius: 5,
  sort: 'price',
  brand: 0,
});

it('/alerts: SAVE CHANGES switches the alert e-mails on', async () => {
  kit.render(<AlertSettingsScreen navigation={navigation()} />);
  await until(() => profile().subscriptions !== undefined, 'the subscriptions');
  // Both loads must have ended before the press: the subscriptions and the alerts arrive
  // separately, and the check after this one needs the value as it was before saving.
  await until(() => !kit.t.store.getState().priceAlertState.isLoading, 'the alerts');
  expect(profile().subscriptions?.receive_alerts).not.toBe(1);

  fireEvent.press(screen.getByTestId('save-alerts'));
  await until(() => profile().subscriptions?.receive_alerts === 1, 'the e-mails switched on');
  expect(kit.alerts.shown.map((alert) => alert.message)).not.toContain(SUBSCRIPTIONS_NOT_LOADED);
});

it('/settings/email: shows the current address', async () => {
  kit.render(<EmailSettingsScreen navigation={navigation()} />);
  await screen.findByText('kim@example.co.uk');
});

it('/alerts/:id/address: shows the alert and edits it', async () => {
  // The id comes from the server's own insert and goes into the route, so the screen has nothing
  // but that id to find the alert by.
  const id = await kit.server.app.priceAlerts.add(kit.userId!, alertValues('Home'), Date.now());
  const nav = navigation();
  kit.render(<AlertAddressScreen navigation={nav} route={{ params: { [PARAM_ID]: id } }} />);
  await screen.findByText('Home');
  expect(screen.getByText('M1 1AE')).toBeTruthy();

  fireEvent.press(screen.getByText('Home'));
  fireEvent.changeText(screen.getByLabelText('Add your Alert name'), 'Work');
  fireEvent.press(screen.getByTestId('save-alert-address'));
  expect(kit.last(T.PRICE_ALERT_ITEM_EDIT).payload.id).toBe(id);
  const alerts = kit.t.store.getState().priceAlertState.alerts;
  // Object keys are strings, hence `String(id)`. A single key shows that the save changed the
  // existing alert and did not add a second one beside it.
  expect(Object.keys(alerts)).toEqual([String(id)]);
  expect(alerts[id].address[FIELD_NAME]).toBe('Work');
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

// Nothing is added to the server here, so the id in the route matches no alert.
it('/alerts/:id/address of an alert no longer there saves it as a new one', async () => {
  kit.render(
    <AlertAddressScreen
      navigation={navigation()}
      route={{ params: { [PARAM_ID]: 1767571200000 } }}
    />,
  );
  // The form is filled in only after the alerts have arrived, since before that the screen cannot
  // tell a missing alert from one not loaded yet. The empty `act` lets updates still pending from
  // that result settle first.
  await until(() => kit.count(T.PRICE_ALERT_LOADING_RESULT) === 1, 'the alerts');
  await act(async () => undefined);
  fireEvent.press(screen.getByText('Add your Alert name'));
  fireEvent.changeText(screen.getByLabelText('Add your Alert name'), 'Gym');
  fireEvent.press(screen.getByText('Add your Postcode'));
  fireEvent.changeText(screen.getByLabelText('Add your Postcode'), 'M3 1AZ');
  fireEvent.press(screen.getByTestId('save-alert-address'));
  expect(kit.count(T.PRICE_ALERT_ITEM_CREATE)).toBe(1);
  const alerts = Object.values(kit.t.store.getState().priceAlertState.alerts);
  expect(alerts.map((alert: any) => alert.address[FIELD_NAME])).toEqual(['Gym']);
});

it('/garage/vehicle: shows the vehicle of the garage', async () => {
  await kit.server.app.vehicles.save(
    kit.userId!,
    {
      vrm: 'AB12CDE',
      make: 'VAUXHALL',
      model: 'CORSA',
      colour: 'RED',
      fuel_type: 2,
      fuel_name: 'PETROL',
      year_of_manufacture: 2015,
      engine_capacity: 1398,
      tax_status: 'Taxed',
      tax_expiry_date: '2027-05-01T00:00:00',
      mot_status: 'Valid',
      mot_expiry_date: null,
    },
    Date.now(),
  );
  kit.render(<VehicleDetailsScreen navigation={navigation()} />);
  // The registration is saved as 'AB12CDE' and shown with a space, so the text looked for differs
  // from the stored one.
  await screen.findByText('AB12 CDE');
  expect(screen.getByText('VAUXHALL')).toBeTruthy();
});
