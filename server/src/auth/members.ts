import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import { normaliseEmail } from './email';

export class EmailTakenError extends Error {
  constructor() {
    super('This email address is already registered');
    this.name = 'EmailTakenError';
  }
}

/** Creates a member; the e-mail is normalised here. Throws EmailTakenError. */
export async function createMember(
  app: FastifyInstance,
  email: string,
  password: string,
  options: { acceptTerms?: boolean } = {},
): Promise<number> {
  const passwordHash = await app.passwords.hash(password);
  const id = await app.users.insert({
    email: normaliseEmail(email),
    passwordHash,
    termsVersion: options.acceptTerms === false ? null : app.config.termsVersion,
    now: app.config.clock(),
  });
  if (id === undefined) throw new EmailTakenError();
  return id;
}

/** The member a token names; a token outliving its member is treated as signed out. */
export async function existingMember(app: FastifyInstance, id: number) {
  const user = await app.users.findById(id);
  if (!user) throw new ApiError(403, 'Your account no longer exists');
  return user;
}
