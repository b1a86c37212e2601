import { Type } from '@sinclair/typebox';

export const SavedSearch = Type.Object({
  brand: Type.Integer(),
  fuel_type: Type.Integer(),
  sort: Type.String(),
  miles: Type.Integer(),
  address: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
});

/** The search a shared link names, or none. */
export const SavedSearchReply = Type.Object({ data: Type.Array(SavedSearch) });
