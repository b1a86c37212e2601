import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normaliseEmail } from '../auth/email';
import { EmailTakenError, createMember } from '../auth/members';

export interface SeedResult {
  demoMemberCreated: boolean;
  /** Set only when the password was made up here; shown once. */
  generatedDemoPassword?: string;
}

/** Creates what a fresh database needs; does nothing for what already exists. */
export async function seed(app: FastifyInstance): Promise<SeedResult> {
  const { demoEmail, demoPassword } = app.config;
  if (await app.users.findByEmail(normaliseEmail(demoEmail))) return { demoMemberCreated: false };
  const password = demoPassword ?? randomBytes(12).toString('base64url');
  try {
    await createMember(app, demoEmail, password, { acceptTerms: true });
  } catch (error) {
    // Another process seeding the same database got there first.
    if (error instanceof EmailTakenError) return { demoMemberCreated: false };
    throw error;
  }
  return { demoMemberCreated: true, generatedDemoPassword: demoPassword === undefined ? password : undefined };
}
