/*
 * Serves two static form pages, one that shows a member's personal data and one that deletes the
 * account. Neither route checks who is asking: the e-mail and password are typed into the form,
 * and the page's script posts them as JSON to the address in `data-action`. Both pages share that
 * script, which tells them apart by whether the form has a `confirm` box. The element ids and
 * field names in the markup must therefore match the ones the script looks up.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { formPage, pageNonce, sendFormPage } from './formPage';

// Shared by both pages: sign in with the form's e-mail and password, post, show the answer.
const SCRIPT = `
var form = document.getElementById('account-form');
var message = document.getElementById('message');
function show(text, kind) { message.textContent = text; message.className = kind; }
form.addEventListener('submit', function (event) {
  event.preventDefault();
  var body = { email: form.elements.email.value, password: form.elements.password.value };
  if (form.elements.confirm) {
    if (!form.elements.confirm.checked) return show('Tick the box to confirm that your account should be deleted', 'error');
    body.confirm = true;
  }
  var button = form.querySelector('button');
  button.disabled = true;
  show('', '');
  fetch(form.getAttribute('data-action'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept': 'application/json' },
    body: JSON.stringify(body)
  }).then(function (response) {
    return response.json().catch(function () { return {}; }).then(function (answer) {
      button.disabled = false;
      if (!response.ok || answer.error) return show(answer.message || 'Something went wrong. Please try again.', 'error');
      form.elements.password.value = '';
      if (form.elements.confirm) {
        form.hidden = true;
        return show('Your Tankwise account and its data have been deleted.', 'done');
      }
      var text = JSON.stringify(answer.data, null, 2);
      document.getElementById('data').textContent = text;
      var link = document.getElementById('download');
      link.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      link.hidden = false;
      show('This is everything we keep about you.', 'done');
    });
  }, function () {
    button.disabled = false;
    show('There was a network problem. Please check your connection and try again.', 'error');
  });
});
`;

/**
 * The script reads these fields by `name`, while the labels refer to the `id`.
 */
const credentials = `<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="username" maxlength="254" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="1024" required>`;

/**
 * `novalidate` switches off the browser's own checks, so empty fields are posted too and the
 * server's message appears in `message`. The action is relative: from "/personal-data" it resolves
 * to "/api/personal-data". The script fills `data` and unhides the `download` link after a
 * successful answer.
 */
const PERSONAL_DATA = `<p>Sign in with your Tankwise account to see the personal data we keep about you.</p>
<form id="account-form" data-action="api/personal-data" novalidate>
${credentials}
<button type="submit">Show my data</button>
</form>
<p id="message" role="status"></p>
<pre id="data"></pre>
<a id="download" class="button" download="tankwise-personal-data.json" hidden>Download as a file</a>`;

/**
 * The `confirm` box makes the script take its deletion path: it refuses to post until the box is
 * ticked, sends `confirm: true`, and hides the form afterwards.
 */
const DELETE_ACCOUNT = `<p>Deleting your account removes your profile, reviews, price alerts, garage and points for good. Prices you reported stay, without your name.</p>
<form id="account-form" data-action="api/delete-account" novalidate>
${credentials}
<label class="check"><input id="confirm" name="confirm" type="checkbox"> <span>I want my Tankwise account deleted permanently</span></label>
<button type="submit" class="danger">Delete my account</button>
</form>
<p id="message" role="status"></p>`;

function show(reply: FastifyReply, heading: string, content: string) {
  // Made anew for each reply and given to both the page and its header. If the two differed, the
  // browser would block the style and the script.
  const nonce = pageNonce();
  const title = `${heading} · Tankwise`;
  // `formPage` inserts heading and content without escaping, so only fixed markup belongs here.
  return sendFormPage(reply, nonce, formPage({ nonce, title, heading, content, script: SCRIPT }));
}

/** The member web site's personal-data and account-deletion pages. */
export const accountDataPages: FastifyPluginAsync = async (app) => {
  app.get('/personal-data', async (_request, reply) => {
    return show(reply, 'Your personal data', PERSONAL_DATA);
  });
  // The app opens it with an empty query ("/delete-your-data?").
  app.get('/delete-your-data', async (_request, reply) => {
    return show(reply, 'Delete your account', DELETE_ACCOUNT);
  });
};
