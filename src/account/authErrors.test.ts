/*
 * Runs the sign-in and sign-up failure handlers over one shared table of codes and reasons and
 * checks the exact alert each row produces. The alert record is started afresh before each test
 * and restored after it, so `shown` holds just what that one call raised.
 */
import { SERVICE_DOWN_MESSAGE, SERVICE_DOWN_TITLE } from '../services/helpers';
import { recordAlerts } from '../testUtils/fakes';
import { handleLoginError, handleRegistrationError } from './authErrors';

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  alerts = recordAlerts();
});
afterEach(() => alerts.restore());

const NETWORK = 'There was a network problem, please check your network connection and try again';

// The server's words replace "Error N" only; the fixed texts of the other codes stay.
describe.each([
  ['sign-in', handleLoginError, 'Sign in failed', [SERVICE_DOWN_TITLE, SERVICE_DOWN_MESSAGE]],
  ['sign-up', handleRegistrationError, 'Sign up failed', ['Sign up failed', 'Error 503']],
] as const)('%s failure alert', (_name, handle, title, down) => {
  // The two runs share every row and differ in `title` and `down`. A 503 gives sign-in the
  // service-down alert but sign-up 'Error 503', because 503 lies outside 400 to 499 and the reason
  // is dropped.
  it.each([
    [
      429,
      'Too many attempts. Please wait 9 minutes and try again.',
      [title, 'Too many attempts. Please wait 9 minutes and try again.'],
    ],
    [409, undefined, [title, 'Error 409']],
    [409, '', [title, 'Error 409']],
    [401, 'Wrong', [title, 'Invalid email and password combination']],
    [999, 'Wrong', [title, NETWORK]],
    [503, 'Something went wrong', down],
    ['Network request failed', 'Wrong', [title, 'Network request failed']],
  ] as const)('code %p with the reason %p shows %j', (code, reason, [shownTitle, message]) => {
    handle(code, reason);
    expect(alerts.shown).toEqual([{ title: shownTitle, message, buttons: [{ text: 'OK' }] }]);
  });

  it('shows nothing for 403, whatever the server said', () => {
    handle(403, 'Sign in again');
    expect(alerts.shown).toEqual([]);
  });
});
