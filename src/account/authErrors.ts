/*
 * Turns the code and optional server message of a failed sign-in or sign-up into one alert, or
 * into none for 403. Both handlers test the codes with fixed texts first and leave the rest to
 * `otherMessage`, so a server message cannot replace the wording for 401 or 999.
 */
import { showAlert } from '../services/platform/alerts';
import { SERVICE_DOWN_MESSAGE, SERVICE_DOWN_TITLE } from '../services/helpers';

const INVALID_CREDENTIALS = 'Invalid email and password combination';
const NETWORK_PROBLEM =
  'There was a network problem, please check your network connection and try again';

const ok = [{ text: 'OK' }];

// A refusal the server explained (a lock-out, an address already taken) reads in its words.
function otherMessage(code: unknown, serverMessage?: string): string {
  if (typeof code !== 'number') return String(code ?? '');
  // Both ends of the range count. With the message 'Taken', 409 reads 'Taken' and 504 reads 'Error
  // 504'; an empty message with 409 gives 'Error 409'.
  return code >= 400 && code <= 499 && serverMessage ? serverMessage : `Error ${code}`;
}

export function handleLoginError(code: unknown, serverMessage?: string): void {
  if (code === 403) return;
  if (code === 401) return showAlert('Sign in failed', INVALID_CREDENTIALS, ok);
  if (typeof code === 'number' && code >= 500 && code <= 503) {
    return showAlert(SERVICE_DOWN_TITLE, SERVICE_DOWN_MESSAGE, ok);
  }
  if (code === 999) return showAlert('Sign in failed', NETWORK_PROBLEM, ok);
  showAlert('Sign in failed', otherMessage(code, serverMessage), ok);
}

export function handleRegistrationError(code: unknown, serverMessage?: string): void {
  if (code === 403) return;
  if (code === 401) return showAlert('Sign up failed', INVALID_CREDENTIALS, ok);
  if (code === 999) return showAlert('Sign up failed', NETWORK_PROBLEM, ok);
  showAlert('Sign up failed', otherMessage(code, serverMessage), ok);
}
