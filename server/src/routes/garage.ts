/*
 * Serves a member's garage and an open lookup by plate. Both adding and looking up check the typed
 * plate first and then ask one shared registry for the details. Adding goes on to save the vehicle
 * and award the garage points in a single transaction. It reports a bad plate, a claimed vehicle
 * or an unknown one as an error envelope with status 200, whereas the open lookup throws for a bad
 * plate and so answers 400.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import { ErrorEnvelope } from '../../../contract/envelopes';
import { GarageReply, VehicleAddedReply, VehicleLookupReply } from '../../../contract/garage';
import { ApiError, badRequest } from '../http/errors';
import { UserParams, withErrors } from '../http/schemas';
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

export const VEHICLE_CLAIMED =
  'Somebody has already claimed this vehicle. If it is yours, please contact support.';

/**
 * Names each field of the reply, so that other columns of the row stay out of it.
 */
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

/**
 * For the open lookup, where a bad plate is a 400. The route that adds a vehicle calls checkPlate
 * itself to answer with an envelope.
 */
function validPlate(typed: string): Plate {
  const check = checkPlate(typed);
  if (!check.ok) throw badRequest(check.message);
  return check.plate;
}

export const garageRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;
  // DVLA is asked only if it is selected and a key is set; otherwise the embedded registry
  // answers. Both routes share this one cache.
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
        params: UserParams,
        response: withErrors({ 200: GarageReply }),
      },
    },
    async (request) => {
      // Ties the id in the path to the session; another member's id ends in a 403.
      const member = requireMember(request, request.params.userId);
      return { data: (await app.vehicles.ofMember(member)).map(toVehicle) };
    },
  );

  app.post(
    '/garage/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        body: Type.Object(
          {
            reg: Type.String({
              maxLength: 20,
              errorMessage: 'reg must be the registration plate, up to 20 characters',
            }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: VehicleAddedReply }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      const check = checkPlate(request.body.reg);
      if (!check.ok) return { error: true as const, message: check.message };
      const holder = await app.vehicles.findByVrm(check.plate.vrm);
      // The member's own plate passes, so adding it again refreshes its details. Checking here
      // spares a registry lookup for a vehicle already claimed.
      if (holder && holder.user_id !== member) {
        return { error: true as const, message: VEHICLE_CLAIMED, vehicleWarn: true };
      }
      let vehicle: VehicleDetails;
      try {
        // Runs before the transaction opens, so a slow registry does not keep a database
        // transaction waiting.
        vehicle = await registry.lookup(check.plate);
      } catch (error) {
        // An unknown plate, for example, is the member's to correct and becomes an envelope.
        // Errors of 500 and above are thrown on, so a service that is down answers 503.
        if (error instanceof ApiError && error.statusCode < 500) {
          return { error: true as const, message: error.message };
        }
        throw error;
      }
      const now = config.clock();
      // The vehicle and its points are committed together or not at all. The result is undefined
      // if the plate was not saved, 0 if the member already had the award, and otherwise the
      // points just given.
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
        response: withErrors({ 200: VehicleLookupReply, 400: ErrorEnvelope }),
      },
    },
    async (request) => {
      // A missing parameter becomes an empty plate, which fails the check with its message.
      const plate = validPlate(request.query.vrn ?? '');
      return { data: await registry.lookup(plate) };
    },
  );
};
