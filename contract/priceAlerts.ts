/*
 * Describes a price alert as replies carry it, the list wrapped under `data`, and the answer to a
 * save: the alert's id or the shared error envelope.
 */
import { Type } from '@sinclair/typebox';
import { ErrorEnvelope } from './envelopes';

/**
 * `lat` and `lng` may be null, but their keys must be present.
 */
export const PriceAlert = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  postcode: Type.String(),
  address1: Type.String(),
  address2: Type.String(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lng: Type.Union([Type.Number(), Type.Null()]),
  fuel_type: Type.Integer(),
  radius: Type.Integer(),
  sort: Type.String(),
  brand: Type.Integer(),
});

export const PriceAlertsReply = Type.Object({ data: Type.Array(PriceAlert) });

export const PriceAlertSavedReply = Type.Union([
  Type.Object({ success: Type.Literal(true), data: Type.Object({ id: Type.Integer() }) }),
  ErrorEnvelope,
]);
