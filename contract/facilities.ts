import { Type } from '@sinclair/typebox';

export const FacilityListReply = Type.Object({
  data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const StationFacilitiesReply = Type.Object({
  data: Type.Array(Type.Object({ facility_id: Type.Integer() })),
});

/** `exists`: whether the station has the facility after the change. */
export const FacilityToggleReply = Type.Object({
  success: Type.Literal(true),
  exists: Type.Boolean(),
  /** Points this tick earned; 0 when none. */
  points: Type.Integer(),
});
