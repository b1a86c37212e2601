import { Type } from '@sinclair/typebox';

export const Advert = Type.Object({
  id: Type.Integer(),
  image_url: Type.String(),
  external_url_link: Type.Union([Type.String(), Type.Null()]),
});

/** One advert for the placement, or none. */
export const AdvertReply = Type.Object({ data: Type.Array(Advert) });
