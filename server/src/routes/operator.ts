/*
 * Lets operators see open problem reports, recent reviews, import rounds and the audit trail,
 * settle reports and hide reviews. A hook checks each request against the configured operator
 * addresses and leaves the operator on the request for the handlers. Both actions follow one
 * pattern: change the data, write an audit entry and record the station as changed in a single
 * transaction, then mark the station index stale.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { memberId } from '../auth/authPlugin';
import { normaliseEmail } from '../auth/email';
import { OperatorActionReply, OperatorOverviewReply } from '../../../contract/problems';
import { ApiError, forbidden } from '../http/errors';
import { IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { queueOf } from '../problems/operatorQueue';
import { FUELS } from '../stations/vocabulary';

export const OPERATORS_ONLY = 'This is for Tankwise operators only.';
/** Open reports read for the queue at most. */
const QUEUE_REPORTS = 1000;

/**
 * Gives the fuel's name in lower case for audit texts, or plain "fuel" for null or a key that is
 * not in the list.
 */
const fuelName = (fuel: number | null) =>
  FUELS.find((candidate) => candidate.key === fuel)?.name.toLowerCase() ?? 'fuel';

export const operatorRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Built once, when the routes are registered. The configured addresses are normalised but the
  // user's is compared as stored, so it matches only if it is stored in that form.
  const operators = new Set(app.config.operatorEmails.map(normaliseEmail));

  /** The signed-in operator; 403 for anyone else. */
  const operatorOf = async (request: FastifyRequest) => {
    // The user is read on each request, so the address checked is the current one in the database.
    const id = memberId(request);
    const user = await app.users.findById(id);
    if (!user || !operators.has(user.email)) throw forbidden(OPERATORS_ONLY);
    return { id, email: user.email };
  };
  // Covers all routes registered on this instance, so a new one here is for operators too. Fastify
  // validates the input before this hook, so a malformed id is answered with 400 even for others.
  app.addHook('preHandler', async (request) => {
    (request as FastifyRequest & { operator?: unknown }).operator = await operatorOf(request);
  });
  // Valid only once the hook has run; the cast would hide a missing operator from the type
  // checker.
  const operator = (request: FastifyRequest) =>
    (request as FastifyRequest & { operator: { id: number; email: string } }).operator;

  // Reads at most 1000 open reports, 30 reviews, 10 import rounds and 30 audit entries, one query
  // after another.
  app.get(
    '/operator/overview',
    {
      config: { auth: 'member' },
      schema: {
        summary: "The operators' queue: open problem reports, latest reviews, import rounds, audit",
        response: withErrors({ 200: OperatorOverviewReply }),
      },
    },
    async () => ({
      problems: queueOf(await app.problems.open(QUEUE_REPORTS)),
      reviews: await app.operator.latestReviews(30),
      imports: await app.operator.importRuns(10),
      audit: await app.operator.auditTrail(30),
    }),
  );

  app.post(
    '/operator/problems/:id/resolve',
    {
      config: { auth: 'member' },
      schema: {
        summary: 'Accept or dismiss a problem: every open report of its kind at its station',
        params: Type.Object({ id: IdParam('The report id') }),
        body: Type.Object(
          {
            action: Type.Union([Type.Literal('accept'), Type.Literal('dismiss')], {
              errorMessage: 'action {value} must be accept or dismiss',
            }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: OperatorActionReply }),
      },
    },
    async (request) => {
      const who = operator(request);
      const { action } = request.body;
      const report = await app.problems.find(request.params.id);
      if (!report) throw new ApiError(404, 'There is no such problem report');
      // A second decision on a settled report gets a 409, so the first one's effect on the station
      // stands.
      if (report.resolved_at !== null)
        throw new ApiError(409, 'This problem has been resolved already');
      const station = await app.stations.details(report.station_id);
      const now = app.config.clock();
      // Station, kind and fuel together name the problem. The report in the path only leads to it,
      // and all open reports that share the three are settled at once.
      const problem = { stationId: report.station_id, kind: report.kind, fuel: report.fuel_id };
      // The operator store is renamed to audit here, as its own name would hide the function
      // above.
      const resolved = await app.transaction(async ({ problems, operator: audit, stations }) => {
        // Ends up in the audit entry, so each branch has to say what it did. An accepted fuel
        // problem without a fuel changes nothing at the station and is recorded as just
        // "accepted".
        let effect = 'dismissed';
        if (action === 'accept') {
          if (report.kind === 'closed') {
            await problems.setClosed(report.station_id, true, now);
            effect = 'marked temporarily closed';
          } else if (report.kind === 'open') {
            await problems.setClosed(report.station_id, false, now);
            effect = 'marked open';
          } else if (report.kind === 'wrong_price' && report.fuel_id !== null) {
            await problems.hidePrice(report.station_id, report.fuel_id);
            effect = `${fuelName(report.fuel_id)} price hidden`;
          } else if (report.kind === 'no_fuel' && report.fuel_id !== null) {
            await problems.removeFuel(report.station_id, report.fuel_id);
            effect = `${fuelName(report.fuel_id)} no longer listed`;
          } else effect = 'accepted';
        } else if (report.kind === 'closed' || report.kind === 'open') {
          // Dismissing clears the drivers' report only if it says the same as the dismissed
          // problem: with "open" standing, dismissing a "closed" report leaves it in place.
          const current = await problems.driversReport(report.station_id);
          if (current?.report === report.kind)
            await problems.setDriversReport(report.station_id, null, now);
        }
        const count = await problems.resolve(
          problem,
          action === 'accept' ? 'accepted' : 'dismissed',
          now,
        );
        // For example, a dismissed "closed" problem with one report, at station 12 whose details
        // were not found, reads "closed at a station (#12): dismissed; 1 report".
        await audit.audit({
          operatorId: who.id,
          operatorEmail: who.email,
          action: action === 'accept' ? 'accept problem' : 'dismiss problem',
          stationId: report.station_id,
          details:
            `${report.kind}${report.fuel_id === null ? '' : ` (${fuelName(report.fuel_id)})`} at ` +
            `${station?.name ?? 'a station'} (#${report.station_id}): ${effect}; ` +
            `${count} report${count === 1 ? '' : 's'}`,
          now,
        });
        await stations.recordChanges([report.station_id], now);
        return count;
      });
      // Comes after the transaction, so that a rebuilt index can read the new data; if the
      // transaction throws, the index is left as it was.
      app.stationIndex.markStale();
      return { success: true as const, resolved };
    },
  );

  app.post(
    '/operator/reviews/:id/hide',
    {
      config: { auth: 'member' },
      schema: {
        summary: 'Take a review out of sight (it is kept)',
        params: Type.Object({ id: IdParam('The review id') }),
        response: withErrors({ 200: OperatorActionReply }),
      },
    },
    async (request) => {
      const who = operator(request);
      const now = app.config.clock();
      const hidden = await app.transaction(async ({ operator: audit, stations }) => {
        const review = await audit.hideReview(request.params.id, who.id, now);
        // Thrown inside the transaction, before the audit entry, so an unknown id leaves no trace
        // in the trail.
        if (!review) throw new ApiError(404, 'There is no such review');
        // Quotes at most the first 80 characters, enough to recognise the review by; a review
        // without a comment adds nothing.
        const comment = review.comment ? `: "${review.comment.slice(0, 80)}"` : '';
        await audit.audit({
          operatorId: who.id,
          operatorEmail: who.email,
          action: 'hide review',
          stationId: review.stationId,
          details: `review #${request.params.id} at station #${review.stationId}${comment}`,
          now,
        });
        await stations.recordChanges([review.stationId], now);
        return review;
      });
      app.stationIndex.markStale();
      return { success: true as const, resolved: hidden ? 1 : 0 };
    },
  );
};
