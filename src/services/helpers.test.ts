/*
 * Checks the helpers with fixed clocks, a test store and recorded alerts. The time cases pass
 * `now` in, so their wording does not depend on when they run. The debounce case swaps in Jest's
 * fake timers and restores the real ones at its end. The alert cases share `t` and `alerts`, both
 * rebuilt before each test because the helpers reach the store through getStore rather than an
 * argument, and a sign-in or an alert left over would change the next result.
 */
import { loginGuestSuccess, loginSuccess } from '../account/authenticationSlice';
import { recordAlerts } from '../testUtils/fakes';
import { makeTestStore } from '../testUtils/testStore';
import { debounce, getTimeFromNow, handleError, isGuestUser, truncate } from './helpers';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('getTimeFromNow', () => {
  // Date.UTC counts months from 0, so 11 is December.
  const now = Date.UTC(2026, 11, 23, 12);
  // Rows sit on both sides of a change in wording. 89 seconds rounds to 1 minute and 91 seconds to
  // 2. 23 hours already reads as a day, yet 24 hours up to 72 are told in hours again, and 73
  // hours is 3.04 days, so 3. The negative row is a time in the future, told by its size alone.
  it.each([
    [undefined, '1 minute'],
    [30 * SECOND, '1 minute'],
    [89 * SECOND, '1 minute'],
    [91 * SECOND, '2 minutes'],
    [44 * MINUTE, '44 minutes'],
    [50 * MINUTE, '1 hour'],
    [5 * HOUR, '5 hours'],
    [23 * HOUR, '1 day'],
    [24 * HOUR, '24 hours'],
    [36 * HOUR, '36 hours'],
    [71 * HOUR + 29 * MINUTE, '71 hours'],
    [71 * HOUR + 40 * MINUTE, '72 hours'],
    [73 * HOUR, '3 days'],
    [40 * DAY, '1 month'],
    [200 * DAY, '7 months'],
    [400 * DAY, '1 year'],
    [1000 * DAY, '3 years'],
    [-3 * HOUR, '3 hours'],
  ])('%s ms ago reads "%s"', (elapsed, words) => {
    // The undefined row is passed on as it is, to test a missing time; subtracting it from `now`
    // would test NaN instead.
    expect(getTimeFromNow(elapsed === undefined ? undefined : now - elapsed, now)).toBe(words);
  });

  it('reads the date texts the server sends, and treats nonsense as now', () => {
    expect(getTimeFromNow(new Date(now - 5 * HOUR).toISOString(), now)).toBe('5 hours');
    // A text of digits is read as milliseconds. 2 days and 1 hour make 49 hours, inside the span
    // told in hours.
    expect(getTimeFromNow(String(now - 2 * DAY - HOUR), now)).toBe('49 hours');
    expect(getTimeFromNow('not a date', now)).toBe('1 minute');
  });
});

test('truncate', () => {
  expect(truncate('abcdefghijkl', 12)).toBe('abcdefghijkl');
  // The maximum counts the kept text only: 13 letters become 12 plus three dots. A maximum of 0,
  // like none at all, leaves the text whole.
  expect(truncate('abcdefghijklm', 12)).toBe('abcdefghijkl...');
  expect(truncate('abc', 0)).toBe('abc');
  expect(truncate('abc')).toBe('abc');
});

test('debounce runs once, with the last arguments, after the wait', () => {
  jest.useFakeTimers();
  const operation = jest.fn();
  const debounced = debounce(operation, 500);
  debounced(1);
  jest.advanceTimersByTime(200);
  debounced(2);
  jest.advanceTimersByTime(200);
  debounced(3);
  // The calls came at 0, 200 and 400 ms, each restarting the wait, so the operation is due at 900.
  // The clock now stands at 899.
  jest.advanceTimersByTime(499);
  expect(operation).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(operation).toHaveBeenCalledTimes(1);
  expect(operation).toHaveBeenCalledWith(3);
  jest.useRealTimers();
});

describe('handleError and the guest gate', () => {
  let t: Awaited<ReturnType<typeof makeTestStore>>;
  let alerts: ReturnType<typeof recordAlerts>;
  beforeEach(async () => {
    t = await makeTestStore();
    alerts = recordAlerts();
  });
  afterEach(() => {
    alerts.restore();
    t.stop();
  });

  it.each([
    [{ code: 401 }, undefined, 'Invalid email and password combination', ['OK']],
    [
      { code: 999 },
      'We can’t sign you in',
      'Looks like there was a network error, please check your network connection and try again.',
      ['OK'],
    ],
    [{ code: 998 }, 'Validation error', 'Price updated has failed our checks', ['OK']],
    [
      { code: 997 },
      'Hey! Somebody has already claimed this vehicle.',
      "If you're sure this vehicle is yours, please contact support",
      ['CLOSE', 'CONTACT SUPPORT'],
    ],
    [
      { code: 502 },
      'The service has gone down temporarily',
      'Looks like we’re working on the system at the moment, please try again later.',
      ['OK'],
    ],
    [{ code: 404 }, 'Oops!', 'An error occured', ['OK']],
    [{ code: 200, message: 'Station not found' }, 'Oops!', 'Station not found', ['OK']],
    [{}, 'Oops!', 'An error occured', ['OK']],
  ])('%j shows "%s"', (failure, title, message, buttons) => {
    handleError(failure);
    // Buttons are compared by text and order only, not by style or handler. The array also demands
    // exactly one alert.
    expect(alerts.shown).toEqual([
      { title, message, buttons: buttons.map((text) => expect.objectContaining({ text })) },
    ]);
  });

  it('shows nothing for no failure, and signs out on 403 keeping the e-mail', () => {
    handleError(undefined);
    // Signing in first gives the 403 an e-mail to keep, and a user and token to drop.
    t.store.dispatch(loginSuccess(4, 'a', 'r', 'kim@x.uk'));
    handleError({ code: 403 });
    expect(alerts.shown).toEqual([]);
    const auth = t.store.getState().authentication;
    expect(auth).toMatchObject({
      email: 'kim@x.uk',
      userId: undefined,
      authorisationToken: undefined,
    });
  });

  it('gates guests, silently when asked, and offers sign-up and sign-in', () => {
    t.store.dispatch(loginGuestSuccess('guest-a', 'guest-r'));
    expect(isGuestUser({ silent: true })).toBe(true);
    expect(alerts.shown).toEqual([]);

    expect(isGuestUser()).toBe(true);
    expect(alerts.last()).toMatchObject({
      title: "You'll need an account first",
      message: "If you'd like to access this function, you'll need a free account.",
    });
    expect(alerts.last().buttons.map((b) => b.text)).toEqual(['Not now', 'Sign up', 'Sign in']);
    alerts.press('Sign up');
    expect(t.store.getState().authentication.signUpRequired).toBe(true);
    alerts.press('Sign in');
    expect(t.store.getState().authentication).toMatchObject({
      signInRequired: true,
      authorisationToken: undefined,
    });

    t.store.dispatch(loginSuccess(9, 'a', 'r', 'm@x.uk'));
    expect(isGuestUser()).toBe(false);
    // Still the single alert from the non-silent check: neither the silent call nor the signed-in
    // user added one.
    expect(alerts.shown).toHaveLength(1);
  });
});
