import { type TSchema, Type } from '@sinclair/typebox';
import { ErrorEnvelope } from '../../../contract/envelopes';

/** Envelope replies for the error statuses of every route. */
export function withErrors<T extends Record<number, TSchema>>(replies: T) {
  return { ...replies, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };
}

export const MAX_ID = 2_147_483_647;

/** A database id in a path: a whole number that fits the integer columns. */
export const IdParam = (name: string) =>
  Type.Integer({
    minimum: 0,
    maximum: MAX_ID,
    errorMessage: `${name} must be a whole number (got {value})`,
  });

export const UserParams = Type.Object({ userId: IdParam('The user id') });

/** A fuel key, for prices kept per fuel. */
export const FuelField = Type.Union(
  [Type.Literal(2), Type.Literal(1), Type.Literal(5), Type.Literal(4)],
  {
    errorMessage:
      'fuel {value} is not a fuel type: use 2 (unleaded), 1 (super unleaded), 5 (diesel) or 4 (premium diesel)',
  },
);

/** A member id as the app sends it in a body: a number, or its digits. */
export const MemberIdField = (name: string) =>
  Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], {
    errorMessage: `${name} must be your user id`,
  });

/** A whole number as the app may send it: a number, or up to `digits` digits. */
export const WholeNumber = (name: string, digits = 9) =>
  Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: `^[0-9]{1,${digits}}$` })], {
    errorMessage: `${name} must be a whole number (got {value})`,
  });

/** For text fields: no line breaks, tabs or other control characters. */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u001f\\u007f]*$';

/** One line of text of at most `max` characters. */
export const Line = (name: string, max: number) =>
  Type.String({
    maxLength: max,
    pattern: NO_CONTROL_CHARACTERS,
    errorMessage: `${name} must be text of at most ${max} characters`,
  });

/** One line of text of at most `max` characters, or null. */
export const LineOrNull = (max: number) =>
  Type.Union([Type.String({ maxLength: max, pattern: NO_CONTROL_CHARACTERS }), Type.Null()], {
    errorMessage: `{value} is not accepted here: text of at most ${max} characters`,
  });

export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 1024;
export const MIN_PASSWORD_LENGTH = 8;

export const EmailField = Type.String({ maxLength: EMAIL_MAX });
/** As typed: spaces at either end are allowed and trimmed. */
export const TypedEmailField = Type.String({ maxLength: EMAIL_MAX + 64 });
export const PasswordField = Type.String({ minLength: 1, maxLength: PASSWORD_MAX });
export const NewPasswordField = Type.String({ maxLength: PASSWORD_MAX });
export const DeviceIdField = Type.String({
  minLength: 1,
  maxLength: 128,
  pattern: '^[A-Za-z0-9._:-]+$',
});
