import { EMAIL_MAX } from '../http/schemas';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** One "@" with text either side, a dot inside the domain, no spaces or control characters. */
export function isValidEmail(email: string): boolean {
  if (email.length === 0 || email.length > EMAIL_MAX) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;

  if (!local || /[\s\u0000-\u001f\u007f]/.test(email)) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label.length > 0);
}

export const INVALID_EMAIL = 'Please enter a valid email address';
