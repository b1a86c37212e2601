import { jwtDecode } from 'jwt-decode';

import { logError } from '../services/devLog';
import type { UserId } from './authenticationSlice';

/** Exactly one "@" with something on both sides; nothing else is checked. */
export function isValidEmailFormat(text?: string | null): boolean {
  const pieces = (text ?? '').split('@');
  return pieces.length === 2 && pieces[0] !== '' && pieces[1] !== '';
}

type Claims = { user?: { id?: UserId }; accepted?: unknown };

/** Reads the member out of an access token's payload. The signature is the server's business. */
export function getUserDetailsFromJWT(token?: string | null): {
  userId?: UserId;
  termsAccepted: boolean;
} {
  try {
    const claims = jwtDecode<Claims>(token ?? '');
    if (!claims || typeof claims.user !== 'object' || claims.user === null) {
      throw new Error('the token names no user');
    }
    return { userId: claims.user.id, termsAccepted: claims.accepted === true };
  } catch (error) {
    // Never the token itself: it is a credential.
    logError('Could not read the user from the access token:', (error as Error)?.message);
    return { userId: undefined, termsAccepted: false };
  }
}
