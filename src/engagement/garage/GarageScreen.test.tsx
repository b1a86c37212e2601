/*
 * Runs the garage and vehicle details screens against a real store and a test server supplied by
 * the search kit. Most cases either type a plate or save a vehicle straight into the server,
 * render a screen, and then check the text, alerts, dispatched actions or logged events. The
 * server's own plate and registry functions supply the expected values for the lookup. Loading is
 * asynchronous, so a test has to wait for a text, a card or a store state before it checks the
 * result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SCREEN_VEHICLE_DETAILS } from '../../shell/routes';
import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import * as T from '../../store/actionTypes';
import { createMember } from '../../../server/src/testing';
import { checkPlate } from '../../../server/src/vehicles/plates';
import { embeddedVehicle } from '../../../server/src/vehicles/registry';
import { GarageScreen } from './GarageScreen';
import { VehicleDetailsScreen } from './VehicleDetailsScreen';

/**
 * Replaced before each test, so helpers such as garage and settled must read it when called and
 * not keep a copy.
 */
let kit: SearchKit;
// Signs in a member, since the tests below save vehicles under kit.userId.
beforeEach(async () => {
  kit = await startSearchKit({ member: true, stations: false });
});
// The optional call covers a start that failed in the first test, when there is no kit to stop.
afterEach(() => kit?.stop());

const EMPTY = 'Your garage is empty, add your car details below!';
/**
 * A server-side vehicle record. The extra fields are spread last and so win over the defaults;
 * mot_expiry_date is null by default, which the missing-date checks rely on.
 */
const vehicle = (vrm: string, extra: object = {}) => ({
  vrm,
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
  ...extra,
});
const garage = () => kit.render(<GarageScreen navigation={kit.navigation} />);
/**
 * Waits until the store's loading flag has dropped, so that a check for an unchanged page is not
 * made halfway through a request.
 */
const settled = () => until(() => !kit.t.store.getState().garage.isLoading, 'the garage');

describe('the garage page', () => {
  it('asks for a plate when the field is empty, from the button and the keyboard alike', async () => {
    garage();
    await screen.findByText(EMPTY);
    fireEvent.press(screen.getByLabelText('Look up vehicle'));
    // Three spaces must count as empty, so this attempt should raise the same alert as the
    // untouched field did.
    fireEvent.changeText(screen.getByLabelText('Registration plate'), '   ');
    fireEvent(screen.getByLabelText('Registration plate'), 'submitEditing');
    expect(kit.alerts.shown).toEqual([
      { title: '', message: 'Please, type reg plate', buttons: [{ text: 'OK' }] },
      { title: '', message: 'Please, type reg plate', buttons: [{ text: 'OK' }] },
    ]);
    // Shows that both attempts stopped before the lookup action was dispatched, not merely that an
    // alert appeared.
    expect(kit.count(T.GARAGE_SUBMIT)).toBe(0);
  });

  it('looks the plate up, adds it and shows the vehicle card with its dates', async () => {
    garage();
    await screen.findByText(EMPTY);
    fireEvent.changeText(screen.getByLabelText('Registration plate'), 'lm15 rst');
    fireEvent(screen.getByLabelText('Registration plate'), 'submitEditing');
    const card = await screen.findByTestId('vehicle-card');
    const plate = checkPlate('LM15RST');
    // Besides failing with a clear message, the throw narrows the type so that plate.plate can be
    // used on the next line.
    if (!plate.ok) throw new Error(plate.message);
    // Derived with the server's function and not written out, so the expected make, model and
    // dates follow the registry data.
    const expected = embeddedVehicle(plate.plate, Date.now());
    // Turns the server's date into the card's form: '2027-05-01T00:00:00' is cut to '2027-05-01',
    // split, reversed and joined as '01/05/2027'. The exclamation mark only satisfies the type; a
    // null date would throw here.
    const date = (text: string | null) => text!.slice(0, 10).split('-').reverse().join('/');
    expect(card).toHaveTextContent(`Your ${expected.make} ${expected.model}`, { exact: false });
    expect(card).toHaveTextContent(`Tax: ${date(expected.tax_expiry_date)}`, { exact: false });
    expect(card).toHaveTextContent(`MOT: ${date(expected.mot_expiry_date)}`, { exact: false });
    // The action carries the plate exactly as typed, in lower case and with its space, so any
    // tidying has to happen after the dispatch.
    expect(kit.last(T.GARAGE_SUBMIT)!.payload).toEqual({ registrationNumber: 'lm15 rst' });

    fireEvent.press(screen.getByText('Expand'));
    expect(kit.navigation.push).toHaveBeenCalledWith(SCREEN_VEHICLE_DETAILS, undefined);
  });

  it('shows a missing date as "Not found"; "Change vehicle", once confirmed, empties it until the next visit', async () => {
    // Saved before rendering, so the garage's first load already finds the vehicle.
    await kit.server.app.vehicles.save(kit.userId!, vehicle('AB12CDE'), Date.now());
    const first = garage();
    const card = await screen.findByTestId('vehicle-card');
    expect(card).toHaveTextContent('Your VAUXHALL CORSA', { exact: false });
    expect(card).toHaveTextContent('AB12 CDE', { exact: false });
    expect(card).toHaveTextContent('Fuel type: Unleaded', { exact: false });
    expect(card).toHaveTextContent('Tax: 01/05/2027', { exact: false });
    expect(card).toHaveTextContent('MOT: Not found', { exact: false });

    fireEvent.press(screen.getByText('Change vehicle'));
    expect(kit.alerts.last()).toMatchObject({
      title: 'Change vehicle',
      message: 'Do you want to add a different vehicle? Until you do, your garage keeps AB12 CDE.',
    });
    expect(kit.alerts.last()!.buttons.map((button) => button.text)).toEqual(['Cancel', 'Change']);
    // Cancel must leave the card in place and dispatch nothing; the count below proves the second
    // half.
    act(() => kit.alerts.press('Cancel'));
    expect(screen.getByTestId('vehicle-card')).toBeTruthy();
    expect(kit.count(T.EMPTY_GARAGE)).toBe(0);

    fireEvent.press(screen.getByText('Change vehicle'));
    act(() => kit.alerts.press('Change'));
    await screen.findByText(EMPTY);
    expect(kit.t.store.getState().garage.vehicleData).toEqual([]);
    // Confirming empties only the store, while the server still has the vehicle. Unmounting and
    // rendering again stands for the next visit, whose load brings the card back.
    first.unmount();
    garage();
    await screen.findByTestId('vehicle-card');
  });

  // With fuel_type null the card has to take its text from the registry's name. The earlier test
  // has type 2 with the name PETROL and expects 'Unleaded' instead.
  it.each([
    ['HYBRID ELECTRIC', 'Hybrid electric'],
    ['ELECTRICITY', 'Electricity'],
  ])('shows the registry’s fuel name %s as %s', async (registryName, shown) => {
    await kit.server.app.vehicles.save(
      kit.userId!,
      vehicle('LM15RST', { fuel_type: null, fuel_name: registryName }),
      Date.now(),
    );
    garage();
    const card = await screen.findByTestId('vehicle-card');
    expect(card).toHaveTextContent(`Fuel type: ${shown}`, { exact: false });
    expect(card).toHaveTextContent('LM15 RST', { exact: false });
  });

  it('tells the member when another member has the vehicle, and stays empty', async () => {
    // A second member owns the plate on the same server, so the lookup by the signed-in member is
    // refused.
    const other = await createMember(kit.server.app, 'other@example.com', 'password-1');
    await kit.server.app.vehicles.save(other, vehicle('AB12CDE'), Date.now());
    garage();
    await screen.findByText(EMPTY);
    fireEvent.changeText(screen.getByLabelText('Registration plate'), 'AB12 CDE');
    fireEvent.press(screen.getByLabelText('Look up vehicle'));
    // The alert may come before the loading flag drops, so both are awaited before the empty text
    // is checked.
    await until(() => kit.alerts.shown.length > 0, 'the alert');
    await settled();
    expect(kit.alerts.last()!.title).toBe('Hey! Somebody has already claimed this vehicle.');
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('logs the advert view when the garage advert arrives', async () => {
    garage();
    await screen.findByTestId('advert-garage');
    // Keeps only events with an advert_viewing parameter, so other logged events cannot upset the
    // exact comparison. The single entry expected also proves that the view is logged once.
    const views = kit.events.events.filter((e: any) => e.params?.advert_viewing);
    expect(views).toEqual([
      {
        name: 'advertsOnMobile',
        params: {
          advert_viewing: expect.stringMatching(/^Advert \d+ \(garage\) viewed:$/),
          user_id: String(kit.userId),
        },
      },
    ]);
  });
});

describe('the vehicle details screen', () => {
  it('lists the seven rows, N/A for what is missing', async () => {
    await kit.server.app.vehicles.save(kit.userId!, vehicle('AB12CDE', { model: '' }), Date.now());
    // The rows are read with getBy queries, which do not wait, so the vehicle has to be in the
    // store before the screen is rendered.
    kit.t.store.dispatch({ type: T.GARAGE_LOAD });
    await until(() => kit.t.store.getState().garage.vehicleData.length > 0, 'the vehicle');
    kit.render(<VehicleDetailsScreen navigation={kit.navigation} />);
    // The empty model leaves nothing after the make in the title, whereas the model's own row
    // shows N/A.
    expect(screen.getByText('Your VAUXHALL ')).toBeTruthy();
    const rows = [0, 1, 2, 3, 4, 5, 6].map((i) => screen.getByTestId(`vehicle-row-${i}`));
    // Text content joins a row's title and value with nothing between them, hence 'Vehicle RegAB12
    // CDE'.
    expect(rows[0]).toHaveTextContent('Vehicle RegAB12 CDE');
    expect(rows[2]).toHaveTextContent('ModelN/A');
    expect(rows[3]).toHaveTextContent('Registered year2015');
    expect(rows[4]).toHaveTextContent('Fuel typeUnleaded');
    expect(rows[5]).toHaveTextContent('Tax renewal01/05/2027');
    expect(rows[6]).toHaveTextContent('MOT renewalN/A');
  });
});
