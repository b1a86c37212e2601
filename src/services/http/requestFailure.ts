export const ERROR_CODE_NO_RESPONSE = 999;
export const ERROR_PRICE_VALIDATION_CODE = 998;
export const ERROR_REG_NUMBER_CLAIMED = 997;

/** Every failed request ends with one of these: `code` says what went wrong. */
export class RequestFailure extends Error {
  code?: number;
  fields?: Record<string, unknown>;
  /** The server's own words for a refused request (a 4xx answer whose JSON has a `message`). */
  serverMessage?: string;

  constructor(
    message: string,
    code?: number,
    fields?: Record<string, unknown>,
    serverMessage?: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
    this.code = code;
    this.fields = fields;
    this.serverMessage = serverMessage;
  }
}

export type Failure = {
  code?: number | string;
  message?: string;
  fields?: Record<string, unknown>;
  serverMessage?: string;
};
