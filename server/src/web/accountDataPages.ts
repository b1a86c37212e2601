import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

const STYLE = `
body { font-family: system-ui, sans-serif; background: #f4f4f4; color: #222; margin: 0; padding: 0 .75rem; }
main { max-width: 26rem; margin: 3rem auto; background: #fff; padding: 2rem; border-radius: 12px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
h1 { font-size: 1.4rem; margin-top: 0; color: #f26b21; }
label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
label.check { display: flex; gap: .5rem; font-weight: 400; align-items: flex-start; }
input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: .7rem; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
button, a.button { display: block; text-align: center; text-decoration: none; margin-top: 1.5rem; width: 100%; box-sizing: border-box; padding: .8rem; font-size: 1rem; border: 0; border-radius: 8px; background: #f26b21; color: #fff; cursor: pointer; }
button.danger { background: #b00020; }
button:disabled { opacity: .6; }
pre { white-space: pre-wrap; word-break: break-word; background: #f7f7f7; padding: 1rem; border-radius: 8px; font-size: .8rem; max-height: 24rem; overflow: auto; }
#message { min-height: 1.5rem; margin-top: 1rem; }
.error { color: #b00020; } .done { color: #1b7f3b; }
`;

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

function page(nonce: string, title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} · Tankwise</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<h1>${title}</h1>
${content}
<script nonce="${nonce}">${SCRIPT}</script>
</main>
</body>
</html>`;
}

const credentials = `<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="username" maxlength="254" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="1024" required>`;

const PERSONAL_DATA = `<p>Sign in with your Tankwise account to see the personal data we keep about you.</p>
<form id="account-form" data-action="api/personal-data" novalidate>
${credentials}
<button type="submit">Show my data</button>
</form>
<p id="message" role="status"></p>
<pre id="data"></pre>
<a id="download" class="button" download="tankwise-personal-data.json" hidden>Download as a file</a>`;

const DELETE_ACCOUNT = `<p>Deleting your account removes your profile, reviews, price alerts, garage and points for good. Prices you reported stay, without your name.</p>
<form id="account-form" data-action="api/delete-account" novalidate>
${credentials}
<label class="check"><input id="confirm" name="confirm" type="checkbox"> <span>I want my Tankwise account deleted permanently</span></label>
<button type="submit" class="danger">Delete my account</button>
</form>
<p id="message" role="status"></p>`;

function send(reply: FastifyReply, nonce: string, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
        "img-src 'none'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

/** The member web site's personal-data and account-deletion pages. */
export const accountDataPages: FastifyPluginAsync = async (app) => {
  app.get('/personal-data', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return send(reply, nonce, page(nonce, 'Your personal data', PERSONAL_DATA));
  });
  // The app opens it with an empty query ("/delete-your-data?").
  app.get('/delete-your-data', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return send(reply, nonce, page(nonce, 'Delete your account', DELETE_ACCOUNT));
  });
};
