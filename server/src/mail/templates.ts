/*
 * Builds the password-reset e-mail as plain text and as HTML with the same content, and leaves the
 * sending to the caller. The link stands as it is in the text but is escaped in the HTML, where it
 * sits inside a quoted attribute.
 */
import type { MailMessage } from './mailer';

export function escapeHtml(value: string): string {
  // The ampersand must go first: replaced later, it would also hit the entities made here, turning
  // "<" into "&amp;lt;".
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function passwordResetMail(to: string, link: string, validMinutes: number): MailMessage {
  // Whole hours are shown as hours: 60 gives "1 hour", 120 "2 hours", while 90 stays "90 minutes".
  const lifetime =
    validMinutes % 60 === 0
      ? `${validMinutes / 60} hour${validMinutes === 60 ? '' : 's'}`
      : `${validMinutes} minutes`;
  const text = [
    'Hello,',
    '',
    'We received a request to reset the password of your Tankwise account.',
    'Open this link to choose a new password:',
    '',
    link,
    '',
    `The link works once and expires in ${lifetime}.`,
    "If you didn't ask for this, you can ignore this e-mail: your password stays as it is.",
    '',
    'The Tankwise team',
  ].join('\n');
  const html = `<!doctype html>
<html><body style="font-family: sans-serif; color: #222">
<p>Hello,</p>
<p>We received a request to reset the password of your Tankwise account.</p>
<p><a href="${escapeHtml(link)}">Choose a new password</a></p>
<p>The link works once and expires in ${escapeHtml(lifetime)}.<br>
If you didn't ask for this, you can ignore this e-mail: your password stays as it is.</p>
<p>The Tankwise team</p>
</body></html>`;
  return { to, subject: 'Reset your Tankwise password', text, html };
}
