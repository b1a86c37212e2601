import { Type } from '@sinclair/typebox';

/** A refusal: with status 200 the app shows its message, with an error status it reads the status. */
export const ErrorEnvelope = Type.Object({
  error: Type.Literal(true),
  message: Type.String(),
});

export const Success = Type.Object({ success: Type.Literal(true) });

/** Done, or refused with a message the member should read. */
export const SuccessOrRefusal = Type.Union([Success, ErrorEnvelope]);
