/*
 * Serves the facility catalogue, the facilities of one station, and the request by which a member
 * switches a facility on or off there. The reads pass straight through to the facility store. The
 * switch checks the caller, then the facility, then the station, and only then writes the change
 * and its points in one transaction.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import {
  FacilityListReply,
  FacilityToggleReply,
  StationFacilitiesReply,
} from '../../../contract/facilities';
import { ApiError } from '../http/errors';
import { IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const facilityRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/facilitieslist',
    {
      config: { auth: 'token' },
      schema: {
        response: withErrors({ 200: FacilityListReply }),
      },
    },
    async () => ({ data: await app.facilities.catalogue() }),
  );

  app.get(
    '/facilities/:stationId',
    {
      config: { auth: 'token' },
      schema: {
        params: Type.Object({ stationId: IdParam('The station id') }),
        response: withErrors({ 200: StationFacilitiesReply }),
      },
    },
    async (request) => ({ data: await app.facilities.ofStation(request.params.stationId) }),
  );

  // One request serves both directions: the stored state decides whether the facility is added or
  // removed, so sending it twice restores the station's list.
  app.post(
    '/userfacilities/:facilityId/:stationId/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: Type.Object({
          facilityId: IdParam('The facility id'),
          stationId: IdParam('The station id'),
          userId: IdParam('The user id'),
        }),
        response: withErrors({ 200: FacilityToggleReply }),
      },
    },
    async (request) => {
      const { facilityId, stationId, userId } = request.params;
      // Comes before the lookups, so a caller who is not the named member is refused without
      // learning whether the facility or station exists.
      const member = requireMember(request, userId);
      if (!(await app.facilities.exists(facilityId)))
        throw new ApiError(404, 'There is no such facility');
      if (!(await app.stations.exists(stationId)))
        throw new ApiError(404, 'There is no such station');
      const now = app.config.clock();
      // The change and its points belong together: written apart, a failure between them could
      // leave a change without its award.
      const { exists, earned } = await app.transaction(async ({ facilities, points }) => {
        // The same time is given to the change and the award. With 5 points configured, a member's
        // first change of a facility here earns 5 and later ones 0.
        const change = await facilities.toggle({ userId: member, stationId, facilityId, now });
        // Points once per member, station and facility, so toggling back and forth earns nothing more.
        const earned = change.firstByMember ? app.config.facilityChangePoints : 0;
        await points.award({
          userId: member,
          kind: 'facility_change',
          amount: earned,
          stationId,
          now,
        });
        return { exists: change.exists, earned };
      });
      // The points are what this request earned, not the member's total.
      return { success: true as const, exists, points: earned };
    },
  );
};
