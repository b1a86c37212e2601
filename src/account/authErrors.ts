import { showAlert } from '../services/platform/alerts';
import { SERVICE_DOWN_MESSAGE, SERVICE_DOWN_TITLE } from '../services/helpers';

const INVALID_CREDENTIALS = 'Invalid email and password combination';
const NETWORK_PROBLEM =
  'There was a network problem, please check your network connection and try again';

const ok = [{ text: 'OK' }];

export function handleLoginError(code: unknown): void {
  if (code === 403) return;
  if (code === 401) return showAlert('Sign in failed', INVALID_CREDENTIALS, ok);
  if (typeof code === 'number' && code >= 500 && code <= 503) {
    return showAlert(SERVICE_DOWN_TITLE, SERVICE_DOWN_MESSAGE, ok);
  }
  if (code === 999) return showAlert('Sign in failed', NETWORK_PROBLEM, ok);
  showAlert('Sign in failed', typeof code === 'number' ? `Error ${code}` : String(code ?? ''), ok);
}

export function handleRegistrationError(code: unknown): void {
  if (code === 403) return;
  if (code === 401) return showAlert('Sign up failed', INVALID_CREDENTIALS, ok);
  if (code === 999) return showAlert('Sign up failed', NETWORK_PROBLEM, ok);
  showAlert('Sign up failed', typeof code === 'number' ? `Error ${code}` : String(code ?? ''), ok);
}
