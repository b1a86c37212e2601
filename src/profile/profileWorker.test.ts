/*
 * Runs the profile sagas in a test store against a real server started for each test, with a
 * member already created and signed in. Tests dispatch an action, wait until a given action type
 * has been recorded often enough, and then check the state, the recorded actions, the alerts shown
 * and the notices. API methods are spied on or replaced only where a test needs a special answer
 * or has to see what was sent. Because waiting goes by counts, the numbers passed to settle depend
 * on how many actions each flow puts.
 */
import { addStations } from '../../server/src/testing';
import { loginAction, loginGuest } from '../account/authenticationSlice';
import { notice } from '../services/platform/notice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { createMember, startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { api } from '../testUtils/untypedApi';
import {
  profileContributionsLoad,
  profileContributionsRemove,
  profileEmailSubmit,
  profileEnablePriceAlerts,
  profileLoad,
  profilePasswordSubmit,
  profileSubmit,
  profileSubscribeAll,
  profileSubscribeAlerts,
  profileSubscriptionsLoad,
  termsAccept,
} from './profileSlice';
import { dateOfBirthForServer, SUBSCRIPTIONS_NOT_LOADED } from './profileWorker';

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;
let notices: string[];
let stopNotices: () => void;
let userId: number;

const EMAIL = 'member@example.co.uk';
const PASSWORD = 'correct horse';

beforeEach(async () => {
  // Server, store and recorders are new for each test, so counts and stored data don't carry over.
  server = await startRealServer();
  t = await makeTestStore();
  alerts = recordAlerts();
  notices = [];
  // Whether the sign-out came first is part of what a notice records.
  stopNotices = notice.subscribe((title) =>
    notices.push(`${title}${t.types().includes(T.LOGOUT) ? ' (signed out)' : ''}`),
  );
  // The member has to exist before the login is dispatched, and the tests rely on the login having
  // succeeded.
  userId = await createMember(server.app, EMAIL, PASSWORD);
  t.store.dispatch(loginAction(EMAIL, PASSWORD));
  await t.waitFor(T.LOGIN_SUCCESS);
});
afterEach(async () => {
  stopNotices();
  alerts.restore();
  t.stop();
  // Spies sit on the api object that all tests share, so one left in place would answer in the
  // next test too.
  jest.restoreAllMocks();
  await server.close();
});

const slice = () => t.store.getState().selectedProfile;
const count = (type: string) => t.actions.filter((a) => a.type === type).length;
/**
 * Lists one payload field over all recorded actions of a type, in order, which shows the sequence
 * a flag went through.
 */
const flags = (type: string, key: string) =>
  t.actions.filter((a) => a.type === type).map((a) => a.payload[key]);

/** Waits until `type` has been recorded `n` times since the test's mark. */
async function settle(type: string, n = 1) {
  // Up to 500 checks 10 ms apart give about five seconds before the error names the missing type.
  for (let i = 0; i < 500; i++) {
    if (count(type) >= n) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${type} did not happen ${n} time(s)`);
}
/**
 * Used where something must not happen: there is no action to wait for, so the test gives it 150
 * ms to show up.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('profile', () => {
  test('loads, with the loading flag only for a non-silent load', async () => {
    t.store.dispatch(profileLoad());
    // The second loading action is the one that lowers the flag, so the result is already stored
    // by then.
    await settle(T.PROFILE_LOADING, 2);
    expect(slice().profile).toMatchObject({ id: userId, user_email: EMAIL, user_name: '' });
    expect(slice().error).toBeUndefined();

    t.store.dispatch(profileLoad(true));
    // The silent load adds one loading action, not two: the total goes from 2 to 3, and the flags
    // end in two falses.
    await settle(T.PROFILE_LOADING, 3);
    expect(flags(T.PROFILE_LOADING, 'isLoading')).toEqual([true, false, false]);
  });

  test('a second load cancels the first: one result is stored', async () => {
    t.store.dispatch(profileLoad());
    t.store.dispatch(profileLoad());
    await settle(T.PROFILE_LOADING_RESULT);
    // The first result ends the wait, so the pause leaves time for an unwanted second one to
    // arrive.
    await pause();
    expect(count(T.PROFILE_LOADING_RESULT)).toBe(1);
    expect(slice().isLoading).toBe(false);
  });

  test.each<[string, unknown, Record<string, unknown>]>([
    ['an empty list', { data: [] }, {}],
    ['no list', {}, {}],
    ['a list of texts', { data: ['x'] }, {}],
  ])('an answer with %s stores an empty record', async (_, answer, stored) => {
    // A resolved but malformed answer is no failure: the stored profile is an empty record, not
    // undefined.
    jest.spyOn(api, 'loadProfile').mockResolvedValue(answer);
    t.store.dispatch(profileLoad());
    await settle(T.PROFILE_LOADING_RESULT);
    expect(slice().profile).toEqual(stored);
  });

  test('saves with the date of birth rewritten, then the subscriptions, then reloads silently', async () => {
    // The subscriptions are loaded first, and that accounts for the first result; the second one
    // awaited below comes from the reload after the save.
    t.store.dispatch(profileSubscriptionsLoad());
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
    t.store.dispatch(
      profileSubmit(
        { user_first_name: 'Kim', user_last_name: 'Lee', user_dob: '17.05.1990', id: 999 },
        { frequency: 3, receive_newsletter: 1, user_email: EMAIL },
      ),
    );
    await settle(T.PROFILE_SUBMITTING, 2);
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 2);
    await settle(T.PROFILE_LOADING_RESULT);

    expect(alerts.shown).toEqual([
      { title: '', message: 'Your profile has been saved', buttons: [{ text: 'OK' }] },
    ]);
    expect(flags(T.PROFILE_SUBMITTING, 'isSubmitting')).toEqual([true, false]);
    // The test dispatches no profile load of its own, so the first one recorded was put by the
    // save.
    expect(t.actions.filter((a) => a.type === T.PROFILE_LOAD)[0].payload).toMatchObject({
      silent: true,
    });
    expect(flags(T.PROFILE_LOADING, 'isLoading')).toEqual([false]);
    // The date was entered as 17.05.1990 and comes back from the server as 1990-05-17.
    expect(slice().profile).toMatchObject({
      user_first_name: 'Kim',
      user_last_name: 'Lee',
      user_dob: '1990-05-17',
    });
    expect(slice().subscriptions).toMatchObject({ frequency: 3, receive_newsletter: 1 });
  });

  test('a refused save shows the server’s message and reloads nothing', async () => {
    t.store.dispatch(profileSubmit({ user_phone: '0770' }));
    // Two submitting actions, true and then false, mark the end of the attempt whether or not it
    // succeeded.
    await settle(T.PROFILE_SUBMITTING, 2);
    expect(alerts.shown).toEqual([
      { title: 'Oops!', message: 'Phone number format is invalid', buttons: [{ text: 'OK' }] },
    ]);
    expect(count(T.PROFILE_LOAD)).toBe(0);
    expect(slice().isSubmitting).toBe(false);
  });

  test('a save without profile fields does nothing', async () => {
    // Subscription fields alone don't start a save; even the submitting flag stays untouched.
    t.store.dispatch(profileSubmit(undefined, { receive_newsletter: 1 }));
    await pause();
    expect(count(T.PROFILE_SUBMITTING)).toBe(0);
  });
});

describe('date of birth for the server', () => {
  test.each([
    ['17.05.1990', '19900517'],
    ['1990-05-17 12:00:00 AM +01:00', '19900517'],
    ['1990-05-17 10:00:00 PM -05:00', '19900517'],
    ['1990-05-17', '19900517'],
    ['', ''],
    ['31.02.1990', '31.02.1990'],
    ['next tuesday', 'next tuesday'],
  ])('%p is sent as %p', (written, sent) => {
    // The written calendar day counts and the offset is ignored: 10 PM at -05:00 is already the
    // 18th in UTC, yet the 17th is sent. Text that is no real date, such as 31 February, goes out
    // unchanged.
    expect(dateOfBirthForServer(written)).toBe(sent);
  });
});

describe('credentials', () => {
  test.each([
    ['no old password', '', 'new password 1'],
    ['no new password', PASSWORD, ''],
  ])('a password change with %s sends nothing and shows nothing', async (_, old, fresh) => {
    t.store.dispatch(profilePasswordSubmit(old, fresh));
    await pause();
    // No submitting action means the saga gave up before any request, and without telling the
    // user.
    expect(count(T.PROFILE_SUBMITTING)).toBe(0);
    expect(alerts.shown).toEqual([]);
  });

  test('a password change signs out before the message bar shows', async () => {
    t.store.dispatch(profilePasswordSubmit(PASSWORD, 'a new long password'));
    await settle(T.PROFILE_SUBMITTING, 2);
    // The suffix is added only if a logout had been recorded when the notice arrived, so this one
    // text proves both the message and the order.
    expect(notices).toEqual(['Password has been successfully updated (signed out)']);
    // Signing out drops the token but keeps the address.
    expect(t.store.getState().authentication).toMatchObject({
      authorisationToken: undefined,
      email: EMAIL,
    });
    // Signs in over plain HTTP, past the store, to ask the server itself which password it now
    // accepts.
    const signIn = (password: string) =>
      fetch(`${server.baseUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password, ssid: 'minbk' }),
      }).then((res) => res.status);
    expect(await signIn('a new long password')).toBe(200);
    expect(await signIn(PASSWORD)).toBe(401);
  });

  test('a wrong current password keeps the member signed in', async () => {
    t.store.dispatch(profilePasswordSubmit('not my password', 'a new long password'));
    await settle(T.PROFILE_SUBMITTING, 2);
    expect(alerts.last()).toMatchObject({ message: 'Your current password is not correct' });
    expect(notices).toEqual([]);
    // A refused change must not end the session, so no logout may be recorded.
    expect(count(T.LOGOUT)).toBe(0);
  });

  test('an e-mail change sends the current address and keeps the old one for the sign-in screen', async () => {
    t.store.dispatch(profileLoad());
    await settle(T.PROFILE_LOADING_RESULT);
    // The spy still calls the real method, so the request can be inspected and the server really
    // changes the address.
    const sent = jest.spyOn(api, 'changeEmail');
    t.store.dispatch(profileEmailSubmit('new.address@example.co.uk', PASSWORD));
    await settle(T.PROFILE_SUBMITTING, 2);
    expect(sent).toHaveBeenCalledWith({
      email: EMAIL,
      new_email: 'new.address@example.co.uk',
      password: PASSWORD,
      user_id: userId,
    });
    expect(notices).toEqual(['Email has been successfully updated (signed out)']);
    // The store keeps the old address although the server already holds the new one, as the next
    // line checks.
    expect(t.store.getState().authentication.email).toBe(EMAIL);
    expect((await server.app.users.findById(userId))?.email).toBe('new.address@example.co.uk');
  });
});

describe('subscriptions', () => {
  test('a missing frequency is stored as 5', async () => {
    // Only the first call gets this answer. A frequency of 0 counts as missing and is replaced by
    // 5.
    jest.spyOn(api, 'loadSubscriptions').mockResolvedValueOnce({ data: [{ frequency: 0 }] });
    t.store.dispatch(profileSubscriptionsLoad());
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
    expect(slice().subscriptions).toEqual({ frequency: 5 });
  });

  // No subscriptions load comes first here, unlike in the tests below; that is the case under
  // test.
  test('a change before the record is loaded sends nothing, says so and reloads silently', async () => {
    const save = jest.spyOn(api, 'saveSubscriptions');
    t.store.dispatch(profileSubscribeAlerts());
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
    expect(save).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([
      { title: 'Oops!', message: SUBSCRIPTIONS_NOT_LOADED, buttons: [{ text: 'OK' }] },
    ]);
    // A single false shows that the reload was silent: the flag was lowered without having been
    // raised.
    expect(flags(T.PROFILE_SUBSCRIPTION_LOADING, 'isLoading')).toEqual([false]);
    // The reload brings the server's own value, still 0, so the attempted change left no trace.
    expect(slice().subscriptions).toMatchObject({ receive_alerts: 0 });
  });

  test('subscribe all, then switch price alerts off', async () => {
    t.store.dispatch(profileSubscriptionsLoad());
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
    t.store.dispatch(profileSubscribeAll());
    // Each change is followed by a reload, so the expected number of results grows by one per
    // step, counting the first load.
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 2);
    t.store.dispatch(profileEnablePriceAlerts(1));
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 3);
    // Surveys stay at 0: subscribing to all does not include them.
    expect(slice().subscriptions).toMatchObject({
      receive_newsletter: 1,
      receive_announcements: 1,
      receive_alerts: 1,
      receive_surveys: 0,
    });
    t.store.dispatch(profileEnablePriceAlerts(0));
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 4);
    // Switching price alerts off leaves the newsletter subscription as it was.
    expect(slice().subscriptions).toMatchObject({ receive_newsletter: 1, receive_alerts: 0 });
  });

  test('a failed save still reloads silently', async () => {
    t.store.dispatch(profileSubscriptionsLoad());
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT);
    // The cast gets 7 past the type, which allows only 0 and 1, so that the server refuses the
    // save.
    t.store.dispatch(profileEnablePriceAlerts(7 as 1));
    await settle(T.PROFILE_SUBSCRIPTION_LOADING_RESULT, 2);
    // A 400 reaches the app without its text.
    expect(alerts.last()).toMatchObject({ title: 'Oops!' });
    // Index 0 is the load dispatched by the test; index 1 is the one that follows the failed save.
    expect(t.actions.filter((a) => a.type === T.PROFILE_SUBSCRIPTION_LOAD)[1].payload).toEqual({
      silent: true,
    });
    expect(flags(T.PROFILE_SUBMITTING, 'isSubmitting')).toEqual([true, false]);
  });
});

describe('contributions', () => {
  test('load, and a removal that takes the card away only once the server agrees', async () => {
    const [station] = await addStations(server.app, [
      { brand: 2, name: 'Shell Test', lat: 53.48, lng: -2.24, postcode: 'M1 1AA' },
    ]);
    // The review is put straight into the server's data, so the test needs no submission through
    // the app.
    const review = await server.app.reviews.add({
      stationId: station,
      userId,
      rating: 4,
      comment: 'Clean and quick',
      now: Date.now(),
    });
    t.store.dispatch(profileContributionsLoad());
    await settle(T.PROFILE_CONTRIBUTIONS_LOADING_RESULT);
    expect(slice().contributions).toEqual([
      expect.objectContaining({ reviews_id: review, comments: 'Clean and quick', rating: 4 }),
    ]);

    // No review has this id, so the server refuses the removal and the card has to stay.
    t.store.dispatch(profileContributionsRemove(review + 1000));
    // The load accounts for two loading actions and the refused removal for two more, which makes
    // four.
    await settle(T.PROFILE_CONTRIBUTIONS_LOADING, 4);
    expect(slice().contributions).toHaveLength(1);
    expect(alerts.last()).toMatchObject({ message: 'There is no such review of yours' });

    t.store.dispatch(profileContributionsRemove(review));
    await settle(T.PROFILE_CONTRIBUTIONS_REMOVAL_RESULT);
    expect(slice().contributions).toEqual([]);
    // Three true and false pairs: one for the load and one for each removal, the refused one
    // included.
    expect(flags(T.PROFILE_CONTRIBUTIONS_LOADING, 'isLoading')).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('terms', () => {
  test('an acceptance marks the profile and reloads it with the indicator', async () => {
    t.store.dispatch(profileLoad());
    await settle(T.PROFILE_LOADING_RESULT);
    t.store.dispatch(termsAccept());
    // The first result belongs to the load above, the second to the reload after the acceptance.
    await settle(T.PROFILE_LOADING_RESULT, 2);
    // An undefined silent makes this an ordinary load, which raises the loading flag.
    expect(t.actions.filter((a) => a.type === T.PROFILE_LOAD)[1].payload.silent).toBeUndefined();
    expect(slice().profile?.terms_conditions).toBe(true);
    expect(count(T.PROFILE_TERMS_ACCEPTED)).toBe(1);
  });

  test('a refused acceptance is silent: no alert, no sign-out', async () => {
    // Switching to a guest sets up the refusal; the pause below then leaves time for an alert or a
    // logout that must not come.
    t.store.dispatch(loginGuest());
    await t.waitFor(T.LOGIN_GUEST_SUCCESS);
    t.store.dispatch(termsAccept());
    await pause();
    expect(alerts.shown).toEqual([]);
    expect(count(T.PROFILE_TERMS_ACCEPTED)).toBe(0);
    expect(count(T.LOGOUT)).toBe(0);
  });
});
