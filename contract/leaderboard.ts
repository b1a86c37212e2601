import { Type } from '@sinclair/typebox';

export const LeaderboardEntry = Type.Object({ username: Type.String(), points: Type.Number() });

/** `currentUser`: the member asking, with their place when they have points. */
export const LeaderboardReply = Type.Object({
  data: Type.Array(LeaderboardEntry),
  currentUser: Type.Optional(
    Type.Object({
      username: Type.String(),
      points: Type.Number(),
      position: Type.Optional(Type.Integer()),
    }),
  ),
});
