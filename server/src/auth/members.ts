import type { FastifyInstance } from 'fastify';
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
  options: { acceptTerms?: boolean; client?: string } = {},
): Promise<number> {
  const passwordHash = await app.passwords.hash(password, options.client);
  const id = await app.users.insert({
    email: normaliseEmail(email),
    passwordHash,
    termsVersion: options.acceptTerms === false ? null : app.config.termsVersion,
    now: app.config.clock(),
  });
  if (id === undefined) throw new EmailTakenError();
  return id;
}
