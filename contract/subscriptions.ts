/*
 * Describes a member's e-mail settings in replies: the `receive_` switches are integers, not
 * booleans, inside an array.
 */
import { Type } from '@sinclair/typebox';

export const Subscriptions = Type.Object({
  frequency: Type.Integer(),
  receive_newsletter: Type.Integer(),
  receive_surveys: Type.Integer(),
  receive_announcements: Type.Integer(),
  receive_alerts: Type.Integer(),
  user_email: Type.String(),
});

export const SubscriptionsReply = Type.Object({ data: Type.Array(Subscriptions) });
