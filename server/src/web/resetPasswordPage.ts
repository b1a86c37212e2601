/*
 * Serves the page on which a member sets a new password, along with the script that runs in it. A
 * GET checks the link's token, first by its form and then against the stored resets, and answers
 * with either the form or a refusal in the same page frame. The handler itself changes no reset;
 * the new password goes out in a separate POST that the script sends.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { sha256 } from '../auth/tokens';
import { MIN_PASSWORD_LENGTH } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { escapeHtml } from '../mail/templates';
import { RESET_LINK_INVALID, RESET_TOKEN_PATTERN } from '../routes/passwordReset';
import { formPage, pageNonce, sendFormPage } from './formPage';

/**
 * Browser code that can't reach the server's imports, so the minimum length comes in through the
 * form's data-minimum attribute. The fetch address is relative: from /reset-password it resolves
 * to /api/reset/confirm, and a path prefix before the page would be kept. A reply that isn't JSON
 * counts as {}, which ends in the general error text.
 */
const SCRIPT = `
var form = document.getElementById('reset-form');
var message = document.getElementById('message');
var minimum = Number(form.getAttribute('data-minimum'));
function show(text, kind) { message.textContent = text; message.className = kind; }
form.addEventListener('submit', function (event) {
  event.preventDefault();
  var password = form.elements.password.value;
  if (password.length < minimum) return show('Your password must be at least ' + minimum + ' characters long', 'error');
  if (password !== form.elements.confirm.value) return show("The two passwords don't match", 'error');
  var button = form.querySelector('button');
  button.disabled = true;
  show('', '');
  fetch('api/reset/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept': 'application/json' },
    body: JSON.stringify({ token: form.elements.token.value, password: password })
  }).then(function (response) {
    return response.json().catch(function () { return {}; }).then(function (body) {
      if (response.ok && body.success) {
        form.hidden = true;
        show('Your password has been changed. You can now sign in to the Tankwise app with your new password.', 'done');
      } else {
        button.disabled = false;
        show(body.message || 'Something went wrong. Please try again.', 'error');
      }
    });
  }, function () {
    button.disabled = false;
    show('There was a network problem. Please check your connection and try again.', 'error');
  });
});
`;

/**
 * The token comes from the query string, so it is escaped before it goes into the attribute. With
 * novalidate the browser's own checks stay off and the script's messages are the ones shown.
 */
function form(nonce: string, token: string): string {
  return `<form id="reset-form" data-minimum="${MIN_PASSWORD_LENGTH}" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" maxlength="1024" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" maxlength="1024" required>
<button type="submit">Change password</button>
</form>
<p id="message" role="status"></p>
<script nonce="${nonce}">${SCRIPT}</script>`;
}

/** The page that the reset e-mail links to; it posts the new password to /api/reset/confirm. */
export const resetPasswordPage: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/reset-password',
    {
      schema: {
        querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 1024 })) }),
      },
    },
    async (request, reply) => {
      // One value per request, shared by the script tag, the page frame and the reply.
      const nonce = pageNonce();
      const { token = '' } = request.query;
      let usable = new RegExp(RESET_TOKEN_PATTERN).test(token);
      // A token of the wrong form is refused here without hashing or a lookup.
      if (usable) {
        const reset = await app.passwordResets.findByTokenHash(sha256(token));
        // The end is exclusive: with expires_at at 1000 the link works at 999 and is refused at
        // 1000.
        usable = !!reset && reset.used_at === null && reset.expires_at > app.config.clock();
      }
      // Malformed, unknown, used and expired tokens all get the same text, so the page doesn't
      // tell which it was.
      const content = usable
        ? form(nonce, token)
        : `<p class="error">${escapeHtml(RESET_LINK_INVALID)}.</p><p>Ask for a new link from the Tankwise app's sign-in screen.</p>`;
      const html = formPage({
        nonce,
        title: 'Reset your Tankwise password',
        heading: 'Reset your password',
        content,
      });
      return sendFormPage(reply, nonce, html);
    },
  );
};
