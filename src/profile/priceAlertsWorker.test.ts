/*
 * Runs the price alert actions through a real store against a real test server, without any
 * screens. Each test starts with a new server, a new store and a logged-in member, dispatches
 * actions and then waits until the expected result action appears in the store's log. The checks
 * cover the alerts kept in the store, the requests made through the api object, the messages shown
 * to the user and the server's own records. Two collections are easy to confuse: the variable
 * alerts records message boxes, while slice().alerts holds the price alerts.
 */
import { loginAction } from '../account/authenticationSlice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, readOutbox, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { api } from '../testUtils/untypedApi';
import { FIELD_LINE_1, FIELD_LINE_2, FIELD_NAME, FIELD_POSTCODE } from './addressFields';
import {
  priceAlertsDelete,
  priceAlertsFiltersUpdate,
  priceAlertsItemCreate,
  priceAlertsItemEdit,
  priceAlertsLoad,
  priceAlertsSubmit,
} from './priceAlertSlice';
import { profileSubscribeAlerts, profileSubscriptionsLoad } from './profileSlice';

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;
let userId: number;

// The server has to run and the member has to exist before the login is dispatched. Waiting for
// its success matters because saved alerts are sent with the member's user id.
beforeEach(async () => {
  server = await startRealServer();
  t = await makeTestStore();
  alerts = recordAlerts();
  userId = await createMember(server.app, 'alerts@example.co.uk', 'correct horse');
  t.store.dispatch(loginAction('alerts@example.co.uk', 'correct horse'));
  await t.waitFor(T.LOGIN_SUCCESS);
});
// Restoring the mocks undoes the spies on the shared api object, so a faked answer in one test
// does not reach the next.
afterEach(async () => {
  alerts.restore();
  t.stop();
  jest.restoreAllMocks();
  await server.close();
});

const slice = () => t.store.getState().priceAlertState;
const count = (type: string) => t.actions.filter((a) => a.type === type).length;
/**
 * Looks through the action log up to 500 times, 10 ms apart. The count runs from the start of the
 * test and not from the call, so waiting for a second load needs n = 2; with the default it would
 * return at once on the first.
 */
async function settle(type: string, n = 1) {
  for (let i = 0; i < 500; i++) {
    if (count(type) >= n) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${type} did not happen ${n} time(s)`);
}
const home = {
  [FIELD_NAME]: 'Home',
  [FIELD_POSTCODE]: 'M1 1AE',
  [FIELD_LINE_1]: '1 Piccadilly',
  [FIELD_LINE_2]: 'Manchester',
};

test('a new alert is sent without an id and comes back under its server id', async () => {
  // The spy has no replacement body, so the request still goes to the server and is only recorded.
  const save = jest.spyOn(api, 'savePriceAlert');
  t.store.dispatch(priceAlertsItemCreate(home));
  const [timeKey] = Object.keys(slice().alerts);
  t.store.dispatch(
    priceAlertsFiltersUpdate(timeKey, {
      fuel: 5,
      distanceRange: 8,
      sortBy: 'distance',
      brands: [],
    }),
  );
  t.store.dispatch(priceAlertsSubmit());
  await settle(T.PRICE_ALERT_LOADING_RESULT);

  // A new alert goes out with an empty alert_id, which is how its locally made key stays out of
  // the request. An empty brand list is sent as 0.
  expect(save).toHaveBeenCalledWith({
    user_id: userId,
    alert_name: 'Home',
    postcode: 'M1 1AE',
    address1: '1 Piccadilly',
    address2: 'Manchester',
    fuel_value: 5,
    distance_value: 8,
    sort: 'distance',
    brand_value: 0,
    alert_id: '',
  });
  const keys = Object.keys(slice().alerts);
  expect(keys).toHaveLength(1);
  expect(keys[0]).not.toBe(timeKey);
  // The address was created without coordinates, so the numbers found here came back with the
  // reload. The id is a number, while the same value used as an object key is text.
  expect(slice().alerts[keys[0]]).toMatchObject({
    id: Number(keys[0]),
    address: { ...home, FIELD_LATITUDE: expect.any(Number), FIELD_LONGITUDE: expect.any(Number) },
    filters: { fuel: 5, distanceRange: 8, sortBy: 'distance', brands: [] },
  });
  expect(
    t.actions.filter((a) => a.type === T.PRICE_ALERT_SUBMITTING).map((a) => a.payload),
  ).toEqual([{ isSubmitting: true }, { isSubmitting: false }]);
  // Nothing was loaded earlier in this test, so the first load in the log is the one that follows
  // the submit.
  expect(t.actions.find((a) => a.type === T.PRICE_ALERT_LOAD).payload).toEqual({ silent: true });
  expect(count(T.PRICE_ALERT_LOADING)).toBe(1); // only the closing false: the reload is silent
});

test('an edit of a saved alert goes out with its id and its one brand', async () => {
  t.store.dispatch(priceAlertsItemCreate(home));
  t.store.dispatch(priceAlertsSubmit());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  const [key] = Object.keys(slice().alerts);

  // The edit changes only the store; the server learns of it with the next submit.
  t.store.dispatch(priceAlertsItemEdit({ ...home, [FIELD_NAME]: 'Office' }, key));
  t.store.dispatch(
    priceAlertsFiltersUpdate(key, {
      ...slice().alerts[key].filters,
      brands: [3],
      brandMap: {},
    } as any),
  );
  t.store.dispatch(priceAlertsSubmit());
  await settle(T.PRICE_ALERT_LOADING_RESULT, 2);
  // The key is unchanged and still the only one, so the server updated its alert instead of adding
  // another.
  expect(Object.keys(slice().alerts)).toEqual([key]);
  expect(slice().alerts[key]).toMatchObject({
    address: { [FIELD_NAME]: 'Office' },
    filters: { brands: [3] },
  });
});

test('a new alert never saved is dropped by the next load', async () => {
  t.store.dispatch(priceAlertsItemCreate(home));
  expect(Object.keys(slice().alerts)).toHaveLength(1);
  t.store.dispatch(priceAlertsLoad());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  // A load replaces the whole list with the server's answer and does not merge it with local
  // entries. The server holds nothing here, so the list ends up empty.
  expect(slice().alerts).toEqual({});
  expect(t.actions.filter((a) => a.type === T.PRICE_ALERT_LOADING).map((a) => a.payload)).toEqual([
    { isLoading: true },
    { isLoading: false },
  ]);
});

// Each row gives a label, the brand as the server sends it and the expected list. Text such as "7"
// becomes the number 7, while "0", a missing brand and "abc" all give an empty list.
test.each<[string, unknown, number[]]>([
  ['0', '0', []],
  ['absent', undefined, []],
  ['"7"', '7', [7]],
  ['12', 12, [12]],
  ['"abc"', 'abc', []],
])('a server alert with brand %s loads with the brand list it names', async (_, brand, brands) => {
  // Two entries share id 4 and the later one wins, so the name is "Home" and brand 9 is gone. The
  // null entry is skipped without failing the load.
  jest.spyOn(api, 'loadPriceAlerts').mockResolvedValue({
    data: [
      { id: 4, name: 'Old', brand: 9 },
      { id: 4, name: 'Home', postcode: 'M1', fuel_type: 2, radius: 5, sort: 'price', brand },
      null,
    ],
  });
  t.store.dispatch(priceAlertsLoad());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  expect(Object.keys(slice().alerts)).toEqual(['4']);
  expect(slice().alerts[4]).toMatchObject({
    address: { [FIELD_NAME]: 'Home' },
    filters: { brands },
  });
});

test('a failed load shows nothing and leaves no alerts', async () => {
  t.store.dispatch(priceAlertsItemCreate(home));
  jest.spyOn(api, 'loadPriceAlerts').mockRejectedValue(Object.assign(new Error(''), { code: 500 }));
  t.store.dispatch(priceAlertsLoad());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  // Even the alert created just before is dropped when the load fails. The error stays in the
  // slice, and no message box appears.
  expect(slice().alerts).toEqual({});
  expect(slice().error).toMatchObject({ code: 500 });
  expect(alerts.shown).toEqual([]);
});

test('a failed save shows one alert, cancels the rest and reloads what the server holds', async () => {
  t.store.dispatch(priceAlertsItemCreate(home));
  // The nameless alert sits between two valid ones, so there is one before it and one after it
  // when the save fails.
  t.store.dispatch(priceAlertsItemCreate({ ...home, [FIELD_NAME]: '' }));
  t.store.dispatch(priceAlertsItemCreate({ ...home, [FIELD_NAME]: 'Gym' }));
  t.store.dispatch(priceAlertsSubmit());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  expect(alerts.shown).toEqual([
    { title: 'Oops!', message: 'Name is required', buttons: [{ text: 'OK' }] },
  ]);
  expect(slice().isSubmitting).toBe(false);
  const names = Object.values(slice().alerts).map((alert: any) => alert.address.FIELD_NAME);
  // The check accepts either name, both or neither, because the test does not fix which valid
  // alerts were stored before the rest was cancelled. It only rules out the nameless one.
  expect(names.every((name) => name === 'Home' || name === 'Gym')).toBe(true);
});

test('saving with no alerts still switches the alert e-mails on and reloads', async () => {
  // The subscriptions are loaded first so that there is something for the e-mail switch to change.
  t.store.dispatch(profileSubscriptionsLoad());
  await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
  t.store.dispatch(profileSubscribeAlerts());
  t.store.dispatch(priceAlertsSubmit());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 2);
  expect(t.store.getState().selectedProfile.subscriptions).toMatchObject({ receive_alerts: 1 });
  // With no alerts to send, the submit produces no result action, yet the reload still happens.
  expect(count(T.PRICE_ALERT_SUBMITTING_RESULT)).toBe(0);
  expect(slice().alerts).toEqual({});
});

test('a saved alert with the e-mails on is mailed by the server’s next round', async () => {
  t.store.dispatch(profileSubscriptionsLoad());
  await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
  t.store.dispatch(priceAlertsItemCreate(home));
  t.store.dispatch(profileSubscribeAlerts());
  t.store.dispatch(priceAlertsSubmit());
  await settle(T.PRICE_ALERT_LOADING_RESULT);
  // The first result came from the load at the top, so the second shows that the changed
  // subscription has been dealt with before the mail round starts.
  await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 2);

  // The round is started by hand, so the test does not depend on the scheduler's timing.
  await server.app.priceAlertScheduler.runDue(Date.now());
  const mail = await readOutbox(server.app);
  expect(mail.map((m) => [m.to, m.subject])).toEqual([
    ['alerts@example.co.uk', 'Tankwise price alert: Home'],
  ]);
});

describe('deleting an alert', () => {
  /** Two alerts saved on the server and loaded, keyed by their names. */
  async function savedHomeAndGym() {
    t.store.dispatch(priceAlertsItemCreate(home));
    t.store.dispatch(priceAlertsItemCreate({ ...home, [FIELD_NAME]: 'Gym' }));
    t.store.dispatch(priceAlertsSubmit());
    await settle(T.PRICE_ALERT_LOADING_RESULT);
    // The server picks the ids, so the tests find each key through the alert's name.
    const keys = Object.fromEntries(
      Object.entries(slice().alerts).map(([key, alert]: [string, any]) => [
        alert.address[FIELD_NAME],
        key,
      ]),
    );
    return keys as Record<'Home' | 'Gym', string>;
  }
  const serverNames = async () =>
    (await server.app.priceAlerts.ofMember(userId)).map((row) => row.name);

  test('a saved alert goes from the server and the list; the rest, unsaved edits too, stay', async () => {
    const { Home, Gym } = await savedHomeAndGym();
    t.store.dispatch(priceAlertsItemEdit({ ...home, [FIELD_NAME]: 'Gym and pool' }, Gym));
    t.store.dispatch(priceAlertsItemCreate({ ...home, [FIELD_NAME]: 'Office' }));
    // The setup has already submitted once; this count lets the check below ignore the flags from
    // that save.
    const before = count(T.PRICE_ALERT_SUBMITTING);

    t.store.dispatch(priceAlertsDelete(Home));
    await settle(T.PRICE_ALERT_DELETE_RESULT);
    expect(await serverNames()).toEqual(['Gym']);
    expect(Object.keys(slice().alerts)).not.toContain(Home);
    // The renamed Gym and the new Office exist only in the store. Both would be lost if the
    // deletion were followed by a full reload, so this shows that only the one entry is removed.
    expect(
      Object.values(slice().alerts)
        .map((alert: any) => alert.address[FIELD_NAME])
        .sort(),
    ).toEqual(['Gym and pool', 'Office']);
    expect(
      t.actions
        .filter((a) => a.type === T.PRICE_ALERT_SUBMITTING)
        .slice(before)
        .map((a) => a.payload),
    ).toEqual([{ isSubmitting: true }, { isSubmitting: false }]);
    expect(alerts.shown).toEqual([]);
  });

  test('an alert never saved leaves the list without a request', async () => {
    const request = jest.spyOn(api, 'deletePriceAlert');
    t.store.dispatch(priceAlertsItemCreate(home));
    const [timeKey] = Object.keys(slice().alerts);
    t.store.dispatch(priceAlertsDelete(timeKey));
    // The check comes right after the dispatch with no waiting, so the entry has to leave the
    // store synchronously.
    expect(slice().alerts).toEqual({});
    expect(request).not.toHaveBeenCalled();
    expect(count(T.PRICE_ALERT_SUBMITTING)).toBe(0);
  });

  test('a refusal shows the server’s words and keeps the alert listed', async () => {
    const { Home } = await savedHomeAndGym();
    // Removed meanwhile, from another phone.
    await server.app.priceAlerts.remove(userId, Number(Home));
    t.store.dispatch(priceAlertsDelete(Home));
    // The save in the setup raised and lowered the submitting flag, which makes two actions. The
    // refused deletion adds two more, so the fourth marks its end.
    await settle(T.PRICE_ALERT_SUBMITTING, 4);
    expect(alerts.shown).toEqual([
      {
        title: 'Oops!',
        message: 'There is no such price alert of yours',
        buttons: [{ text: 'OK' }],
      },
    ]);
    // The refusal removes nothing locally, so the alert stays listed although the server no longer
    // has it.
    expect(Object.keys(slice().alerts)).toContain(Home);
    expect(slice().isSubmitting).toBe(false);
    expect(count(T.PRICE_ALERT_DELETE_RESULT)).toBe(0);
  });

  test('a key that names no alert does nothing', async () => {
    const request = jest.spyOn(api, 'deletePriceAlert');
    t.store.dispatch(priceAlertsDelete('12345'));
    expect(request).not.toHaveBeenCalled();
    expect(count(T.PRICE_ALERT_DELETE_RESULT)).toBe(0);
  });
});
