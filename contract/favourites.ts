import { Type } from '@sinclair/typebox';
import { StationDetails } from './stations';

/** A favourite station as the station screen shows it, with the time it was added (ms). */
export const FavouriteStation = Type.Composite([
  StationDetails,
  Type.Object({ added_at: Type.Integer() }),
]);

export const FavouritesReply = Type.Object({
  /** Newest first; closed stations stay listed with their status. */
  data: Type.Array(FavouriteStation),
  /** 1 when the member gets an e-mail as a favourite gets cheaper. */
  priceDrops: Type.Integer(),
});

export const FavouriteChangeReply = Type.Object({
  success: Type.Literal(true),
  /** The station ids now in the member's favourites. */
  favourites: Type.Array(Type.Integer()),
});

export const PriceDropsReply = Type.Object({
  success: Type.Literal(true),
  priceDrops: Type.Integer(),
});
