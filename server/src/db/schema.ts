import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are integer milliseconds since the epoch throughout. */
export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  password_hash: string;
  /** Version of the terms the member last accepted; null when never. */
  terms_version: number | null;
  terms_accepted_at: number | null;
  created_at: number;
  updated_at: number;
}

/** One sign-in on one device: the family that its refresh tokens belong to. */
export interface SessionsTable {
  id: string;
  /** Null for a guest. */
  user_id: number | null;
  device_id: string;
  created_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  id: string;
  session_id: string;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: number;
  created_at: number;
  used_at: number | null;
  replaced_by: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
  used_at: number | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type RefreshTokenRow = Selectable<RefreshTokensTable>;
export type PasswordReset = Selectable<PasswordResetsTable>;
