import type { FastifyError, FastifyInstance } from 'fastify';
import { connectionShortage } from '../db/database';
import { ApiError } from './errors';
import { loggedUrl } from './requestLog';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
const BUSY = 'The server is busy. Please try again in a moment.';

const FRIENDLY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
};

export function envelope(message: string) {
  return { error: true as const, message };
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    const shortage = error instanceof ApiError ? undefined : connectionShortage(error);
    if (shortage) {
      request.log.error(
        { status: 503, url: loggedUrl(request.url), cause: shortage },
        'Answered 503: no database connection to be had',
      );
      reply.header('retry-after', '1');
      return reply.status(503).send(envelope(BUSY));
    }
    // A 5xx of our own (busy, unavailable) says so; any other is hidden.
    if (status >= 500 && !(error instanceof ApiError)) {
      request.log.error({ err: error }, 'Request failed');
      return reply.status(status).send(envelope(SOMETHING_WENT_WRONG));
    }
    if (error instanceof ApiError && error.headers) reply.headers(error.headers);
    const code = 'code' in error ? error.code : undefined;
    const message = (code && FRIENDLY[code]) || error.message || 'The request is not valid';
    // Counted by status and route in the request summary; one line each only at debug.
    request.log.debug({ status, code }, message);
    return reply.status(status).send(envelope(message));
  });
}

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), except that an empty
 * body is no body: the app sends its JSON content type on body-less requests too.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
