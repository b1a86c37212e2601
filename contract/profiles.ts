/*
 * Describes a member's profile as a reply carries it, inside an array under `data`, and the answer
 * to saving one: a message or the error envelope.
 */
import { Type } from '@sinclair/typebox';
import { ErrorEnvelope } from './envelopes';

export const Profile = Type.Object({
  id: Type.Integer(),
  user_name: Type.String(),
  user_first_name: Type.String(),
  user_last_name: Type.String(),
  user_email: Type.String(),
  user_phone: Type.String(),
  user_dob: Type.String(),
  terms_conditions: Type.Boolean(),
});

export const ProfileReply = Type.Object({ data: Type.Array(Profile) });

export const ProfileSavedReply = Type.Union([
  Type.Object({ success: Type.Literal(true), message: Type.String() }),
  ErrorEnvelope,
]);
