import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// The look of the server's own small form pages (password reset, personal data, account deletion).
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

/** A fresh nonce for a page's one inline style and script. */
export const pageNonce = () => randomBytes(16).toString('base64');

/** A self-contained page: inline style and script only, under the given nonce. */
export function formPage(page: {
  nonce: string;
  title: string;
  heading: string;
  content: string;
  script?: string;
}): string {
  const { nonce, title, heading, content, script } = page;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<h1>${heading}</h1>
${content}
</main>${script ? `\n<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>`;
}

/** Sends a form page behind a policy that allows nothing but its own inline parts and our API. */
export function sendFormPage(reply: FastifyReply, nonce: string, html: string) {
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
