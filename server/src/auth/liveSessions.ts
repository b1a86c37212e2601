import type { Repositories } from '../db/databasePlugin';
import { type LiveSessionCheck, sessionsEndedHere } from '../db/sessionsRepository';
import type { TokenSigner, TokenType, VerifiedToken } from './tokens';

export interface LiveSessionsOptions {
  repos: Repositories;
  signer: TokenSigner;
  clock: () => number;
  /** How often the count of ended sessions is read again; an ending elsewhere shows within it. */
  recheckMs?: number;
  maxEntries?: number;
}

const LIVE: LiveSessionCheck = { user_id: null, revoked_at: null };

/**
 * Tokens already verified and sessions known to be live, kept in this process. Sessions are
 * forgotten at once when this process ends one, and within `recheckMs` when another process does
 * (it counts endings in the database). A token's signature never changes, so a verified token is
 * kept until it expires.
 */
export class LiveSessions {
  private readonly sessions = new Map<string, number | null>();
  private readonly tokens = new Map<string, VerifiedToken>();
  private endings = -1;
  private endedHere = sessionsEndedHere();
  private checkedAt = -Infinity;
  private reading: Promise<void> | undefined;
  private readonly recheckMs: number;
  private readonly maxEntries: number;

  constructor(private readonly options: LiveSessionsOptions) {
    this.recheckMs = options.recheckMs ?? 1000;
    this.maxEntries = options.maxEntries ?? 10_000;
  }

  /** As `TokenSigner.verify`, without verifying the same unexpired token twice. */
  async verify(token: string, type: TokenType): Promise<VerifiedToken> {
    const key = `${type}:${token}`;
    const known = this.tokens.get(key);
    if (known && this.options.clock() < known.expiresAtMs) return known;
    const verified = await this.options.signer.verify(token, type);
    if (!verified.expired) {
      if (this.tokens.size >= this.maxEntries) this.tokens.clear();
      this.tokens.set(key, verified);
    } else if (known) {
      this.tokens.delete(key);
    }
    return verified;
  }

  /** The session's member and whether it was ended, as the database would answer. */
  async check(sessionId: string): Promise<LiveSessionCheck | undefined> {
    await this.fresh();
    const userId = this.sessions.get(sessionId);
    if (userId !== undefined) return { ...LIVE, user_id: userId };
    const here = this.endedHere;
    const endings = this.endings;
    const row = await this.options.repos.sessions.check(sessionId);
    // Kept only if nothing ended while it was read.
    if (
      row &&
      row.revoked_at === null &&
      here === sessionsEndedHere() &&
      endings === this.endings
    ) {
      if (this.sessions.size >= this.maxEntries) this.sessions.clear();
      this.sessions.set(sessionId, row.user_id);
    }
    return row;
  }

  private async fresh(): Promise<void> {
    if (this.endedHere !== sessionsEndedHere()) {
      this.endedHere = sessionsEndedHere();
      this.sessions.clear();
    }
    const now = this.options.clock();
    if (now - this.checkedAt < this.recheckMs) return;
    this.reading ??= this.readEndings(now).finally(() => {
      this.reading = undefined;
    });
    await this.reading;
  }

  private async readEndings(startedAt: number): Promise<void> {
    const endings = await this.options.repos.sessions.endingCount();
    // From when the read began: an ending committed during it shows at the next read.
    this.checkedAt = startedAt;
    if (endings !== this.endings) {
      this.endings = endings;
      this.sessions.clear();
    }
  }
}
