import { Type } from '@sinclair/typebox';

export const PriceSource = Type.Union([
  Type.Literal('member'),
  Type.Literal('official'),
  Type.Literal('retailer'),
]);

export const PriceStep = Type.Object({
  /** Tenths of a penny per litre. */
  price: Type.Integer(),
  /** When this price came in, milliseconds since the epoch. */
  at: Type.Integer(),
  source: PriceSource,
});

export const MedianDay = Type.Object({
  /** The UK day, "YYYY-MM-DD". */
  day: Type.String(),
  /** The median, in tenths of a penny, of the prices in force at the day's end (now, for today). */
  price: Type.Integer(),
  /** How many stations it was taken over. */
  stations: Type.Integer(),
});

export const PriceHistoryReply = Type.Object({
  data: Type.Object({
    stationId: Type.Integer(),
    fuel: Type.Integer(),
    days: Type.Integer(),
    /** The window's start, milliseconds since the epoch. */
    from: Type.Integer(),
    to: Type.Integer(),
    /**
     * Oldest first. The first may come before `from`: the price in force when the window opened.
     */
    steps: Type.Array(PriceStep),
    /** The daily median within `radiusMiles` of the station, oldest first. */
    median: Type.Array(MedianDay),
    radiusMiles: Type.Number(),
  }),
});
