import { Type } from '@sinclair/typebox';

/** What a member can report about a station. */
export const ProblemKind = Type.Union([
  Type.Literal('wrong_price'),
  Type.Literal('closed'),
  Type.Literal('open'),
  Type.Literal('no_fuel'),
  Type.Literal('wrong_location'),
  Type.Literal('other'),
]);

export const ProblemReport = Type.Object({
  id: Type.Integer(),
  station_id: Type.Integer(),
  kind: ProblemKind,
  /** The fuel key, for a wrong price or a fuel the station does not sell. */
  fuel: Type.Optional(Type.Integer()),
  note: Type.Optional(Type.String()),
  /** ISO-8601. */
  created_at: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('accepted'), Type.Literal('dismissed')]),
});

export const ProblemReportReply = Type.Object({ data: ProblemReport });

/** Open reports of one kind (and fuel) at one station: one problem, however many reported it. */
export const OperatorProblem = Type.Object({
  /** The newest report's id: the one to resolve the problem by. */
  id: Type.Integer(),
  kind: ProblemKind,
  fuel: Type.Optional(Type.Integer()),
  count: Type.Integer(),
  first_at: Type.String(),
  latest_at: Type.String(),
  /** The members' notes, newest first. */
  notes: Type.Array(Type.String()),
});

export const OperatorStation = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  town: Type.String(),
  postcode: Type.String(),
  /** "Temporarily closed" or "Permanently closed"; absent while open. */
  status: Type.Optional(Type.String()),
  drivers_report: Type.Optional(Type.Union([Type.Literal('closed'), Type.Literal('open')])),
  latest_at: Type.String(),
  problems: Type.Array(OperatorProblem),
});

export const OperatorReview = Type.Object({
  id: Type.Integer(),
  station_id: Type.Integer(),
  station_name: Type.String(),
  author: Type.String(),
  rating: Type.Integer(),
  comment: Type.Optional(Type.String()),
  date: Type.String(),
});

export const ImportRun = Type.Object({
  started_at: Type.String(),
  finished_at: Type.String(),
  sources: Type.String(),
  new_stations: Type.Integer(),
  updated_stations: Type.Integer(),
  closed_stations: Type.Integer(),
  prices: Type.Integer(),
  skipped: Type.Integer(),
  errors: Type.Array(Type.String()),
});

export const OperatorAction = Type.Object({
  operator: Type.String(),
  action: Type.String(),
  details: Type.String(),
  at: Type.String(),
});

export const OperatorOverviewReply = Type.Object({
  /** Stations with open problems, the most recently reported first. */
  problems: Type.Array(OperatorStation),
  /** The latest reviews, newest first. */
  reviews: Type.Array(OperatorReview),
  imports: Type.Array(ImportRun),
  audit: Type.Array(OperatorAction),
});

export const OperatorActionReply = Type.Object({
  success: Type.Literal(true),
  /** How many reports the action resolved (1 for a hidden review). */
  resolved: Type.Integer(),
});
