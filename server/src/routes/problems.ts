/*
 * Lets a member report that a station's details are wrong and returns the stored report with
 * status 201. The schema checks each field by itself, and the handler then checks how kind, fuel
 * and note fit together before it asks the database about the station and its prices.
 * reportProblem stores the result, and problemReply turns the row into the public form.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { memberId } from '../auth/authPlugin';
import { ProblemReportReply } from '../../../contract/problems';
import type { ProblemRow } from '../db/problemsRepository';
import { ApiError, badRequest } from '../http/errors';
import { FuelField, IdParam, NO_CONTROL_CHARACTERS, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { PROBLEM_KINDS, MAX_NOTE } from '../problems/problemRules';
import { reportProblem } from '../problems/reportProblem';
import { FUELS } from '../stations/vocabulary';

/**
 * Used in messages, so a key missing from the list still gives readable text: an unlisted 9
 * becomes "fuel 9".
 */
const fuelName = (fuel: number) =>
  FUELS.find((candidate) => candidate.key === fuel)?.name.toLowerCase() ?? `fuel ${fuel}`;

/**
 * Null columns are left out of the reply instead of being sent as null. A row without a resolution
 * counts as open; the cast relies on the column holding no values other than accepted and
 * dismissed.
 */
export function problemReply(row: ProblemRow) {
  return {
    id: row.id,
    station_id: row.station_id,
    kind: row.kind,
    ...(row.fuel_id === null ? {} : { fuel: row.fuel_id }),
    ...(row.note === null ? {} : { note: row.note }),
    created_at: new Date(row.created_at).toISOString(),
    status: (row.resolution ?? 'open') as 'open' | 'accepted' | 'dismissed',
  };
}

export const problemRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/petrolstation/:id/problems',
    {
      config: { auth: 'member' },
      schema: {
        summary: "Report a problem with a station's details",
        params: Type.Object({ id: IdParam('The station id') }),
        body: Type.Object(
          {
            kind: Type.Union(
              PROBLEM_KINDS.map((kind) => Type.Literal(kind)),
              {
                errorMessage: `kind {value} is not a problem: use ${PROBLEM_KINDS.join(', ')}`,
              },
            ),
            fuel: Type.Optional(FuelField),
            note: Type.Optional(
              Type.String({
                maxLength: MAX_NOTE,
                pattern: NO_CONTROL_CHARACTERS,
                errorMessage: `note must be one line of text of at most ${MAX_NOTE} characters`,
              }),
            ),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 201: ProblemReportReply }),
      },
    },
    async (request, reply) => {
      const member = memberId(request);
      const stationId = request.params.id;
      const { kind } = request.body;
      const fuel = request.body.fuel ?? null;
      // The || matters here: a note of spaces trims to an empty text, which ?? would keep but
      // which has to count as no note.
      const note = request.body.note?.trim() || null;
      // Fuel and kind must agree in both directions: these two kinds require a fuel and the others
      // refuse one, so a stored report never carries a fuel that means nothing.
      const needsFuel = kind === 'wrong_price' || kind === 'no_fuel';
      if (needsFuel && fuel === null) throw badRequest(`fuel is needed for ${kind}: 2, 1, 5 or 4`);
      if (!needsFuel && fuel !== null)
        throw badRequest(`fuel ${fuel} does not go with ${kind}, only with wrong_price or no_fuel`);
      // Since blank notes have become null above, a note of three spaces does not satisfy this
      // either.
      if (kind === 'other' && note === null)
        throw badRequest('note is needed for other: say what is wrong');
      // The checks that need nothing but the body come first, so a contradictory report is refused
      // without a database query.
      if (!(await app.stations.exists(stationId)))
        throw new ApiError(404, 'There is no such station');
      // The fuel is certain to be set here, because wrong_price without one was refused above. A
      // no_fuel report skips this check, so it can name a fuel for which the station shows no
      // price.
      if (kind === 'wrong_price' && !(await app.problems.hasPrice(stationId, fuel!)))
        throw badRequest(`fuel ${fuel}: this station shows no ${fuelName(fuel!)} price to report`);
      const row = await reportProblem(app, { stationId, userId: member, kind, fuel, note });
      return reply.code(201).send({ data: problemReply(row) });
    },
  );
};
