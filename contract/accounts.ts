import { Type } from '@sinclair/typebox';

/** Guest mode and sign-in. */
export const TokenPairReply = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

/** Who the tokens belong to. */
export const MeReply = Type.Object({
  guest: Type.Boolean(),
  userId: Type.Union([Type.Integer(), Type.Null()]),
  accepted: Type.Boolean(),
});

export const AppUpdateReply = Type.Object({ message: Type.String() });
