import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HashQueue } from './hashQueue';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
// Bounds for parameters read back from storage, so a damaged row can't exhaust memory.
const MAX_LOG2_N = 20;
const MAX_R = 32;
const MAX_P = 16;

interface Params {
  N: number;
  r: number;
  p: number;
}

function derive(
  password: string,
  salt: Buffer,
  keyLength: number,
  { N, r, p }: Params,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; leave headroom over that.
    const maxmem = 256 * N * r + 1024 * 1024;
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface Parsed extends Params {
  salt: Buffer;
  hash: Buffer;
}

/** Stored as `scrypt$N$r$p$salt$hash` (base64), so hashes made with other parameters still verify. */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const valid =
    Number.isInteger(N) &&
    N > 1 &&
    (N & (N - 1)) === 0 &&
    N <= 2 ** MAX_LOG2_N &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= MAX_R &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= MAX_P;
  if (!valid) return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || hash.length === 0) return undefined;
  return { N, r, p, salt, hash };
}

export class PasswordHasher {
  private readonly params: Params;
  private dummy: Promise<string> | undefined;

  /** Work with no client named (scheduled jobs, the demo seed) takes its turns as this one. */
  static readonly SERVER = 'server';

  constructor(
    N: number = 2 ** 17,
    private readonly queue: HashQueue = new HashQueue(),
  ) {
    if (!Number.isInteger(N) || N < 2 || (N & (N - 1)) !== 0 || N > 2 ** MAX_LOG2_N) {
      throw new Error('scrypt N must be a power of two up to 2^20');
    }
    this.params = { N, r: R, p: P };
  }

  /** `client` (its address) decides whose turn in the hashing queue this is. */
  async hash(password: string, client = PasswordHasher.SERVER): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.queue.run(client, () => derive(password, salt, KEY_LENGTH, this.params));
    const { N, r, p } = this.params;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string, client = PasswordHasher.SERVER): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed) return false;
    const key = await this.queue.run(
      client,
      () => derive(password, parsed.salt, parsed.hash.length, parsed),
      'check',
    );
    return timingSafeEqual(key, parsed.hash);
  }

  /** True when the stored hash was made with weaker parameters than the current ones. */
  needsRehash(stored: string): boolean {
    const parsed = parse(stored);
    if (!parsed) return true;
    return parsed.N < this.params.N || parsed.r < this.params.r || parsed.hash.length < KEY_LENGTH;
  }

  /** Spends as long as a real check, for e-mails that have no account. */
  async verifyNothing(password: string, client = PasswordHasher.SERVER): Promise<false> {
    this.dummy ??= this.hash(randomBytes(16).toString('hex')).catch((error: unknown) => {
      this.dummy = undefined;
      throw error;
    });
    await this.verify(password, await this.dummy, client);
    return false;
  }
}
