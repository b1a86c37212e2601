import { Type } from '@sinclair/typebox';

export const PriceReportReply = Type.Object({
  success: Type.Literal(true),
  /** Points this report earned; 0 when none. */
  points: Type.Integer(),
});
