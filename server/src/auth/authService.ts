/*
 * Opens sessions, issues their access and refresh tokens, and decides whether the pair on a
 * request is still acceptable. While the access token is current, the session check goes through
 * `LiveSessions`; once it has expired, the session, refresh token and account are read from the
 * repositories. `authenticate` leaves an unused refresh token unmarked and returns its id, which
 * the auth plugin passes to `rotate` after a successful answer. Until then the client can repeat a
 * failed request with the same pair.
 */
import { randomUUID } from 'node:crypto';
import type { Repositories } from '../db/databasePlugin';
import type { User } from '../db/schema';
import { forbidden } from '../http/errors';
import { LiveSessions } from './liveSessions';
import {
  type Identity,
  InvalidTokenError,
  type TokenPair,
  type TokenSigner,
  sha256,
  subjectFor,
} from './tokens';

export interface Authenticated {
  identity: Identity;
  /** Set when the request came with an expired access token and an unused refresh token. */
  rotation?: { usedTokenId: string };
}

export interface AuthServiceOptions {
  signer: TokenSigner;
  repos: Repositories;
  transaction: <T>(work: (repos: Repositories) => Promise<T>) => Promise<T>;
  /**
   * Milliseconds; the two durations below are in seconds and are multiplied by 1000 before use.
   */
  clock: () => number;
  refreshTtlSeconds: number;
  refreshGraceSeconds: number;
  termsVersion: number;
}

/**
 * With `termsVersion` 3, a user at 3 or 4 has accepted; one at 2 or null has not.
 */
export function hasAcceptedTerms(user: Pick<User, 'terms_version'>, termsVersion: number): boolean {
  return user.terms_version !== null && user.terms_version >= termsVersion;
}

/** Sessions, their token pairs, and checking the pair a request carries. */
export class AuthService {
  private readonly live: LiveSessions;

  constructor(private readonly options: AuthServiceOptions) {
    this.live = new LiveSessions(options);
  }

  /**
   * Signs the refresh token first, because `store` needs its hash, and signs the access token only
   * after `store` returns true. On false the signed refresh token is dropped; with no row,
   * `authenticate` would refuse it.
   */
  private async issueRefresh(
    identity: Identity,
    store: (token: {
      id: string;
      tokenHash: string;
      expiresAt: number;
      now: number;
    }) => Promise<boolean>,
  ): Promise<TokenPair | undefined> {
    const { signer, clock, refreshTtlSeconds } = this.options;
    const now = clock();
    const id = randomUUID();
    const expiresAt = now + refreshTtlSeconds * 1000;
    const refreshToken = await signer.signRefresh(identity, id, expiresAt);
    if (!(await store({ id, tokenHash: sha256(refreshToken), expiresAt, now }))) return undefined;
    return { accessToken: await signer.signAccess(identity), refreshToken };
  }

  /** Opens a new session (token family) for a member or, with `userId` null, a guest. */
  async start(userId: number | null, deviceId: string, accepted: boolean): Promise<TokenPair> {
    const sessionId = randomUUID();
    const identity: Identity = {
      subject: subjectFor(userId, sessionId),
      sessionId,
      userId,
      accepted,
    };
    const pair = await this.issueRefresh(identity, (token) =>
      this.options.transaction(async ({ sessions }) => {
        // The session goes in before the token that refers to it, in one transaction, so neither
        // stays without the other.
        await sessions.create({ id: sessionId, userId, deviceId, now: token.now });
        await sessions.addRefreshToken({ ...token, sessionId });
        return true;
      }),
    );
    // The callback above returns true or throws, so the pair is present here.
    return pair!;
  }

  /** Throws a 403 ApiError unless the pair is acceptable. */
  async authenticate(
    accessToken: string | undefined,
    refreshToken: string | undefined,
  ): Promise<Authenticated> {
    if (!accessToken) throw forbidden();
    const { signer, repos, clock } = this.options;
    try {
      const access = await this.live.verify(accessToken, 'access');
      const { identity } = access;
      if (!access.expired) {
        const live = await this.live.check(identity.sessionId);
        if (!live || live.revoked_at !== null || live.user_id !== identity.userId)
          throw forbidden();
        return { identity };
      }
      // Read from the repository, not through `live`, as this path can lead to a new pair.
      const session = await repos.sessions.find(identity.sessionId);
      if (!session || session.revoked_at !== null || session.user_id !== identity.userId)
        throw forbidden();

      if (!refreshToken) throw forbidden();
      const refresh = await signer.verify(refreshToken, 'refresh');
      // Both tokens must name the same subject, so a refresh token from another session cannot
      // renew this one.
      if (refresh.expired || refresh.identity.subject !== identity.subject) throw forbidden();
      const row = await repos.sessions.findRefreshToken(sha256(refreshToken));
      const now = clock();
      if (!row || row.session_id !== session.id || row.expires_at <= now) throw forbidden();

      // Stays true for a guest, who has no user row to look up.
      let accepted = true;
      if (session.user_id !== null) {
        const user = await repos.users.findById(session.user_id);
        if (!user) throw forbidden();
        accepted = hasAcceptedTerms(user, this.options.termsVersion);
      }
      // Replaces the flag in the old token, so `rotate` signs the new pair with the current terms
      // state.
      const current = { ...identity, accepted };
      if (row.used_at === null) return { identity: current, rotation: { usedTokenId: row.id } };
      // Parallel requests sent with the same old pair: serve them, rotate once.
      if (now - row.used_at <= this.options.refreshGraceSeconds * 1000)
        return { identity: current };
      // A used token replayed later: someone else may hold the family, so end it.
      await repos.sessions.revoke(session.id, now);
      throw forbidden();
    } catch (error) {
      // Token errors become a 403; others, such as a failed query, pass through unchanged.
      if (error instanceof InvalidTokenError) throw forbidden();
      throw error;
    }
  }

  /** Replaces the used refresh token; undefined when a parallel request already did. */
  rotate(identity: Identity, usedTokenId: string): Promise<TokenPair | undefined> {
    return this.issueRefresh(identity, (token) =>
      this.options.transaction(async ({ sessions }) => {
        // A session ended by this very request (sign-out) gets no new pair.
        const session = await sessions.find(identity.sessionId);
        if (!session || session.revoked_at !== null) return false;
        // Marking comes before adding: of two parallel requests, the one that gets false adds no
        // row and sends no new pair.
        if (!(await sessions.markRefreshTokenUsed(usedTokenId, token.id, token.now))) return false;
        await sessions.addRefreshToken({ ...token, sessionId: identity.sessionId });
        return true;
      }),
    );
  }

  endAllSessions(userId: number, repos: Repositories = this.options.repos): Promise<void> {
    return repos.sessions.revokeAllForUser(userId, this.options.clock());
  }
}
