/*
 * Sends requests and gives every failed answer one form, a RequestFailure with a code. apiRequest
 * adds the default headers and the app's server, mapRequest the place server; both go through
 * `request`, which builds the address and options, sends, stores fresh tokens, parses and checks
 * for a refusal. The store is read for headers before sending and written after a good status, so
 * consecutive calls use the latest pair.
 */
import type { Static } from '@sinclair/typebox';

import type { PlaceListReply } from '../../../contract/places';
import { updateToken } from '../../account/authenticationSlice';
import { getStore } from '../../store/storeRef';
import { logError } from '../devLog';
import { getParams } from '../places/placeParams';
import { LOCATIONIQ_API, TANKWISE_API } from '../servers';
import { ERROR_CODE_NO_RESPONSE, RequestFailure } from './requestFailure';

export type Method = 'GET' | 'POST' | 'DELETE';
export type HeaderRecord = Record<string, string>;

export type RequestDescription = {
  server: string;
  path?: string;
  method: Method;
  headers?: HeaderRecord;
  body?: Record<string, unknown> | unknown[];
  params?: string[];
};

/** Base, then path, then the parameters joined by "?" and "&". Nothing is encoded here. */
export function buildUrl(server: string, path?: string, params?: string[]): string {
  // An empty list gives no "?" at all. The parts must arrive already encoded.
  const query = params && params.length ? `?${params.join('&')}` : '';
  return `${server}${path ?? ''}${query}`;
}

/**
 * A body given with GET or DELETE is dropped without notice. Missing values leave their keys out
 * rather than set to undefined.
 */
export function fetchOptions(method: Method, headers?: HeaderRecord, body?: string): RequestInit {
  const options: RequestInit = { method };
  if (method === 'POST' && body !== undefined) options.body = body;
  if (headers) options.headers = headers;
  return options;
}

/** The default headers, built from the sign-in state at the moment of the call. */
export function headers(): HeaderRecord {
  const auth = getStore().getState().authentication ?? {};
  const result: HeaderRecord = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
  };
  // Signed out, both token headers are absent rather than empty.
  if (auth.authorisationToken) {
    result.Authorization = auth.authorisationToken;
    result['refresh-token'] = auth.refreshToken ?? '';
  }
  return result;
}

/** The server's refusal: `error` true, with a message to show. */
function isErrorEnvelope(answer: unknown): answer is Record<string, unknown> & { error: true } {
  // Tests for exactly true, so an answer such as { error: 'text' } passes as data.
  return (
    answer !== null && typeof answer === 'object' && (answer as { error?: unknown }).error === true
  );
}

/** Stores a fresh token pair when the answer carries both headers. */
function takeFreshTokens(response: Response): void {
  const token = response.headers.get('x-token');
  const refresh = response.headers.get('x-refresh-token');
  // Both or neither: storing one alone would pair a new token with an old partner.
  if (token && refresh) getStore().dispatch(updateToken(token, refresh));
}

/** The `message` of a refusal's JSON body, if it has a readable one. */
async function refusalReason(response: Response): Promise<string | undefined> {
  // Only 4xx bodies are read. Whatever goes wrong with the reading, the result is undefined, so
  // the status code still reaches the caller.
  if (response.status < 400 || response.status > 499) return undefined;
  try {
    const message = JSON.parse(await response.text())?.message;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** The parsed answer; `T` says what it is expected to hold, and callers still check it. */
export async function request<T = unknown>(
  description: RequestDescription,
  envelope = true,
): Promise<T> {
  const { server, path, method, body, params } = description;
  const url = buildUrl(server, path, params);
  const options = fetchOptions(
    method,
    description.headers,
    body === undefined ? undefined : JSON.stringify(body),
  );
  try {
    let response: Response;
    try {
      response = await fetch(url, options);
    } catch (error) {
      // Left without a code on purpose of the last step below, which gives codeless failures 999.
      throw new RequestFailure((error as Error)?.message ?? 'Network request failed');
    }
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure('', response.status, undefined, await refusalReason(response));
    }
    // Must come before the parsing and the refusal check, both of which can throw: the answer's
    // new tokens are kept even when the answer itself is a failure.
    takeFreshTokens(response);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch (error) {
      throw new RequestFailure((error as Error)?.message ?? 'The answer could not be read');
    }
    if (envelope && isErrorEnvelope(parsed)) {
      throw new RequestFailure(
        typeof parsed.message === 'string' ? parsed.message : '',
        200,
        parsed,
      );
    }
    return parsed as T;
  } catch (error) {
    // Failures thrown above pass through with their code; any other error is wrapped, so callers
    // can rely on the class.
    const failure =
      error instanceof RequestFailure ? error : new RequestFailure((error as Error)?.message ?? '');
    logError(`Request ${method} ${server}${path ?? ''} failed:`, failure.code, failure.message);
    // Network errors and unreadable answers have no code yet and get 999; a 404 or a refusal's 200
    // stays as it is.
    if (failure.code === undefined) failure.code = ERROR_CODE_NO_RESPONSE;
    throw failure;
  }
}

export function apiRequest<T = unknown>(
  path: string,
  method: Method,
  body?: Record<string, unknown> | unknown[],
  params?: string[],
): Promise<T> {
  // Headers are built at each call, so tokens stored by an earlier answer are already in use.
  return request<T>({ server: TANKWISE_API, path, method, headers: headers(), body, params });
}

/** Place search for a typed text; any failure gives an empty list. */
export async function mapRequest(text: string): Promise<Static<typeof PlaceListReply>> {
  try {
    // No headers are passed, so the user's tokens do not go to the place server.
    const answer = await request<Static<typeof PlaceListReply>>({
      server: LOCATIONIQ_API,
      path: '/search',
      method: 'GET',
      params: getParams(text),
    });
    // A parsed answer that is not a list also gives [], so callers can loop over the result
    // without checking.
    return Array.isArray(answer) ? answer : [];
  } catch {
    return [];
  }
}
