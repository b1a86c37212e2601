/*
 * Drives garage loads and submissions through a test store and a server started afresh for each
 * case, then checks the garage state, the order of the recorded actions and the alerts shown. The
 * setup signs a new member in and empties the action log, so the expectations see only what the
 * test itself set off. A dispatch returns before its work is done, which is why the tests poll the
 * state or the alerts with until before they assert.
 */
import { loginAction } from '../account/authenticationSlice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { getGarage, submitGarageData } from './garageSlice';
import { until } from '../testUtils/until';

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;
let memberId: number;
/**
 * Tells the teardown whether the server still has to be closed; a test that closes it early lowers
 * this.
 */
let serverOpen: boolean;

/**
 * The extra fields are spread last, so they replace the defaults of the same name.
 */
const vehicle = (vrm: string, make: string, extra: object = {}) => ({
  vrm,
  make,
  model: 'MODEL',
  colour: 'RED',
  fuel_type: 5,
  fuel_name: 'DIESEL',
  year_of_manufacture: 2015,
  engine_capacity: 1598,
  tax_status: 'Taxed',
  tax_expiry_date: '2027-05-01T00:00:00',
  mot_status: 'Valid',
  mot_expiry_date: '2027-02-14T00:00:00',
  ...extra,
});

beforeEach(async () => {
  alerts = recordAlerts();
  server = await startRealServer();
  serverOpen = true;
  t = await makeTestStore();
  memberId = await createMember(server.app, 'driver@example.com', 'password-1');
  t.store.dispatch(loginAction('driver@example.com', 'password-1'));
  // The member's id in the state is the sign that the sign-in has gone through; the garage actions
  // of the tests come after it.
  await until(() => t.store.getState().authentication.userId === memberId, 'sign-in');
  // Setting the length empties the same array in place and drops what the sign-in recorded.
  t.actions.length = 0;
});
afterEach(async () => {
  alerts.restore();
  t.stop();
  if (serverOpen) await server.close();
});

/**
 * The types of the recorded actions that mention a garage or a vehicle in either case, in the
 * order they were sent.
 */
const garagePuts = () =>
  t.actions.filter((a) => /garage|vehicle|GARAGE/i.test(a.type)).map((a) => a.type);
/**
 * A lowered flag says only that no load is running at that moment, not that one has run, so
 * dispatch first and then wait.
 */
const settled = () => until(() => !t.store.getState().garage.isLoading, 'the garage');

describe('garage loads', () => {
  it('keep the last vehicle of the list as its seven rows', async () => {
    // Each save gets a time one millisecond after the one before, which leaves CC11CCC as the
    // newest.
    let at = Date.now();
    await server.app.vehicles.save(memberId, vehicle('AA11AAA', 'FORD'), at++);
    await server.app.vehicles.save(memberId, vehicle('BB11BBB', 'KIA'), at++);
    // Fuel number 3 has no name in the table, so the row reads 'Not found' although fuel_name is
    // 'DIESEL'; the null MOT date becomes an empty text.
    await server.app.vehicles.save(
      memberId,
      vehicle('CC11CCC', 'SEAT', { fuel_type: 3, mot_expiry_date: null }),
      at++,
    );
    t.store.dispatch(getGarage());
    await until(() => t.store.getState().garage.vehicleData.length > 0, 'the rows');
    expect(t.store.getState().garage).toEqual({
      vehicleData: [
        { title: 'Vehicle Reg', value: 'CC11CCC' },
        { title: 'Brand', value: 'SEAT' },
        { title: 'Model', value: 'MODEL' },
        { title: 'Registered year', value: 2015 },
        { title: 'Fuel type', value: 'Not found' },
        { title: 'Tax renewal', value: '01/05/2027' },
        { title: 'MOT renewal', value: '' },
      ],
      isLoading: false,
      error: undefined,
    });
    expect(garagePuts()).toEqual([T.GARAGE_LOAD, T.LOADING_GARAGE, T.FETCH_GARAGE_SUCCESS]);
  });

  it.each([
    ['an empty list', false],
    ['an unreachable server', true],
  ])('leave the garage empty without a word after %s', async (_, down) => {
    if (down) {
      await server.close();
      // Without this the teardown would close the same server a second time.
      serverOpen = false;
    }
    t.store.dispatch(getGarage());
    await settled();
    expect(t.store.getState().garage.vehicleData).toEqual([]);
    // Both cases end in the same three actions, so the state does not tell an empty garage from a
    // failed load.
    expect(garagePuts()).toEqual([T.GARAGE_LOAD, T.LOADING_GARAGE, T.EMPTY_GARAGE]);
    expect(alerts.shown).toEqual([]);
  });
});

describe('garage submissions', () => {
  it('add the plate as typed, then load the garage anew', async () => {
    t.store.dispatch(submitGarageData('ab12 cde'));
    await until(() => t.store.getState().garage.vehicleData.length > 0, 'the new vehicle');
    expect(t.store.getState().garage.vehicleData[0]).toEqual({
      title: 'Vehicle Reg',
      value: 'AB12CDE',
    });
    // Only the first five are compared, because the load started by GARAGE_LOAD adds its own
    // actions after them.
    expect(garagePuts().slice(0, 5)).toEqual([
      T.GARAGE_SUBMIT,
      T.FETCHING_VEHICLE_DATA,
      T.LOADING_GARAGE,
      T.STORE_GARAGE_SUCCESS,
      T.GARAGE_LOAD,
    ]);
    expect(await server.app.points.total(memberId)).toBe(20);
    expect(alerts.shown).toEqual([]);
  });

  it('tell the member that somebody else has claimed the vehicle', async () => {
    const other = await createMember(server.app, 'other@example.com', 'password-1');
    // The other member's plate is stored without the space that the submission below contains, and
    // the two still count as the same vehicle.
    await server.app.vehicles.save(other, vehicle('AB12CDE', 'FORD'), Date.now());
    t.store.dispatch(submitGarageData('AB12 CDE'));
    await until(() => alerts.shown.length > 0, 'the alert');
    // The alert can show before the loading flag falls, so the state is read after both.
    await settled();
    expect(alerts.last()).toMatchObject({
      title: 'Hey! Somebody has already claimed this vehicle.',
      message: "If you're sure this vehicle is yours, please contact support",
    });
    expect(alerts.last()!.buttons.map((b) => b.text)).toEqual(['CLOSE', 'CONTACT SUPPORT']);
    expect(t.store.getState().garage.vehicleData).toEqual([]);
    // No GARAGE_LOAD here: a refused plate empties the garage and starts no new load.
    expect(garagePuts()).toEqual([
      T.GARAGE_SUBMIT,
      T.FETCHING_VEHICLE_DATA,
      T.LOADING_GARAGE,
      T.EMPTY_GARAGE,
      T.FETCHING_VEHICLE_DATA,
    ]);
  });

  it("show the server's message for a plate that is not one", async () => {
    t.store.dispatch(submitGarageData('HELLO WORLD'));
    await until(() => alerts.shown.length > 0, 'the alert');
    expect(alerts.last()).toMatchObject({
      title: 'Oops!',
      message: expect.stringMatching(/is not a UK registration plate/),
    });
    await settled();
    expect(t.store.getState().garage.vehicleData).toEqual([]);
  });
});
