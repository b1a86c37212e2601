/*
 * Builds a server with 300 seeded stations and checks the demo's problem reports through the API:
 * first in the operator overview, then in the details of the stations they concern.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMember, injectAs, memberToken } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
afterAll(() => close());

it('seeds a few open problem reports: a station drivers report closed and a price reported wrong', async () => {
  ({ app, close } = await buildTestServer({
    stationSeedCount: 300,
    operatorEmails: ['op@example.com'],
  }));
  await createMember(app, 'op@example.com', 'password-1');
  const token = await memberToken(app, 'op@example.com');
  const { problems } = (
    await injectAs(app, token, { method: 'GET', url: '/api/operator/overview' })
  ).json();
  // Flattens the nested queue to texts such as `closed ×3`; sorting them below makes the check
  // independent of the queue's order.
  const kinds = problems.flatMap((station: { problems: { kind: string; count: number }[] }) =>
    station.problems.map((problem) => `${problem.kind} ×${problem.count}`),
  );
  expect(kinds.sort()).toEqual(['closed ×3', 'other ×1', 'wrong_location ×1', 'wrong_price ×1']);

  const stationOf = (kind: string) =>
    problems.find((station: { problems: { kind: string }[] }) =>
      station.problems.some((problem) => problem.kind === kind),
    ).id;
  const details = async (id: number) =>
    (await injectAs(app, token, { method: 'GET', url: `/api/petrolstation/${id}` })).json().data[0];
  expect((await details(stationOf('closed'))).drivers_report).toBe('closed');
  // The wrong price was seeded for fuel 2, which the details show under `unleaded`.
  expect((await details(stationOf('wrong_price'))).unleaded.reported_wrong).toBe(true);
});
