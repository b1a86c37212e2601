/*
 * Exercises the facility routes over HTTP against a server built anew for each test, so facility
 * changes and points from one test can't reach the next. Requests go in through small helpers, and
 * results are checked twice: in the reply, and in what the station's list, the change table or the
 * points total then hold. Most requests use the token made in the setup; the refusal and catalogue
 * tests pass another caller's.
 */
import type { FastifyInstance } from 'fastify';
import {
  type SampleKey,
  addSampleStations,
  buildTestServer,
  createMember,
  guestToken,
  injectAs,
  memberToken,
} from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let ids: Record<SampleKey, number>;
let memberId: number;
let token: string;
let otherMemberId: number;

// The order matters: the stations and the member need the app, and the token needs the member. The
// reporter who comes with the sample stations serves as the other member in the 403 test.
beforeEach(async () => {
  ({ app, close } = await buildTestServer({ facilityChangePoints: 5 }));
  ({ ids, reporterId: otherMemberId } = await addSampleStations(app));
  memberId = await createMember(app, 'ticks@example.com', 'password-1');
  token = await memberToken(app, 'ticks@example.com');
});
afterEach(() => close());

/**
 * The default token is read at each call, not when the helper is defined, so it is the one the
 * latest setup made.
 */
const get = (url: string, auth = token) => injectAs(app, auth, { method: 'GET', url });
/**
 * Declares a JSON content type but sends no body, so the tests expecting 200 also hold the server
 * to accepting that. Ids may be strings so that malformed ones can be sent.
 */
const toggle = (
  facility: number | string,
  station: number | string,
  user: number | string,
  auth = token,
) =>
  injectAs(app, auth, {
    method: 'POST',
    url: `/api/userfacilities/${facility}/${station}/${user}`,
    headers: { 'content-type': 'application/json' },
  });
const stationFacilities = async (station: number) =>
  (await get(`/api/facilities/${station}`))
    .json()
    .data.map((row: { facility_id: number }) => row.facility_id);
const changes = () => app.db.selectFrom('facility_changes').selectAll().execute();

it('lists the catalogue of 18 facilities in key order, to guests too', async () => {
  const { data } = (await get('/api/facilitieslist', await guestToken(app))).json();
  expect(data).toHaveLength(18);
  expect(data[0]).toEqual({ id: 1, name: 'Car wash' });
  expect(data[1]).toEqual({ id: 2, name: 'Air & water' });
  expect(data.map((row: { id: number }) => row.id)).toEqual(
    [...Array(18).keys()].map((i) => i + 1),
  );
});

// An unknown station gives an empty list and not a 404; only an id that isn't a number is refused.
it("lists a station's facilities, and none for a station that does not exist", async () => {
  expect(await stationFacilities(ids.A)).toEqual([2, 4, 7, 11]);
  expect(await stationFacilities(999_999)).toEqual([]);
  expect((await get('/api/facilities/abc')).statusCode).toBe(400);
});

it('turns a facility on, then off again with the same request, recording each change', async () => {
  const on = await toggle(1, ids.A, memberId);
  expect(on.statusCode).toBe(200);
  expect(on.json()).toEqual({ success: true, exists: true, points: 5 });
  expect(await stationFacilities(ids.A)).toEqual([1, 2, 4, 7, 11]);

  const off = await toggle(1, ids.A, memberId);
  expect(off.json()).toEqual({ success: true, exists: false, points: 0 });
  expect(await stationFacilities(ids.A)).toEqual([2, 4, 7, 11]);

  // Keeps just the columns the test can predict. Switching off adds a second row with added 0; the
  // first row stays.
  expect(
    (await changes()).map(({ user_id, station_id, facility_id, added }) => ({
      user_id,
      station_id,
      facility_id,
      added,
    })),
  ).toEqual([
    { user_id: memberId, station_id: ids.A, facility_id: 1, added: 1 },
    { user_id: memberId, station_id: ids.A, facility_id: 1, added: 0 },
  ]);
});

// Station A starts with 2, 4, 7 and 11, so the first request for 7 removes it. A removal earns the
// 5 points just as an addition does.
it('takes away a facility the station has', async () => {
  expect((await toggle(7, ids.A, memberId)).json()).toEqual({
    success: true,
    exists: false,
    points: 5,
  });
  expect(await stationFacilities(ids.A)).toEqual([2, 4, 11]);
});

// Facility 1 goes on, off and on again, earning 5, 0 and 0; facility 5 is a new combination and
// earns 5 more, which makes 10. The requests must run one after another for the answers to come in
// that order.
it('awards points once per member, station and facility, however often it is toggled', async () => {
  const answers = [];
  for (const facility of [1, 1, 1, 5])
    answers.push((await toggle(facility, ids.A, memberId)).json());
  // Each answer says what that tick earned.
  expect(answers.map((answer) => answer.points)).toEqual([5, 0, 0, 5]);
  expect(await app.points.total(memberId)).toBe(10);
});

// The table is built before any setup has run, so its tokens and ids are functions, called inside
// the test. The test's own token parameter hides the outer variable; the table still reads the
// outer one.
it.each([
  ['another member', async () => token, () => otherMemberId],
  ['a guest', () => guestToken(app), () => memberId],
])('refuses %s with 403 and changes nothing', async (_, token, user) => {
  const res = await toggle(1, ids.A, user(), await token());
  expect(res.statusCode).toBe(403);
  expect(await stationFacilities(ids.A)).toEqual([2, 4, 7, 11]);
  expect(await changes()).toEqual([]);
});

// The message pattern shows which of the two ids was refused, which the status alone would not.
it.each([
  ['an unknown facility', () => [99, ids.A], 404, /facility/],
  ['an unknown station', () => [1, 999_999], 404, /station/],
  ['a facility id that is not a number', () => ['car-wash', ids.A], 400, /facility id/],
  ['a station id that is not a number', () => [1, '1;DROP TABLE stations'], 400, /station id/],
])('refuses %s and writes nothing', async (_, target, status, message) => {
  const [facility, station] = target();
  const res = await toggle(facility, station, memberId);
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
  expect(await changes()).toEqual([]);
  expect(await app.points.total(memberId)).toBe(0);
});
