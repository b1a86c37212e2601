import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import { hasAcceptedTerms } from '../auth/authService';
import { INVALID_EMAIL, isValidEmail, normaliseEmail } from '../auth/email';
import type { ProfileChanges, Subscriptions } from '../db/profilesRepository';
import type { User } from '../db/schema';
import { ContributionsReply } from '../../../contract/contributions';
import { Success, SuccessOrRefusal } from '../../../contract/envelopes';
import { ProfileReply, ProfileSavedReply } from '../../../contract/profiles';
import { SubscriptionsReply } from '../../../contract/subscriptions';
import { ApiError } from '../http/errors';
import { addressAndEmailLimits } from '../http/rateLimit';
import { answerRefusals, refuse } from '../http/refusal';
import {
  LineOrNull,
  MIN_PASSWORD_LENGTH,
  MemberIdField,
  NewPasswordField,
  PasswordField,
  TypedEmailField,
  UserParams,
  WholeNumber,
  withErrors,
} from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const PROFILE_SAVED = 'Your profile has been saved';
export const WRONG_PASSWORD = 'Your current password is not correct';
export const EMAIL_TAKEN = 'This email address is already registered';
export const NO_SUCH_REVIEW = 'There is no such review of yours';

const Flag = (name: string) =>
  Type.Union(
    [Type.Literal(0), Type.Literal(1), Type.Boolean(), Type.Literal('0'), Type.Literal('1')],
    { errorMessage: `${name} must be 0 or 1 (got {value})` },
  );

/** 1 daily, 5 every weekday, 2 twice weekly, 3 weekly, 6 fortnightly, 4 monthly. */
export const FREQUENCIES = [1, 5, 2, 3, 6, 4] as const;
const FrequencyField = Type.Union(
  [...FREQUENCIES.map((f) => Type.Literal(f)), ...FREQUENCIES.map((f) => Type.Literal(String(f)))],
  { errorMessage: 'frequency {value} must be one of 1, 5, 2, 3, 6 or 4' },
);

const ProfileBody = Type.Object(
  {
    id: Type.Optional(MemberIdField('id')),
    user_name: Type.Optional(LineOrNull(60)),
    user_first_name: Type.Optional(LineOrNull(60)),
    user_last_name: Type.Optional(LineOrNull(60)),
    user_phone: Type.Optional(LineOrNull(30)),
    user_dob: Type.Optional(LineOrNull(40)),
    // Sent back as loaded; they change elsewhere (change-email, terms).
    user_email: Type.Optional(LineOrNull(400)),
    terms_conditions: Type.Optional(
      Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 }), Type.Null()]),
    ),
  },
  { additionalProperties: false },
);

const SubscriptionsBody = Type.Object(
  {
    user_id: MemberIdField('user_id'),
    frequency: Type.Optional(FrequencyField),
    receive_newsletter: Type.Optional(Flag('receive_newsletter')),
    receive_surveys: Type.Optional(Flag('receive_surveys')),
    receive_announcements: Type.Optional(Flag('receive_announcements')),
    receive_alerts: Type.Optional(Flag('receive_alerts')),
    // The record as loaded carries the address; it changes through change-email only.
    user_email: Type.Optional(LineOrNull(400)),
  },
  { additionalProperties: false },
);

const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();
const orNull = (text: string | null | undefined) => (text ? tidy(text) || null : null);

const DATE_FORMS: [RegExp, (m: RegExpExecArray) => number[]][] = [
  [/^(\d{4})(\d{2})(\d{2})$/, (m) => [+m[1], +m[2], +m[3]]],
  [/^(\d{4})-(\d{2})-(\d{2})$/, (m) => [+m[1], +m[2], +m[3]]],
  [/^(\d{2})\.(\d{2})\.(\d{4})$/, (m) => [+m[3], +m[2], +m[1]]],
];

/** "YYYYMMDD", "YYYY-MM-DD" or "DD.MM.YYYY" as "YYYY-MM-DD"; empty clears it. */
export function dateOfBirth(value: string | null, today: Date): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let parts: number[] | undefined;
  for (const [pattern, read] of DATE_FORMS) {
    const match = pattern.exec(text);
    if (match) parts = read(match);
  }
  const [year, month, day] = parts ?? [NaN, NaN, NaN];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    parts !== undefined &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  if (!real) throw refuse(`Date of birth ${JSON.stringify(text)} is not a date`);
  if (year < 1900 || date.getTime() > today.getTime())
    throw refuse('Date of birth must be a date between 1900 and today');
  return date.toISOString().slice(0, 10);
}

function profileOf(user: User, termsVersion: number) {
  return {
    id: user.id,
    user_name: user.display_name ?? '',
    user_first_name: user.first_name ?? '',
    user_last_name: user.last_name ?? '',
    user_email: user.email,
    user_phone: user.phone ?? '',
    user_dob: user.date_of_birth ?? '',
    terms_conditions: hasAcceptedTerms(user, termsVersion),
  };
}

const flag = (value: 0 | 1 | boolean | '0' | '1') =>
  value === 1 || value === true || value === '1' ? 1 : 0;

/** The member's profile, credentials, terms, e-mail choices and reviews. */
export const profileRoutes: FastifyPluginAsync = async (instance) => {
  answerRefusals(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;

  // Password checks, like sign-in: a limit per client address and per member.
  const limits = addressAndEmailLimits(app, 'credentials', config.loginRateLimit, (request) =>
    request.identity?.userId === null || request.identity?.userId === undefined
      ? undefined
      : String(request.identity.userId),
  );

  const userOf = async (id: number) => {
    const user = await app.users.findById(id);
    // A token outliving its member: treat as signed out.
    if (!user) throw new ApiError(403, 'Your account no longer exists');
    return user;
  };

  app.get(
    '/user/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        response: withErrors({ 200: ProfileReply }),
      },
    },
    async (request) => {
      const user = await userOf(requireMember(request, request.params.userId));
      return { data: [profileOf(user, config.termsVersion)] };
    },
  );

  app.post(
    '/user/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        body: ProfileBody,
        response: withErrors({ 200: ProfileSavedReply }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      const body = request.body;
      if (body.id !== undefined) requireMember(request, body.id);
      const changes: ProfileChanges = {};
      if (body.user_name !== undefined) changes.display_name = orNull(body.user_name);
      if (body.user_first_name !== undefined) changes.first_name = orNull(body.user_first_name);
      if (body.user_last_name !== undefined) changes.last_name = orNull(body.user_last_name);
      if (body.user_phone !== undefined) {
        const phone = (body.user_phone ?? '').replace(/[\s-]/g, '');
        if (phone !== '' && !/^[0-9]{11,15}$/.test(phone))
          throw refuse('Phone number format is invalid');
        changes.phone = phone || null;
      }
      if (body.user_dob !== undefined)
        changes.date_of_birth = dateOfBirth(body.user_dob, new Date(config.clock()));

      const before = await userOf(member);
      const renamed =
        changes.display_name !== undefined && changes.display_name !== before.display_name;
      if (Object.keys(changes).length > 0) {
        const now = config.clock();
        await app.transaction(async ({ profiles, stations }) => {
          await profiles.update(member, changes, now);
          // Price reports show their reporter's name.
          if (renamed) await stations.recordChanges(await stations.reportedBy(member), now);
        });
        if (renamed) app.stationIndex.markStale();
      }
      return { success: true as const, message: PROFILE_SAVED };
    },
  );

  app.post(
    '/change-password',
    {
      config: { auth: 'member' },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
      schema: {
        body: Type.Object(
          {
            pass: NewPasswordField,
            pass_confirmation: PasswordField,
            user_id: MemberIdField('user_id'),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      const { pass, pass_confirmation: current } = request.body;
      if (pass.length < MIN_PASSWORD_LENGTH) {
        throw refuse(`Your new password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      const user = await userOf(member);
      if (!(await app.passwords.verify(current, user.password_hash))) throw refuse(WRONG_PASSWORD);
      const passwordHash = await app.passwords.hash(pass);
      const sessionId = request.identity!.sessionId;
      await app.transaction(async (repos) => {
        const now = config.clock();
        await repos.users.setPasswordHash(member, passwordHash, now);
        // Every other device signs in again; this one signs itself out.
        await repos.sessions.revokeAllForUserExcept(member, sessionId, now);
        await repos.passwordResets.consumeAllForUser(member, now);
      });
      return { success: true as const };
    },
  );

  app.post(
    '/change-email',
    {
      config: { auth: 'member' },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
      schema: {
        body: Type.Object(
          {
            email: Type.Optional(TypedEmailField),
            new_email: TypedEmailField,
            password: PasswordField,
            user_id: MemberIdField('user_id'),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      const email = normaliseEmail(request.body.new_email);
      if (!isValidEmail(email)) throw refuse(INVALID_EMAIL);
      const user = await userOf(member);
      if (!(await app.passwords.verify(request.body.password, user.password_hash)))
        throw refuse(WRONG_PASSWORD);
      if (email === user.email) return { success: true as const };
      const taken = await app.users.findByEmail(email);
      if (taken) throw refuse(EMAIL_TAKEN);
      try {
        await app.profiles.setEmail(member, email, config.clock());
      } catch (error) {
        // Taken by someone else between the check and the write.
        if (await app.users.findByEmail(email)) throw refuse(EMAIL_TAKEN);
        throw error;
      }
      return { success: true as const };
    },
  );

  app.post(
    '/terms/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        body: Type.Object(
          {
            terms: Type.Literal(1, { errorMessage: 'terms must be 1 to accept the terms' }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Success }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      await userOf(member);
      await app.profiles.acceptTerms(member, config.termsVersion, config.clock());
      return { success: true as const };
    },
  );

  app.get(
    '/email-subscriptions/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        response: withErrors({ 200: SubscriptionsReply }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      const user = await userOf(member);
      const subscriptions = await app.profiles.subscriptions(member);
      return { data: [{ ...subscriptions, user_email: user.email }] };
    },
  );

  app.post(
    '/email-subscriptions',
    {
      config: { auth: 'member' },
      schema: { body: SubscriptionsBody, response: withErrors({ 200: Success }) },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      const body = request.body;
      await app.transaction(async ({ profiles }) => {
        const stored = await profiles.subscriptions(member);
        const pick = (key: Exclude<keyof Subscriptions, 'frequency'>) =>
          body[key] === undefined ? stored[key] : flag(body[key]);
        await profiles.saveSubscriptions(
          member,
          {
            frequency: body.frequency === undefined ? stored.frequency : Number(body.frequency),
            receive_newsletter: pick('receive_newsletter'),
            receive_surveys: pick('receive_surveys'),
            receive_announcements: pick('receive_announcements'),
            receive_alerts: pick('receive_alerts'),
          },
          config.clock(),
        );
      });
      return { success: true as const };
    },
  );

  app.get(
    '/your-contributions/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        response: withErrors({ 200: ContributionsReply }),
      },
    },
    async (request) => ({
      data: await app.reviews.ofMember(requireMember(request, request.params.userId)),
    }),
  );

  app.post(
    '/your-contributions',
    {
      config: { auth: 'member' },
      schema: {
        body: Type.Object(
          { user_id: MemberIdField('user_id'), post_id: WholeNumber('post_id', 15) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      const reviewId = Number(request.body.post_id);
      const now = config.clock();
      const removed = await app.transaction(async ({ reviews, stations, points }) => {
        const review = await reviews.removeOwn(reviewId, member);
        if (!review) return false;
        // A removed review's points go with it, or posting again would earn them twice.
        await points.revoke({
          userId: member,
          kind: 'review',
          stationId: review.stationId,
          at: review.createdAt,
        });
        await stations.recordChanges([review.stationId], now);
        return true;
      });
      if (!removed) throw refuse(NO_SUCH_REVIEW);
      app.stationIndex.markStale();
      return { success: true as const };
    },
  );
};
