/*
 * Checks how four stations with the same fuel priced but different standing are shown: one open
 * all day, one closed with an old price, one temporarily closed and one without hours. The first
 * test uses the journey's own page and goes from list to filter to map to the closed station's
 * page; the second opens a separate laptop-sized context on the same server. Both lean on the
 * seeded hours and ages, chosen so that the time of day does not alter the result.
 */
import type { Page } from 'playwright-core';

import { addStations, milesNorth, SAMPLE_CENTRE } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  type Journey,
  screenshot,
  startJourney,
} from './harness';

// Four minutes, in milliseconds, for each test and hook.
jest.setTimeout(240_000);

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describeInBrowser('closed stations, stale prices and open now in the browser', () => {
  let journey: Journey;
  let ids: { open: number; stale: number; shut: number; garage: number };
  beforeAll(async () => {
    journey = await startJourney({}, { webgl: false });
    const at = (miles: number) => milesNorth(SAMPLE_CENTRE, miles);
    // Hours that read the same at any hour: open all day, closed all week, or not known.
    const [open, stale, shut, garage] = await addStations(journey.server.app, [
      { brand: 2, name: 'Shell Always Open', ...at(0.4), hours: '24 hours', prices: { 2: 1399 } },
      {
        brand: 1,
        name: 'BP Old Price',
        ...at(0.8),
        hours: 'Closed',
        prices: { 2: { price: 1299, reportedAt: Date.now() - 12 * DAY } },
      },
      {
        brand: 3,
        name: 'Esso Shut',
        ...at(1.2),
        hours: '24 hours',
        temporarilyClosed: true,
        prices: { 2: 1199 },
      },
      { brand: 200, name: 'Moss Garage', ...at(1.6), prices: { 2: 1459 } },
    ]);
    // The ids are taken by position, so these names hold only while they stand in the same order
    // as the stations above.
    ids = { open, stale, shut, garage };
  });
  afterAll(() => endJourney(journey));

  // Reads the cards in document order, which the tests take as the order of the list. It does not
  // wait for anything, so showing has to come first.
  const cardIds = (page: Page) =>
    page
      .locator('[data-testid^="station-"][data-testid$="-press"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  // The count is part of an exact text, so this also waits out the old list after a filter change:
  // going from 4 to 1, the previous line no longer matches.
  const showing = (page: Page, count: number) =>
    page
      .getByText(`Showing ${count} cheapest results for unleaded within 5 miles`, { exact: true })
      .waitFor({ timeout: 30_000 });

  it('marks the closed and the stale, puts them last, and "Open now" keeps only the open', async () => {
    const { page } = journey;
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await showing(page, 4);
    // Price alone would give shut 1199, stale 1299, open 1399, garage 1459. The stale and the
    // closed go to the end, so the expected order is 1399, 1459, 1299, 1199, and unknown hours do
    // not push the garage back.
    await expect(cardIds(page)).resolves.toEqual(
      [ids.open, ids.garage, ids.stale, ids.shut].map((id) => `station-${id}-press`),
    );
    const card = (id: number) => page.getByTestId(`station-${id}`);
    await card(ids.shut).getByText('Temporarily closed').waitFor();
    await card(ids.stale).getByText('may be out of date').waitFor();
    await card(ids.stale).getByText('12 days ago').waitFor();
    await card(ids.open)
      .getByText(/Open 24 hours/)
      .waitFor();
    await card(ids.garage)
      .getByText(/Hours unknown/)
      .waitFor();
    await screenshot(page, 'truth-list-phone');

    await page.getByText('SORT BY', { exact: true }).click();
    // The checked state is part of the lookup: the click needs the switch off, and the next line
    // finds it again once it is on.
    await page.getByRole('switch', { name: 'Open now', checked: false }).click();
    await page.getByRole('switch', { name: 'Open now', checked: true }).waitFor();
    await screenshot(page, 'truth-open-now-switch-phone');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The garage goes too: unknown hours do not count as open.
    await showing(page, 1);
    await expect(cardIds(page)).resolves.toEqual([`station-${ids.open}-press`]);
    await page.getByRole('switch', { name: 'Open now' }).waitFor({ state: 'hidden' });
    await screenshot(page, 'truth-open-now-phone');

    await page.getByText('SORT BY', { exact: true }).click();
    await page.getByRole('switch', { name: 'Open now', checked: true }).click();
    await page.getByRole('switch', { name: 'Open now', checked: false }).waitFor();
    await screenshot(page, 'truth-open-now-off-phone');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await showing(page, 4);

    await page.getByRole('button', { name: 'Show the map', exact: true }).click();
    await page.getByTestId(`pin-${ids.shut}`).getByText('Temporarily closed').waitFor();
    await page
      .getByTestId(`pin-${ids.stale}`)
      .getByText(/may be out of date/)
      .waitFor();
    await screenshot(page, 'truth-map-phone');

    // The pins stand close together at this zoom: the closed one's page opens from its card.
    await page.getByRole('button', { name: 'Show the list', exact: true }).click();
    await page.getByTestId(`station-${ids.shut}-press`).click();
    await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('station-status').innerText()).resolves.toBe(
      'Temporarily closed',
    );
    await expect(page.getByTestId('station-hours').count()).resolves.toBe(0);
    await page.getByText('Report it open', { exact: true }).waitFor();
    await expect(page.getByText('REPORT PRICES', { exact: true }).count()).resolves.toBe(0);
    await screenshot(page, 'truth-closed-page-phone');
  });

  it('shows the same at laptop size, list beside the map, and the stale price on its page', async () => {
    const context = await journey.browser.newContext({
      viewport: { width: 1366, height: 768 },
      geolocation: { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng },
      permissions: ['geolocation'],
    });
    try {
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await enterAsGuest(page);
      await page.getByRole('tab', { name: 'Search' }).click();
      await showing(page, 4);
      await page.getByTestId(`pin-${ids.shut}`).getByText('Temporarily closed').waitFor();
      await screenshot(page, 'truth-list-map-laptop');
      await page.getByTestId(`station-${ids.stale}-press`).click();
      await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
      // The price was seeded 12 × 86,400,000 ms before the start, so a run of minutes still reads
      // 12 days.
      await expect(page.getByTestId('price-age-2').innerText()).resolves.toBe(
        '12 days ago · may be out of date',
      );
      await screenshot(page, 'truth-stale-page-laptop');
    } finally {
      await context.close();
    }
  });
});
