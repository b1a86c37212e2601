/*
 * Drives a phone context through one station's page: its prices as a member sees them, facilities
 * that a member adds, and the account prompt a guest gets. One server with its seeded stations
 * lasts for the file, while each test opens its own browser context at the home page and enters as
 * a member or a guest before openStation walks from the Search tab to the station. What a test
 * saves on the server therefore stays there for the later ones.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { addSampleStations, addStations, milesNorth, SAMPLE_CENTRE } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  type Journey,
  locators,
  phoneContext,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

describeInBrowser('a station in the browser', () => {
  let journey: Journey;
  let stationId: number;
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
    // The cheapest unleaded around, with all four fuels priced and no facilities yet.
    [stationId] = await addStations(journey.server.app, [
      {
        brand: 3,
        name: 'Esso Four Fuels',
        address1: '9 Oldham Street',
        town: 'Manchester',
        county: 'Greater Manchester',
        postcode: 'M1 1JQ',
        ...milesNorth(SAMPLE_CENTRE, 0.3),
        hours: '06:00 - 23:00',
        prices: { 2: 1289, 1: 1399, 5: 1379, 4: 1499 },
      },
    ]);
  });
  afterAll(() => endJourney(journey));

  let context: BrowserContext;
  let page: Page;
  beforeEach(async () => {
    context = await phoneContext(journey.browser);
    page = await context.newPage();
    await page.goto(journey.server.url);
  });
  // The optional call covers a first test whose context could not be created, so that the failure
  // seen is that one and not a second from here.
  afterEach(() => context?.close());

  // The page is passed as a function because it is assigned in beforeEach, after this line has
  // run, and changes with each test.
  const { button, dialog, textOf } = locators(() => page);

  /** From the main tabs: search at Manchester and open the station from the results. */
  async function openStation() {
    await page.getByRole('tab', { name: 'Search' }).click();
    await page
      .getByText(/^Showing \d+ cheapest results for unleaded within 5 miles$/)
      .waitFor({ timeout: 20_000 });
    await page.getByTestId(`station-${stationId}`).click();
    await page.getByText('Station Overview').waitFor();

    await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
  }

  it('shows a member the station from the results with its four prices', async () => {
    await signInAsMember(page);
    // Hold the station's answer back a little to see the page's outline while it loads.
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/petrolstation/${stationId}`, async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited yet: openStation ends by waiting for the station's name, which cannot arrive
    // while the answer is held, so awaiting here would time out before release is called.
    const opened = openStation();
    await page.getByTestId('station-details-placeholder').waitFor();
    await screenshot(page, 'station-loading');
    release();
    await opened;
    await expect(textOf('station-name')).resolves.toBe('Esso Four Fuels');
    await expect(textOf('station-address')).resolves.toBe(
      '9 Oldham Street, , Manchester, Greater Manchester\nM1 1JQ',
    );
    await expect(textOf('station-hours')).resolves.toBe('Open today: 06:00 - 23:00');
    const prices = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="price-row-"]')).map((row) =>
        (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      ),
    );
    // Prices are seeded in tenths of a penny, so 1289 under key 2 reads 128.9p. The rows follow as
    // keys 2, 1, 5 and 4; the age is matched loosely because it depends on how long the run has
    // taken.
    expect(prices).toEqual([
      expect.stringMatching(/^Unleaded 128\.9p \d+ \w+ ago Tankwise$/),
      expect.stringMatching(/^Super unleaded 139\.9p \d+ \w+ ago Tankwise$/),
      expect.stringMatching(/^Diesel 137\.9p \d+ \w+ ago Tankwise$/),
      expect.stringMatching(/^Premium diesel 149\.9p \d+ \w+ ago Tankwise$/),
    ]);
    await screenshot(page, 'station-overview');
  });

  it('keeps two facilities that a member ticks after the page reloads', async () => {
    await signInAsMember(page);
    await openStation();
    await page.getByRole('tab', { name: 'Facilities' }).click();
    // This message needs a station without facilities, so no earlier test in the file may save any
    // for it.
    await page.getByText('Oh... where are the facilities?').waitFor();
    // Let the pager settle on the page before the picture.
    await page.waitForTimeout(600);
    await screenshot(page, 'station-facilities-empty');

    await button('ADD FACILITIES NOW').click();
    await page.getByText('Select the facilities').waitFor();
    for (const name of ['Car wash', 'Toilet']) {
      const box = page.getByRole('checkbox', { name, exact: true });
      await box.click();
      // Waits for the tick to show before going on, so that the next tap or the save does not
      // overtake the change.
      await page.waitForFunction(
        (label) =>
          document
            .querySelector(`[role="checkbox"][aria-label="${label}"]`)
            ?.getAttribute('aria-checked') === 'true',
        name,
      );
    }
    // Focusing the tapped cells leaves the pager where it was, lined up with the window.
    await expect(
      page
        .getByRole('tab', { name: 'Overview' })
        .boundingBox()
        .then((box) => box?.x),
    ).resolves.toBe(0);
    await screenshot(page, 'station-facilities-editing');
    await button('SAVE CHANGES').click();
    await page.getByText('Available facilities').waitFor();
    await screenshot(page, 'station-facilities-filled');

    // A new start at the home page (a reload would stay on this screen, its address).
    await page.goto(journey.server.url);
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await openStation();
    await page.getByRole('tab', { name: 'Facilities' }).click();
    await page.getByText('Available facilities').waitFor({ timeout: 20_000 });
    // The prefix could also match longer ids, so the filter keeps those that are facility- and
    // digits alone. Characters outside printable ASCII, line breaks included, are dropped before
    // the names are compared.
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="facility-"]'))
        .filter((cell) => /^facility-\d+$/.test(cell.getAttribute('data-testid') ?? ''))
        .map((cell) => (cell as HTMLElement).innerText.replace(/[^\x20-\x7E]/g, '').trim()),
    );
    expect(shown).toEqual(['CAR WASH', 'TOILET']);
    await expect(button('EDIT STATION').isVisible()).resolves.toBe(true);
  });

  it('asks a guest for an account on REPORT PRICES and opens nothing', async () => {
    await enterAsGuest(page);
    await openStation();
    await button('REPORT PRICES').click();
    await dialog().getByText("You'll need an account first").waitFor();
    await screenshot(page, 'station-guest-report');
    await dialog().getByRole('button', { name: 'Not now' }).click();
    await dialog().waitFor({ state: 'detached' });
    await expect(page.getByTestId('station-name').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Station Overview').count()).resolves.toBe(1);
  });
});
