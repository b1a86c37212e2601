/*
 * Sends requests described by plain actions and turns each outcome into a further action. An
 * action whose type starts with "http" is stopped here and never reaches the reducers; any other
 * goes on to `next`. Headers and address are settled first, then `preFetch` is dispatched, then
 * the request is sent, and at most one of the two result makers runs. Unlike `request`, it neither
 * checks for error envelopes nor stores fresh tokens.
 */
import type { Middleware } from 'redux';

import { logError } from '../devLog';
import { buildUrl, fetchOptions, type HeaderRecord, type Method } from './request';
import { ERROR_CODE_NO_RESPONSE } from './requestFailure';

export type HttpActionPayload = {
  path?: string;
  preFetch?: () => any;
  fetchConfig: { method: Method; body?: string; headers?: HeaderRecord; params?: string[] };
  responseHandlingActions?: {
    successAction?: (answer: unknown) => any;
    failAction?: (failure: number | string) => any;
  };
  requiresAuthorisation?: boolean;
};

export const isHttpAction = (action: unknown): boolean => {
  const type = (action as { type?: unknown } | null)?.type;
  // "https" passes too. An ordinary action must not have a type starting with "http", or it would
  // be sent as a request.
  return typeof type === 'string' && type.startsWith('http');
};

const UNREADABLE_ANSWER = 'An error occurred';

/** Takes actions whose type is a server address, sends them, and dispatches their result actions. */
export const httpActionMiddleware: Middleware = (api) => (next) => (action: any) => {
  if (!isHttpAction(action)) return next(action);

  const payload: HttpActionPayload = action.payload ?? {};
  const { path, preFetch, responseHandlingActions, requiresAuthorisation } = payload;
  const fetchConfig = payload.fetchConfig ?? { method: 'GET' };
  const { successAction, failAction } = responseHandlingActions ?? {};

  // Makers run inside this guard, so an error in one, or in dispatching its result, is logged and
  // does not reject the promise. A maker that returns nothing dispatches nothing.
  const safely = (make: () => any) => {
    try {
      const result = make();
      if (result) api.dispatch(result);
    } catch (error) {
      logError('Handling the answer of', action.type, path ?? '', 'failed:', error);
    }
  };

  let requestHeaders = fetchConfig.headers;
  // Tokens are read before `preFetch` runs, so a change it makes to them does not affect this
  // request. They replace the caller's headers of the same names.
  if (requiresAuthorisation) {
    const auth = api.getState().authentication ?? {};
    requestHeaders = {
      ...(requestHeaders ?? {}),
      authorization: auth.authorisationToken ?? '',
      'refresh-token': auth.refreshToken ?? '',
    };
  }
  const options = fetchOptions(fetchConfig.method, requestHeaders, fetchConfig.body);
  const url = buildUrl(action.type, path, fetchConfig.params);

  if (preFetch) safely(preFetch);

  const send = async () => {
    let response: Response;
    try {
      response = await fetch(url, options);
    } catch (error) {
      logError('Request to', url, 'failed:', (error as Error)?.message);
      if (failAction) safely(() => failAction(ERROR_CODE_NO_RESPONSE));
      return;
    }
    // `fetch` rejects only when no answer comes; a 404 arrives as a normal response and is sorted
    // out here.
    if (response.status < 200 || response.status > 299) {
      if (failAction) safely(() => failAction(response.status));
      return;
    }
    let answer: unknown;
    try {
      // An empty body is not JSON, so even a 204 ends in the failure maker.
      answer = JSON.parse(await response.text());
    } catch (error) {
      logError('The answer of', url, 'could not be read:', (error as Error)?.message);
      if (failAction) safely(() => failAction(UNREADABLE_ANSWER));
      return;
    }
    if (successAction) safely(() => successAction(answer));
  };
  // Returned so that the dispatcher can await the end of the request; it resolves with undefined
  // on success and failure alike.
  return send();
};
