import { Type } from '@sinclair/typebox';

/** A review of the member's, with the station it is about. */
export const Contribution = Type.Object({
  reviews_id: Type.Integer(),
  comments: Type.String(),
  rating: Type.Integer(),
  brand: Type.Integer(),
  name: Type.String(),
  address1: Type.String(),
  address2: Type.String(),
  postcode: Type.String(),
  station_id: Type.Integer(),
});

export const ContributionsReply = Type.Object({ data: Type.Array(Contribution) });
