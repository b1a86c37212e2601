/*
 * Drives the exported web app in a browser through two member flows: reading a station's price
 * history, and adding then removing a favourite. One server, one browser and one charted station
 * are set up once and shared, while each test opens its own page in a fresh context that is closed
 * afterwards. Price reports go straight into the server and the page is then expected to show
 * them; the favourites test ends by asking the server for the member's list. Data written by one
 * test stays for the next.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  addSampleStations,
  addStations,
  injectAs,
  memberToken,
  milesNorth,
  SAMPLE_CENTRE,
  TEST_DEMO_EMAIL,
  TEST_DEMO_PASSWORD,
} from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  type Journey,
  locators,
  phoneContext,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

const DAY = 24 * 3600_000;

describeInBrowser('favourite stations and price history in the browser', () => {
  let journey: Journey;
  let stationId: number;
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
    // The old price is dated 42 days before this moment, so it lies outside a 30-day range but
    // inside a 90-day one.
    const now = Date.now();
    // The cheapest unleaded around, with a price from six weeks ago.
    [stationId] = await addStations(journey.server.app, [
      {
        brand: 3,
        name: 'Esso Charted',
        address1: '9 Oldham Street',
        town: 'Manchester',
        postcode: 'M1 1JQ',
        ...milesNorth(SAMPLE_CENTRE, 0.3),
        prices: { 2: { price: 1309, reportedAt: now - 42 * DAY } },
      },
    ]);
  });
  afterAll(() => endJourney(journey));

  let context: BrowserContext;
  let page: Page;
  // The context is stored before the page is made or loaded, so afterEach can close it even when
  // loading fails. It starts with no sign-in, which is why each test signs in after calling this.
  const open = async (viewport = { width: 390, height: 844 }) => {
    context = await phoneContext(journey.browser);
    page = await context.newPage();
    await page.setViewportSize(viewport);
    await page.goto(journey.server.url);
  };
  afterEach(() => context?.close());

  // No page exists yet when this line runs, so a function is passed and the current page is read
  // at each call.
  const { button, textOf } = locators(() => page);

  /** Two price reports by the demo member, as the report screen sends them. */
  async function reportTwice() {
    const { app } = journey.server;
    const token = await memberToken(app, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD);
    const me = await app.users.findByEmail(TEST_DEMO_EMAIL);
    // Order matters: 1289 goes last, so it becomes the latest price, shown as 128.9p. The status
    // check ends the test at the first refused report.
    for (const price of ['1299', '1289']) {
      const res = await injectAs(app, token, {
        method: 'POST',
        url: `/api/submitprice/2/${stationId}/${me!.id}`,
        payload: { price, confirm: 0 },
      });
      expect(res.statusCode).toBe(200);
    }
  }

  async function searchHere() {
    await page.getByRole('tab', { name: 'Search' }).click();
    // Waiting for the result line keeps callers from reaching for a station card before the search
    // has answered.
    await page
      .getByText(/^Showing \d+ cheapest results for unleaded within 5 miles$/)
      .waitFor({ timeout: 20_000 });
  }

  it('draws the price history of a station after two reports, and switches to 90 days', async () => {
    await reportTwice();
    await open();
    await signInAsMember(page);
    await searchHere();
    await page.getByTestId(`station-${stationId}`).click();
    await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
    const chart = page.getByTestId('price-history-chart');
    await chart.scrollIntoViewIfNeeded();
    await chart.waitFor({ timeout: 20_000 });
    // count() does not wait for anything, so the chart has to be visible before this line.
    expect(await chart.locator('svg path').count()).toBeGreaterThan(2);
    await expect(page.getByText('Unleaded over 30 days').isVisible()).resolves.toBe(true);
    // The last report, 1289, must read 128.9p. The median depends on the other stations, so just
    // its shape is checked.
    await expect(textOf('price-history-summary')).resolves.toMatch(
      /^Latest 128\.9p · reported by a member · area median \d+\.\dp$/,
    );
    // Past the loading outline's fade, with the summary above the footer buttons.
    await page.waitForTimeout(800);
    await page.getByTestId('price-history-summary').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 400);
    await screenshot(page, 'station-history-phone');

    await page.getByRole('tab', { name: '90 days' }).click();
    await page.getByText('Unleaded over 90 days').waitFor();
    await expect(
      page.getByRole('tab', { name: '90 days' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(textOf('price-history-summary')).resolves.toMatch(/^Latest 128\.9p/);
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.getByTestId('price-history-summary').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 400);
    await screenshot(page, 'station-history-laptop');
  });

  it('adds a favourite from a result card, shows it on the home page, removes it on the station', async () => {
    await open();
    await signInAsMember(page);
    await searchHere();
    await button(`More for Esso Charted`).click();
    await button('Add favourite').filter({ visible: true }).first().click();

    await page.getByRole('tab', { name: 'Explore' }).click();
    // Lookups go through this card because the search results, still in the page behind it, also
    // hold the station's name.
    const card = page.getByTestId('your-stations');
    await card.getByText('Esso Charted').waitFor({ timeout: 20_000 });
    await expect(card.getByText('Your stations').isVisible()).resolves.toBe(true);
    // [\s\S]* crosses the line breaks between name and price. The price is matched by shape, so
    // the test does not depend on the reports made in the other test.
    await expect(card.getByTestId(`your-station-${stationId}`).innerText()).resolves.toMatch(
      /Esso Charted[\s\S]*\d+\.\dp/,
    );
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'explore-your-stations-phone');
    await page.setViewportSize({ width: 1366, height: 768 });
    await screenshot(page, 'explore-your-stations-laptop');
    await page.setViewportSize({ width: 390, height: 844 });

    await card.getByTestId(`your-station-${stationId}`).click();
    await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
    const heart = page.getByRole('button', { name: 'Remove favourite' }).filter({
      visible: true,
    });
    await heart.first().click();
    // The button turning back to "Add favourite" is the sign that the removal took effect, so wait
    // for it before leaving the station.
    await button('Add favourite').filter({ visible: true }).first().waitFor();
    await page.getByTestId('top-nav-back').filter({ visible: true }).first().click();
    await page
      .getByText('Tap the heart on a station to keep it here with its latest price.')
      .waitFor({
        timeout: 20_000,
      });
    // The screen alone could be showing local state, so the server's own list is read too.
    expect(
      await journey.server.app.favourites.ids(
        (await journey.server.app.users.findByEmail(TEST_DEMO_EMAIL))!.id,
      ),
    ).toEqual([]);
  });
});
