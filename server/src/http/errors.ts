/** An error whose message is meant for the user; the error handler sends it as the envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SIGN_IN_AGAIN = 'Your session has ended. Please sign in again.';
export const ACCOUNT_REQUIRED = "You'll need a free account for this.";

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string = SIGN_IN_AGAIN) => new ApiError(403, message);
