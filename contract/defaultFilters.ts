import { Type } from '@sinclair/typebox';

/** The saved filters and address in one record (fields absent when not saved), and the brands. */
export const SavedFiltersReply = Type.Object({
  data: Type.Array(
    Type.Object({
      fueltype_id: Type.Optional(Type.Integer()),
      miles: Type.Optional(Type.Integer()),
      sort: Type.Optional(Type.String()),
      view: Type.Optional(Type.String()),
      open_now: Type.Optional(Type.Boolean()),
      postcode: Type.Optional(Type.String()),
      address1: Type.Optional(Type.String()),
      address2: Type.Optional(Type.String()),
      lat: Type.Optional(Type.Number()),
      lng: Type.Optional(Type.Number()),
    }),
  ),
  brands: Type.Array(Type.Object({ brand_id: Type.Integer() })),
});
