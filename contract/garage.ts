import { Type } from '@sinclair/typebox';

export const Vehicle = Type.Object({
  vrm: Type.String(),
  make: Type.String(),
  model: Type.String(),
  colour: Type.String(),
  fuel_type: Type.Union([Type.Integer(), Type.Null()]),
  fuel_name: Type.String(),
  year_of_manufacture: Type.Union([Type.Integer(), Type.Null()]),
  engine_capacity: Type.Union([Type.Integer(), Type.Null()]),
  tax_status: Type.String(),
  tax_expiry_date: Type.Union([Type.String(), Type.Null()]),
  mot_status: Type.String(),
  mot_expiry_date: Type.Union([Type.String(), Type.Null()]),
});

// Refusals the member should read come as the error envelope on a 200 answer: the app reads
// the message (and `vehicleWarn`) only from there.
export const VehicleRefusal = Type.Object({
  error: Type.Literal(true),
  message: Type.String(),
  vehicleWarn: Type.Optional(Type.Boolean()),
});

export const GarageReply = Type.Object({ data: Type.Array(Vehicle) });

export const VehicleAddedReply = Type.Union([
  Type.Object({ success: Type.Literal(true), data: Vehicle, points: Type.Integer() }),
  VehicleRefusal,
]);

export const VehicleLookupReply = Type.Object({ data: Vehicle });
