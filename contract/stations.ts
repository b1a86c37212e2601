import { Type } from '@sinclair/typebox';

export const PriceEntry = Type.Object({
  /** Tenths of a penny per litre. */
  price: Type.Integer(),
  /** When it was reported, ISO-8601. */
  date: Type.String(),
  /** Who reported it; absent for our own data. */
  user: Type.Optional(Type.String()),
  /** Where an imported price came from: the official scheme or a retailer's file; absent otherwise. */
  source: Type.Optional(Type.Union([Type.Literal('official'), Type.Literal('retailer')])),
  /** True while a member's report says this price is wrong: it then ranks as out of date. */
  reported_wrong: Type.Optional(Type.Boolean()),
});

/** Open or closed at the moment of the answer, by the opening hours in UK time (bank holidays too). */
export const Opening = Type.Object({
  state: Type.Union([
    Type.Literal('open'),
    Type.Literal('open_24_hours'),
    Type.Literal('closed'),
    Type.Literal('unknown'),
  ]),
  /** While open: when it closes, "22:00". */
  until: Type.Optional(Type.String()),
  /** While closed: when it opens next, "07:00", or "Monday 07:00" when that is not within a day. */
  opens: Type.Optional(Type.String()),
});

export const ReviewsSummary = Type.Object({ avg_rating: Type.Number(), count: Type.Integer() });

const stationFields = {
  idstation: Type.Integer(),
  name: Type.String(),
  fuel_brand: Type.Integer(),
  address1: Type.String(),
  address2: Type.String(),
  town: Type.String(),
  county: Type.String(),
  postcode: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  Sunday: Type.String(),
  Monday: Type.String(),
  Tuesday: Type.String(),
  Wednesday: Type.String(),
  Thursday: Type.String(),
  Friday: Type.String(),
  Saturday: Type.String(),
  /** Hours on a bank holiday when they differ from the weekday's. */
  bank_holiday: Type.Optional(Type.String()),
  /** 1 when the station sells the fuel asked for (details: any fuel) and takes price reports for it. */
  price: Type.Integer(),
  reviews: ReviewsSummary,
  /** "Temporarily closed" or "Permanently closed"; absent while open. */
  status: Type.Optional(Type.String()),
  /** What three or more drivers reported within two days, until an import or an operator says otherwise. */
  drivers_report: Type.Optional(Type.Union([Type.Literal('closed'), Type.Literal('open')])),
  opening: Type.Optional(Opening),
};

/**
 * The server's clock and its staleness threshold: a price older than `stalePriceDays` days at
 * `now` may be out of date (the app judges a price's age by this clock, not the phone's).
 */
const freshness = {
  /** ISO-8601. */
  now: Type.String(),
  stalePriceDays: Type.Integer({ minimum: 1 }),
};

export const ListedStation = Type.Object({
  ...stationFields,
  distance_in_miles_from_given_coords: Type.Number(),
  fuel: Type.Optional(PriceEntry),
});

export const StationDetails = Type.Object({
  ...stationFields,
  unleaded: Type.Optional(PriceEntry),
  super_unleaded: Type.Optional(PriceEntry),
  diesel: Type.Optional(PriceEntry),
  premium_diesel: Type.Optional(PriceEntry),
});

export const StationListReply = Type.Object({
  data: Type.Array(ListedStation),
  limitExceed: Type.Boolean(),
  ...freshness,
});

/** One station, or none for an id that does not exist. */
export const StationDetailsReply = Type.Object({ data: Type.Array(StationDetails), ...freshness });
