import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import { ApiError, badRequest } from '../http/errors';
import { ErrorEnvelope, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import type { VehicleRow } from '../db/vehiclesRepository';
import { checkPlate, type Plate } from '../vehicles/plates';
import {
  CachedRegistry,
  DvlaRegistry,
  EmbeddedRegistry,
  type VehicleDetails,
  type VehicleRegistry,
} from '../vehicles/registry';
import { IdParam } from './stations';

export const VEHICLE_CLAIMED =
  'Somebody has already claimed this vehicle. If it is yours, please contact support.';

const Vehicle = Type.Object({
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
const Refusal = Type.Object({
  error: Type.Literal(true),
  message: Type.String(),
  vehicleWarn: Type.Optional(Type.Boolean()),
});

function toVehicle(row: VehicleRow): VehicleDetails {
  return {
    vrm: row.vrm,
    make: row.make,
    model: row.model,
    colour: row.colour,
    fuel_type: row.fuel_type,
    fuel_name: row.fuel_name,
    year_of_manufacture: row.year_of_manufacture,
    engine_capacity: row.engine_capacity,
    tax_status: row.tax_status,
    tax_expiry_date: row.tax_expiry_date,
    mot_status: row.mot_status,
    mot_expiry_date: row.mot_expiry_date,
  };
}

function validPlate(typed: string): Plate {
  const check = checkPlate(typed);
  if (!check.ok) throw badRequest(check.message);
  return check.plate;
}

export const garageRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;
  const registry: VehicleRegistry = new CachedRegistry(
    config.vehicleRegistry === 'dvla' && config.dvlaApiKey
      ? new DvlaRegistry(config.dvlaApiKey, config.dvlaApiUrl)
      : new EmbeddedRegistry(config.clock),
    config.clock,
  );

  app.get(
    '/garage/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: Type.Object({ userId: IdParam('The user id') }),
        response: withErrors({ 200: Type.Object({ data: Type.Array(Vehicle) }) }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      return { data: (await app.vehicles.ofMember(member)).map(toVehicle) };
    },
  );

  app.post(
    '/garage/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: Type.Object({ userId: IdParam('The user id') }),
        body: Type.Object(
          {
            reg: Type.String({
              maxLength: 20,
              errorMessage: 'reg must be the registration plate, up to 20 characters',
            }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({
          200: Type.Union([
            Type.Object({ success: Type.Literal(true), data: Vehicle, points: Type.Integer() }),
            Refusal,
          ]),
        }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      const check = checkPlate(request.body.reg);
      if (!check.ok) return { error: true as const, message: check.message };
      const holder = await app.vehicles.findByVrm(check.plate.vrm);
      if (holder && holder.user_id !== member) {
        return { error: true as const, message: VEHICLE_CLAIMED, vehicleWarn: true };
      }
      let vehicle: VehicleDetails;
      try {
        vehicle = await registry.lookup(check.plate);
      } catch (error) {
        if (error instanceof ApiError && error.statusCode < 500) {
          return { error: true as const, message: error.message };
        }
        throw error;
      }
      const now = config.clock();
      const earned = await app.transaction(async ({ vehicles, points }) => {
        if (!(await vehicles.save(member, vehicle, now))) return undefined;
        if (await points.hasAward(member, 'garage')) return 0;
        await points.award({
          userId: member,
          kind: 'garage',
          amount: config.garagePoints,
          stationId: null,
          now,
        });
        return config.garagePoints;
      });
      // Another member took the plate while we were looking it up.
      if (earned === undefined)
        return { error: true as const, message: VEHICLE_CLAIMED, vehicleWarn: true };
      return { success: true as const, data: vehicle, points: earned };
    },
  );

  // The app calls this without its session headers, so it is open, and limited per address.
  app.get(
    '/garage/vehicle/getByVrn',
    {
      config: { rateLimit: { max: 60, timeWindow: 60_000 } },
      schema: {
        querystring: Type.Object({ vrn: Type.Optional(Type.String({ maxLength: 20 })) }),
        response: withErrors({ 200: Type.Object({ data: Vehicle }), 400: ErrorEnvelope }),
      },
    },
    async (request) => {
      const plate = validPlate(request.query.vrn ?? '');
      return { data: await registry.lookup(plate) };
    },
  );
};
