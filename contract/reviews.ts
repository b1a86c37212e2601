/*
 * Describes reviews in replies: the list, the answer to adding one, and the bare success for an
 * answer.
 */
import { Type } from '@sinclair/typebox';

/**
 * `comments` is the one key that may be missing, so stars alone are valid.
 */
export const Review = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  username: Type.String(),
  date: Type.String(),
  rating: Type.Integer(),
  comments: Type.Optional(Type.String()),
});

export const ReviewListReply = Type.Object({ data: Type.Array(Review) });

export const ReviewAddedReply = Type.Object({
  data: Type.Object({ insertId: Type.Integer() }),
  /** Points this review earned; 0 when none (a repeated review earns none). */
  points: Type.Integer(),
});

export const ReviewAnswerReply = Type.Object({ success: Type.Literal(true) });
