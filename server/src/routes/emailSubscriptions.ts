import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Success } from '../../../contract/envelopes';
import { SubscriptionsReply } from '../../../contract/subscriptions';
import { requireMember } from '../auth/authPlugin';
import { existingMember } from '../auth/members';
import type { Subscriptions } from '../db/profilesRepository';
import { LineOrNull, MemberIdField, UserParams, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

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

const flag = (value: 0 | 1 | boolean | '0' | '1') =>
  value === 1 || value === true || value === '1' ? 1 : 0;

/** The member's e-mail choices: newsletter, surveys, announcements and price alerts. */
export const emailSubscriptionRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;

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
      const user = await existingMember(app, member);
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
};
