import { apiRequest as typedApiRequest } from '../services/http/request';
import * as typedApi from '../services/tankwiseApi';

// Tests that play a server answering anything, or call made-up paths, need answers off the
// contract: these are the app's own functions, only with their answers untyped.

type Untyped<F> = F extends (...args: infer A) => Promise<unknown>
  ? (...args: A) => Promise<any>
  : F;

/** The API module itself, so spies on it replace what the workers call. */
export const api = typedApi as unknown as {
  [K in keyof typeof typedApi]: Untyped<(typeof typedApi)[K]>;
};

export const apiRequest = typedApiRequest as Untyped<typeof typedApiRequest>;
