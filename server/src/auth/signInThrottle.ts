import type { RateCountersRepository } from '../db/rateCountersRepository';
import { ApiError } from '../http/errors';

export interface SignInLimits {
  windowMs: number;
  /** Wrong passwords for one e-mail address from one client address. */
  perPair: number;
  /** Refused or wrong attempts from one client address, whatever the e-mail address. */
  perAddress: number;
  /** Wrong passwords for one e-mail address before each further try must wait. */
  freePerEmail: number;
  /** The longest wait between tries for one e-mail address. */
  maxDelayMs: number;
}

/** How long a client address where the member signed in is spared the per-e-mail wait. */
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;

export function tooManyAttempts(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return new ApiError(429, `Too many attempts. Please wait ${wait} and try again.`, {
    'retry-after': String(seconds),
  });
}

/**
 * Password checks for sign-in and for the pages that sign in with a password. Only
 * failures count: tightly per (e-mail, client address), loosely per e-mail address with a
 * growing wait between tries rather than a lock-out, and per client address.
 */
export class SignInThrottle {
  constructor(
    private readonly counters: RateCountersRepository,
    private readonly limits: SignInLimits,
    private readonly clock: () => number,
  ) {}

  /** Runs `check` unless a limit refuses (429); `check` answers whether the password was right. */
  async attempt<T>(
    email: string,
    address: string,
    check: () => Promise<T | false>,
  ): Promise<T | false> {
    const { counters, limits } = this;
    const now = this.clock();
    const keys = {
      address: `signin:address:${address}`,
      pair: `signin:pair:${address} ${email}`,
      email: `signin:email:${email}`,
      known: `signin:known:${address} ${email}`,
    };

    const byAddress = await counters.hit(keys.address, limits.windowMs, now);
    if (byAddress.count > limits.perAddress)
      throw tooManyAttempts(byAddress.windowStart + limits.windowMs - now);
    const byPair = await counters.read(keys.pair, limits.windowMs, now);
    if (byPair && byPair.count >= limits.perPair)
      throw tooManyAttempts(byPair.windowStart + limits.windowMs - now);

    const known = await counters.read(keys.known, KNOWN_FOR_MS, now);
    const byEmail = await counters.hit(keys.email, limits.windowMs, now);
    const failuresBefore = byEmail.count - 1;
    if (!known && failuresBefore >= limits.freePerEmail && byEmail.prevAt !== null) {
      const over = failuresBefore - limits.freePerEmail;
      const gap = Math.min(limits.maxDelayMs, 1000 * 2 ** Math.min(over, 30));
      const wait = byEmail.prevAt + gap - now;
      if (wait > 0) {
        await counters.refund(keys.email, true);
        throw tooManyAttempts(wait);
      }
    }

    let result: T | false;
    try {
      result = await check();
    } catch (error) {
      await counters.refund(keys.address);
      await counters.refund(keys.email, true);
      throw error;
    }
    if (result === false) {
      await counters.hit(keys.pair, limits.windowMs, now);
      return false;
    }
    await counters.refund(keys.address);
    await counters.refund(keys.email, true);
    await counters.clear(keys.pair);
    await counters.hit(keys.known, KNOWN_FOR_MS, now);
    return result;
  }
}
