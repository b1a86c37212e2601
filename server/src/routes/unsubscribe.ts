import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import { Success } from '../../../contract/envelopes';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { escapeHtml } from '../mail/templates';
import { isAlertUnsubscribeToken } from '../mail/unsubscribe';

/**
 * Used both for malformed parameters and for a token that doesn't match, so the wording is the
 * same whichever check fails.
 */
export const UNSUBSCRIBE_LINK_INVALID = 'This unsubscribe link is not valid';
export const ALERTS_OFF = 'Price-alert e-mails are off. You can turn them on again in the app.';

const Params = Type.Object({
  userId: Type.Integer({
    minimum: 1,
    maximum: 2 ** 31 - 1,
    errorMessage: UNSUBSCRIBE_LINK_INVALID,
  }),
  token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', errorMessage: UNSUBSCRIBE_LINK_INVALID }),
});

/**
 * Everything is blocked except inline styles and a form that posts to the same origin, so a
 * script, image or stylesheet file added to the page won't load until it is listed here. The last
 * three directives don't fall back to default-src and have to be named.
 */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * `body` is put into the markup as it stands, so callers must escape any text in it. The page's
 * address contains the token: no-referrer keeps it out of onward requests, and no-store keeps the
 * page out of caches.
 */
function page(reply: FastifyReply, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tankwise e-mails</title></head><body style="font-family: sans-serif; margin: 2rem; max-width: 32rem">${body}</body></html>`,
    );
}

const wantsPage = (request: FastifyRequest) => /text\/html/.test(request.headers.accept ?? '');

/**
 * One-click unsubscribe from price-alert e-mails (RFC 8058): mail programs POST to the link in
 * the List-Unsubscribe header. Opening the link in a browser shows a button for the same POST,
 * so that link checkers that follow it do not unsubscribe anyone.
 */
export const unsubscribeRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Mail programs send the one-click body as a form; its content is not needed.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, undefined),
  );

  app.get(
    '/unsubscribe/alerts/:userId/:token',
    // A page for people, not part of the API's document.
    { schema: { params: Params, hide: true } },
    async (request, reply) => {
      const { userId, token } = request.params;
      if (!isAlertUnsubscribeToken(app.mailLinkKey, userId, token))
        throw new ApiError(404, UNSUBSCRIBE_LINK_INVALID);
      return page(
        reply,
        `<h1>Price-alert e-mails</h1><form method="post"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">Turn off price-alert e-mails</button></form>`,
      );
    },
  );

  app.post(
    '/unsubscribe/alerts/:userId/:token',
    { schema: { params: Params, response: withErrors({ 200: Success }) } },
    async (request, reply) => {
      const { userId, token } = request.params;
      if (!isAlertUnsubscribeToken(app.mailLinkKey, userId, token))
        throw new ApiError(404, UNSUBSCRIBE_LINK_INVALID);
      await app.db
        .updateTable('email_subscriptions')
        .set({ receive_alerts: 0, updated_at: app.config.clock() })
        .where('user_id', '=', userId)
        .execute();
      // The favourites' price-drop e-mails are alert e-mails too.
      await app.db
        .updateTable('price_drop_settings')
        .set({ enabled: 0, updated_at: app.config.clock() })
        .where('user_id', '=', userId)
        .execute();
      if (wantsPage(request)) return page(reply, `<p>${escapeHtml(ALERTS_OFF)}</p>`);
      return { success: true as const };
    },
  );
};
