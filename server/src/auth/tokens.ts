/*
 * Signs and verifies HS256 JSON Web Tokens of two kinds, access and refresh, with one shared key.
 * Both kinds are built by `base`; `verify` lets jose check the signature, issuer, audience and
 * expiry, then `readClaims` checks the claims and turns them into an identity. Failures surface as
 * InvalidTokenError, except expiry, which comes back as a flag. Times come from the injected
 * clock.
 */
import { type KeyObject, createHash, createSecretKey, randomUUID } from 'node:crypto';
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

export type TokenType = 'access' | 'refresh';

export interface Identity {
  subject: string;
  sessionId: string;
  /** Null for a guest. */
  userId: number | null;
  accepted: boolean;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface VerifiedToken {
  identity: Identity;
  tokenId: string;
  /**
   * A token can be genuine and still expired, so callers must look at this before accepting it.
   */
  expired: boolean;
  /** When the token stops being valid (whole seconds, as signed). */
  expiresAtMs: number;
}

export class InvalidTokenError extends Error {
  constructor(reason: string) {
    super(`Invalid token: ${reason}`);
    this.name = 'InvalidTokenError';
  }
}

export const MAX_TOKEN_LENGTH = 4096;

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * The prefix keeps guest subjects apart from members': member 42 gives "42", a guest in session
 * abc gives "guest:abc".
 */
export function subjectFor(userId: number | null, sessionId: string): string {
  return userId === null ? `guest:${sessionId}` : String(userId);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads our claims out of a payload whose signature, issuer and audience already checked out. */
function readClaims(
  payload: JWTPayload,
  type: TokenType,
): { identity: Identity; tokenId: string; expiresAtMs: number } {
  const { typ, sub, sid, jti, exp } = payload;
  // Both kinds share a key, issuer and audience, so this claim is what stops a refresh token from
  // being used as an access token.
  if (typ !== type) throw new InvalidTokenError('wrong type');
  // jose accepts a token that has no `exp`, so its presence is enforced here.
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new InvalidTokenError('no expiry');
  if (typeof sub !== 'string' || typeof sid !== 'string' || typeof jti !== 'string') {
    throw new InvalidTokenError('missing claims');
  }
  // A refresh token carries neither claim, so these defaults are returned for it: `userId` is null
  // even when the subject names a member.
  let userId: number | null = null;
  let accepted = true;
  if (type === 'access') {
    const { user } = payload;
    if (user !== undefined) {
      if (!isRecord(user) || !Number.isSafeInteger(user.id) || (user.id as number) < 1) {
        throw new InvalidTokenError('bad user claim');
      }
      userId = user.id as number;
    }
    if (typeof payload.accepted !== 'boolean') throw new InvalidTokenError('bad accepted claim');
    accepted = payload.accepted;
    // The member id is stated twice, in `sub` and in `user`; a token whose two statements differ
    // is refused.
    if (sub !== subjectFor(userId, sid)) throw new InvalidTokenError('subject mismatch');
  }
  return {
    identity: { subject: sub, sessionId: sid, userId, accepted },
    tokenId: jti,
    expiresAtMs: exp * 1000,
  };
}

export interface TokenSignerOptions {
  secret: Uint8Array;
  issuer: string;
  audience: string;
  accessTtlSeconds: number;
  clock: () => number;
}

export class TokenSigner {
  private readonly key: KeyObject;

  constructor(private readonly options: TokenSignerOptions) {
    this.key = createSecretKey(options.secret);
  }

  private seconds(ms: number): number {
    // Rounds down to the whole seconds used in the claims, so a token may expire up to 999 ms
    // earlier than asked.
    return Math.floor(ms / 1000);
  }

  private base(
    claims: Record<string, unknown>,
    subject: string,
    tokenId: string,
    expiresAtMs: number,
  ) {
    const { issuer, audience, clock } = this.options;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(this.seconds(clock()))
      .setExpirationTime(this.seconds(expiresAtMs))
      .setJti(tokenId)
      .sign(this.key);
  }

  signAccess(identity: Identity): Promise<string> {
    const claims: Record<string, unknown> = {
      typ: 'access',
      sid: identity.sessionId,
      accepted: identity.accepted,
    };
    // A guest's token leaves `user` out altogether, which `readClaims` reads back as a null id.
    if (identity.userId !== null) claims.user = { id: identity.userId };
    const expiresAt = this.options.clock() + this.options.accessTtlSeconds * 1000;
    return this.base(claims, identity.subject, randomUUID(), expiresAt);
  }

  /**
   * The caller chooses the id and expiry here, whereas `signAccess` makes up its own.
   */
  signRefresh(identity: Identity, tokenId: string, expiresAtMs: number): Promise<string> {
    return this.base(
      { typ: 'refresh', sid: identity.sessionId },
      identity.subject,
      tokenId,
      expiresAtMs,
    );
  }

  /** Throws InvalidTokenError unless well signed and of `type`; an expired token is reported, not thrown. */
  async verify(token: string, type: TokenType): Promise<VerifiedToken> {
    // Checked before any parsing, so oversized input costs no cryptographic work.
    if (token.length > MAX_TOKEN_LENGTH) throw new InvalidTokenError('too long');
    const { issuer, audience, clock } = this.options;
    try {
      // Naming the algorithm rejects tokens whose header asks for another, and `currentDate` ties
      // expiry to the same clock used for signing.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer,
        audience,
        currentDate: new Date(clock()),
      });
      return { ...readClaims(payload, type), expired: false };
    } catch (error) {
      // jose checks the signature, issuer and audience before the expiry.
      if (error instanceof errors.JWTExpired)
        return { ...readClaims(error.payload, type), expired: true };
      // Thrown by `readClaims` inside the try, so its reason is kept; other errors are reduced to
      // their name.
      if (error instanceof InvalidTokenError) throw error;
      throw new InvalidTokenError(error instanceof Error ? error.name : 'unreadable');
    }
  }
}
