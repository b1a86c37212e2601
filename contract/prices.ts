import { Type } from '@sinclair/typebox';

export const PriceReportReply = Type.Object({ success: Type.Literal(true) });
