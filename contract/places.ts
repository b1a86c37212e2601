/*
 * Describes the place search's answers as TypeBox schemas: a bare array of places, with no data
 * envelope around it, or an object with an error text.
 */
import { Type } from '@sinclair/typebox';

/**
 * A field of this kind may be left out, but null does not pass.
 */
const Text = Type.Optional(Type.String());

/** A place as LocationIQ's /v1/search gives it. */
export const Place = Type.Object({
  place_id: Type.String(),
  licence: Type.String(),
  osm_type: Type.String(),
  lat: Type.String(),
  lon: Type.String(),
  display_name: Type.String(),
  class: Type.String(),
  type: Type.String(),
  importance: Type.Number(),
  address: Type.Optional(
    Type.Object({
      name: Text,
      city: Text,
      town: Text,
      village: Text,
      county: Text,
      state: Type.String(),
      postcode: Text,
      country: Type.String(),
      country_code: Type.String(),
    }),
  ),
});

export const PlaceListReply = Type.Array(Place);

/** LocationIQ's answer to a missing or malformed key. */
export const PlaceKeyRefusal = Type.Object({ error: Type.String() });
