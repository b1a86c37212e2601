/*
 * Checks what the web app reports to its own server, by acting in the browser and then reading the
 * stored rows straight from the database. The tests share one page without a restart and must run
 * in order: the first opens a station, and the second looks for the events this left behind. Since
 * rows arrive some time after the page sends them, reads go through eventually.
 */
import { addSampleStations } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  type Journey,
  screenshot,
  startJourney,
} from './harness';

/** Waits, within a bound, for the server to have stored what the page sent. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    // Up to 150 pauses of 200 ms make about 30 seconds, plus the reads. When time runs out the
    // last value is returned instead of an error, so the caller's expect fails and shows what was
    // actually stored.
    if (done(value) || attempt === 150) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describeInBrowser('usage events, crash reports and station addresses, in the browser', () => {
  let journey: Journey;
  let stationId: number;

  beforeAll(async () => {
    journey = await startJourney();
    stationId = (await addSampleStations(journey.server.app)).ids.A;
  });
  afterAll(() => endJourney(journey));

  const storedEvents = () =>
    journey.server.app.db.selectFrom('analytics_events').selectAll().orderBy('id').execute();
  const storedErrors = () =>
    journey.server.app.db.selectFrom('client_errors').selectAll().orderBy('id').execute();

  it("opens a station from the site's own station address", async () => {
    const { page, server } = journey;
    // The address is opened before the guest has passed the welcome steps, so it has to survive
    // them for the station to appear afterwards.
    await page.goto(`${server.url}/station/${stationId}`);
    await enterAsGuest(page);
    await page.getByText('Shell Deansgate').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'link-station-address');
    await expect(page.evaluate(() => window.location.pathname)).resolves.toBe(
      `/station/${stationId}`,
    );
  });
  it('has sent what the user did to our server by the time the tab is left', async () => {
    const { page } = journey;
    // The user switches to another tab: the page is hidden and what waits goes.
    await page.evaluate(() => {
      // Overriding the properties fires no event by itself, so visibilitychange is dispatched by
      // hand, after both values read as hidden.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const rows = await eventually(storedEvents, (found) =>
      ['View_station', 'advertsOnMobile'].every((name) => found.some((row) => row.name === name)),
    );
    // The parameters are stored as JSON text and are parsed here so that they compare as objects.
    const events = rows.map((row) => [row.name, JSON.parse(row.params)]);
    expect(events).toContainEqual(['open_app', {}]);
    expect(events).toContainEqual([
      'advertsOnMobile',
      {
        advert_viewing: expect.stringMatching(/^Advert \d+ \(homescreen\) viewed:$/),
        user_id: 'null',
      },
    ]);
    expect(events).toContainEqual(['View_station', { stationId: String(stationId) }]);
    expect(rows.every((row) => row.platform === 'web' && row.app_version === '1.0.0')).toBe(true);
  });

  it('reports an error that nothing caught, with the crash log before it', async () => {
    const { page } = journey;
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes the evaluate call, which has already returned.
      // Thrown directly, it would only reject that call and never reach the page's global handler.
      setTimeout(() => {
        throw new Error('Journey failure for someone@example.com');
      });
    });
    const [report] = await eventually(storedErrors, (found) => found.length > 0);
    // The address in the message must arrive replaced by "[email]", so the stored report does not
    // hold it.
    expect(report).toMatchObject({
      source: 'global',
      fatal: 0,
      message: expect.stringContaining('Journey failure for [email]'),
      platform: 'web',
    });
    expect(JSON.parse(report.log)).toContain('App mounted');
  });
});
