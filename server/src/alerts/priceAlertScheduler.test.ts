/*
 * Checks when an alert round falls due and what is mailed once it runs. The first group passes
 * fixed instants to the schedule functions; the second builds a fresh server for each test, saves
 * alerts and a subscription over HTTP and calls `runDue` by hand. That server reads its clock from
 * the shared `now`, so a test moves time by assigning the variable before the next run. Instants
 * are written in UTC, while the send hour of 7 is UK time, an hour ahead of UTC in summer.
 */
import type { FastifyInstance } from 'fastify';
import {
  addSampleStations,
  buildTestServer,
  createMember,
  injectAs,
  memberToken,
  readOutbox,
} from '../testSupport';
import { isDue, latestSendTime } from './schedule';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('send times', () => {
  // Wednesday 1 May 2024 is in British Summer Time: 07:00 in the UK is 06:00 UTC.
  const wednesdayMorning = Date.UTC(2024, 4, 1, 6, 30);
  // Columns are the label, the frequency, the moment asked about and the send time expected.
  // Months count from 0, so 4 is May. In the early Monday row 05:00 UTC is 06:00 in the UK, before
  // the send hour, so the search steps back over the weekend to Friday 06:00 UTC.
  test.each<[string, number, number, number]>([
    ['daily, after 07:00', 1, wednesdayMorning, Date.UTC(2024, 4, 1, 6)],
    ['daily, before 07:00', 1, Date.UTC(2024, 4, 1, 5, 59), Date.UTC(2024, 3, 30, 6)],
    ['every weekday, early on a Monday', 5, Date.UTC(2024, 3, 29, 5), Date.UTC(2024, 3, 26, 6)],
    ['twice a week (Monday, Thursday)', 2, wednesdayMorning, Date.UTC(2024, 3, 29, 6)],
    ['weekly (Monday)', 3, wednesdayMorning, Date.UTC(2024, 3, 29, 6)],
    ['monthly (the 1st)', 4, Date.UTC(2024, 4, 20), Date.UTC(2024, 4, 1, 6)],
    ['daily in winter (GMT)', 1, Date.UTC(2024, 0, 10, 12), Date.UTC(2024, 0, 10, 7)],
    ['unknown frequency: weekdays', 99, Date.UTC(2024, 4, 5, 12), Date.UTC(2024, 4, 3, 6)],
  ])('%s', (_, frequency, now, expected) => {
    expect(new Date(latestSendTime(frequency, now, 7)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  test('fortnightly send times are two weeks apart, on Mondays', () => {
    const first = latestSendTime(6, wednesdayMorning, 7);
    // Thirteen days after a send Monday is a Sunday. The Monday in between belongs to the off
    // week, so the answer is still the first send time; one day later the next one is reached.
    const second = latestSendTime(6, first + 13 * DAY, 7);
    const third = latestSendTime(6, first + 14 * DAY, 7);
    expect(new Date(first).getUTCDay()).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first + 14 * DAY);
  });

  test('a first round is due at once, later ones once per send time', () => {
    const sent = Date.UTC(2024, 4, 1, 10);
    expect(isDue(3, null, sent, 7)).toBe(true);
    // The last round went out on a Wednesday. A minute before the send hour the latest weekly time
    // is still the Monday before that round, so nothing is due yet.
    expect(isDue(3, sent, Date.UTC(2024, 4, 6, 5, 59), 7)).toBe(false); // Monday, 06:59 UK
    expect(isDue(3, sent, Date.UTC(2024, 4, 6, 6), 7)).toBe(true);
  });
});

describe('the alert e-mails', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let now = Date.UTC(2024, 4, 1, 9, 30);
  let member: number;
  let token: string;

  beforeEach(async () => {
    // Set again before the server is built, because the tests below move it forward.
    now = Date.UTC(2024, 4, 1, 9, 30);
    ({ app, close } = await buildTestServer({ clock: () => now }));
    await addSampleStations(app);
    member = await createMember(app, 'alerts@example.com', 'password-1');
    token = await memberToken(app, 'alerts@example.com');
  });
  afterEach(() => close());

  const post = (url: string, payload: object) =>
    injectAs(app, token, { method: 'POST', url, payload });
  // Saves a valid alert with the given fields replaced and returns its id. The status check makes
  // a refused alert fail here rather than later as a missing mail.
  const saveAlert = async (fields: object) => {
    const res = await post('/api/price-alerts', {
      user_id: member,
      alert_name: 'Home',
      postcode: 'M1 1AE',
      address1: '',
      address2: '',
      fuel_value: 2,
      distance_value: 5,
      sort: 'price',
      brand_value: 0,
      alert_id: '',
      ...fields,
    });
    expect(res.statusCode).toBe(200);
    return res.json().data.id as number;
  };
  const subscribe = (fields: object) =>
    post('/api/email-subscriptions', { user_id: member, receive_alerts: 1, ...fields });
  // Picks the station names, up to the first comma, from the numbered lines. A line without a
  // price or the no-price words is skipped, so comparing the names also checks the format of the
  // lines.
  const stationsIn = (text: string) =>
    [...text.matchAll(/^\d+\. ([^,]+),.*: (\d+\.\dp|no price reported yet), /gm)].map((m) => m[1]);

  test('go out once per round, one per alert, with the stations under its filters', async () => {
    await saveAlert({});
    await saveAlert({ alert_name: 'Office', brand_value: 1, sort: 'distance' });
    await subscribe({ frequency: 1 });

    expect(await app.priceAlertScheduler.runDue(now)).toEqual({ members: 1, sent: 2, unplaced: 0 });
    const [home, office] = await readOutbox(app);
    expect(home).toMatchObject({ to: 'alerts@example.com', subject: 'Tankwise price alert: Home' });
    expect(home.text).toContain(
      'The cheapest unleaded within 5 miles of Home (M1 1AE), on 1 May 2024:',
    );
    expect(stationsIn(home.text)).toEqual([
      'Asda Harpurhey',
      'Tesco Extra Cheetham Hill',
      'Esso Rochdale Road',
      'Shell Moston',
      'Shell Deansgate',
    ]);
    expect(home.text).toMatch(/Asda Harpurhey, .*M9.*: \d{3}\.\dp, \d+\.\d miles/);
    expect(home.html).toContain('<li>Asda Harpurhey');
    expect(office.subject).toBe('Tankwise price alert: Office');
    expect(office.text).toContain('nearest unleaded at BP');
    expect(stationsIn(office.text)).toEqual(['BP Quay Street', 'BP Great Ancoats Street']);

    // Again the same day: nothing; the next morning after 07:00 UK time: the next round.
    now += 2 * HOUR;
    expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 0 });
    // 05:59 UTC is 06:59 in the UK, so the latest send time is still yesterday's, which is earlier
    // than yesterday's round. Two minutes later a new send time has passed and both alerts go out
    // again.
    now = Date.UTC(2024, 4, 2, 5, 59);
    expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 0 });
    now = Date.UTC(2024, 4, 2, 6, 1);
    expect(await app.priceAlertScheduler.runDue(now)).toEqual({ members: 1, sent: 2, unplaced: 0 });
    expect(await readOutbox(app)).toHaveLength(4);
  });

  test('a weekly member waits for Monday', async () => {
    await saveAlert({});
    await subscribe({ frequency: 3 });
    await app.priceAlertScheduler.runDue(now);
    now = Date.UTC(2024, 4, 5, 12); // Sunday
    expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 0 });
    now = Date.UTC(2024, 4, 6, 6, 30); // Monday 07:30 UK
    expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 1, sent: 1 });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['alerts switched off', () => subscribe({ receive_alerts: 0 }).then(() => saveAlert({}))],
    ['alerts on but none set up', () => subscribe({})],
    ['no subscriptions record at all', () => saveAlert({})],
  ])('nothing goes out with %s', async (_, arrange) => {
    await arrange();
    expect(await app.priceAlertScheduler.runDue(now)).toEqual({ members: 0, sent: 0, unplaced: 0 });
    expect(await readOutbox(app)).toEqual([]);
  });

  test('an alert placed from its postcode later, and one that cannot be placed', async () => {
    const placed = await saveAlert({});
    await saveAlert({ alert_name: 'Nowhere', postcode: 'ZZ9 9ZZ', address1: 'Atlantis' });
    // As if the postcode had not been known when the alert was saved.
    await app.db
      .updateTable('price_alerts')
      .set({ lat: null, lng: null })
      .where('id', '=', placed)
      .execute();
    await subscribe({});

    expect(await app.priceAlertScheduler.runDue(now)).toEqual({ members: 1, sent: 1, unplaced: 1 });
    expect((await readOutbox(app)).map((mail) => mail.subject)).toEqual([
      'Tankwise price alert: Home',
    ]);
    // The position found during the run is stored on the alert, so the next round need not look
    // the address up again.
    const row = await app.db
      .selectFrom('price_alerts')
      .selectAll()
      .where('id', '=', placed)
      .executeTakeFirst();
    expect(row?.lat).toEqual(expect.any(Number));
  });

  test('a round that could not be sent is tried again on the next run', async () => {
    await saveAlert({});
    await subscribe({});
    const send = app.mailer.send;
    // With one mail attempted and none sent, the scheduler gives the claimed round back. It still
    // counts the member, and the run five minutes later finds the same round due again.
    app.mailer.send = async () => false;
    expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 1, sent: 0 });
    app.mailer.send = send;
    now += 5 * 60 * 1000;
    expect(await app.priceAlertScheduler.runDue(now)).toMatchObject({ members: 1, sent: 1 });
  });
});
