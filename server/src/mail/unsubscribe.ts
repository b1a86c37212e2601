import { createHmac, timingSafeEqual } from 'node:crypto';

/** A key for links in e-mails, kept apart from the token key it is made from. */
export function mailLinkKey(secret: string | Uint8Array): Buffer {
  return createHmac('sha256', secret).update('tankwise mail links').digest();
}

function tokenFor(key: Buffer, userId: number): Buffer {
  return createHmac('sha256', key).update(`price-alert-unsubscribe:${userId}`).digest();
}

/** The one-click unsubscribe address of a member's price-alert e-mails. */
export function alertUnsubscribeUrl(publicUrl: string, key: Buffer, userId: number): string {
  return `${publicUrl}/api/unsubscribe/alerts/${userId}/${tokenFor(key, userId).toString('base64url')}`;
}

export function isAlertUnsubscribeToken(key: Buffer, userId: number, token: string): boolean {
  const expected = tokenFor(key, userId);
  const given = Buffer.from(token, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The headers of RFC 2369 and RFC 8058 (one click, by POST). */
export function unsubscribeHeaders(url: string): Record<string, string> {
  return { 'List-Unsubscribe': `<${url}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' };
}
