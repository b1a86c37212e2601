import { Type } from '@sinclair/typebox';

/** Everything stored about the member, for the personal-data page. */
export const PersonalDataReply = Type.Object({ data: Type.Unknown() });
