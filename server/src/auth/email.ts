import { EMAIL_MAX } from '../http/schemas';

/** Characters that show as nothing; dropped before an address is compared or stored. */
const INVISIBLE = /[\u00ad\u180e\u200b-\u200d\u2060-\u2064\ufeff]/gu;
/** Control, format (e.g. direction marks), separator, private-use and unassigned characters. */
const HIDDEN_OR_CONTROL = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\s]/u;
const SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/** Compatibility forms folded (NFKC), invisible characters dropped, trimmed, lower-cased. */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').replace(INVISIBLE, '').trim().toLowerCase();
}

/** Latin, Cyrillic and Greek letters mixed in one part: a look-alike of another address. */
function mixesScripts(part: string): boolean {
  return SCRIPTS.filter((script) => script.test(part)).length > 1;
}

/**
 * One "@" with text either side, a dot inside the domain, no spaces, control or hidden
 * characters, and no part that mixes look-alike alphabets.
 */
export function isValidEmail(email: string): boolean {
  if (email.length === 0 || email.length > EMAIL_MAX) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;

  if (!local || HIDDEN_OR_CONTROL.test(email)) return false;
  const labels = domain.split('.');
  if (!labels.every((label) => label.length > 0) || labels.length < 2) return false;
  return !mixesScripts(local) && !labels.some(mixesScripts);
}

export const INVALID_EMAIL = 'Please enter a valid email address';
