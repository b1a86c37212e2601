export const ERROR_CODE_NO_RESPONSE = 999;
export const ERROR_PRICE_VALIDATION_CODE = 998;
export const ERROR_REG_NUMBER_CLAIMED = 997;

/** Every failed request ends with one of these: `code` says what went wrong. */
export class RequestFailure extends Error {
  code?: number;
  fields?: Record<string, unknown>;

  constructor(message: string, code?: number, fields?: Record<string, unknown>) {
    super(message);
    this.name = 'RequestFailure';
    this.code = code;
    this.fields = fields;
  }
}

export type Failure = {
  code?: number | string;
  message?: string;
  fields?: Record<string, unknown>;
};
