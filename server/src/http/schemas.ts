import { type TSchema, Type } from '@sinclair/typebox';

export const ErrorEnvelope = Type.Object({
  error: Type.Literal(true),
  message: Type.String(),
});

export const Success = Type.Object({ success: Type.Literal(true) });

export const TokenPairReply = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

/** Envelope replies for the error statuses of every route. */
export function withErrors<T extends Record<number, TSchema>>(replies: T) {
  return { ...replies, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };
}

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
