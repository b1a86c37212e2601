/*
 * Drives the app in a real browser to check that a typed postcode, road or town turns into a
 * suggestion, and that picking it either starts a station search around that place or fills an
 * address form. One server and its sample stations serve the whole suite, while each test starts
 * as a new user. Tests that depend on postcode data set it themselves through useDirectory, so
 * none relies on what the one before left in the table. In the search tests the waiter for the
 * station request is set up before the pick, and the heading and the field are checked after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importOpenNames } from '../server/src/imports/openNames';
import { writeOpenNamesFolder } from '../server/src/imports/openNamesFixtures';
import { importPostcodeDirectory } from '../server/src/imports/postcodeDirectory';
import { writeOnsFile } from '../server/src/imports/postcodeFixtures';
import { addSampleStations } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  type Journey,
  restartAsNewUser,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

/**
 * The label expected when the imported directory holds the postcode. The one below is expected
 * when the directory table is empty and only a rougher position can be given.
 */
const EXACT = 'M1 1AE, Manchester, Greater Manchester, England, United Kingdom';
const APPROXIMATE = 'M1 1AE (approximate), Manchester, Greater Manchester, England, United Kingdom';

describeInBrowser('places in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
  });
  afterAll(() => endJourney(journey));
  beforeEach(() => restartAsNewUser(journey));

  /** With a small postcode directory imported into the server, or none. */
  async function useDirectory(on: boolean) {
    const { db } = journey.server.app;
    if (!on) {
      // Emptying the table undoes an import made by an earlier test, as the server keeps running
      // between tests.
      await db.deleteFrom('postcode_directory').execute();
      return;
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-places-'));
    try {
      // Awaited inside the try: without the await the folder would be deleted while the import
      // could still be reading from it.
      await importPostcodeDirectory(db, [writeOnsFile(dir)], Date.now());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  // Screens under the one in front stay in the page, hidden: only visible ones count.
  const visible = (text: string | RegExp) =>
    journey.page.getByText(text, { exact: true }).filter({ visible: true }).first();
  // Looked up anew on each call, because both the explore screen and the search tab have a field
  // with this label and the one in front changes during a test.
  const field = () =>
    journey.page.getByLabel('Search by location').filter({ visible: true }).first();
  /** Waits until the field that shows names the chosen place. */
  const fieldNames = (label: string) =>
    journey.page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('input[aria-label="Search by location"]')).some(
          (input) =>
            (input as HTMLElement).offsetParent !== null &&
            input.getAttribute('placeholder') === name,
        ),
      label,
    );
  // Accepts either sort order and any place or radius, since these tests only need to know that a
  // search has ended with results.
  const resultsHeader = () =>
    visible(/^Showing \d+ (cheapest|nearest) results for .* within \d+ miles$/);

  // The two expected latitudes differ by 0.00025 degrees, more than the 0.0001 allowed in
  // searchAround. A search that used the approximate position where the exact one is due would
  // therefore time out, and so would the reverse.
  it.each([
    ['with a directory', true, EXACT, 53.48075],
    ['without one', false, APPROXIMATE, 53.481],
  ])(
    '"M1 1AE" on the explore field and the search tab, %s, finds Manchester and searches there',
    async (_, directory, label, lat) => {
      // The station search that follows a pick asks around the place's position.
      const searchAround = () =>
        journey.page.waitForRequest(
          (request) =>
            request.url().includes('/petrolstationsgeo/') &&
            Math.abs(Number(new URL(request.url()).searchParams.get('lat')) - lat) < 1e-4,
          { timeout: 20_000 },
        );
      // The directory is set before anything is typed, so the suggestions are already looked up
      // against the right data.
      await useDirectory(directory);
      const { page } = journey;
      await enterAsGuest(page);
      const shot = `places-${directory ? 'directory' : 'approximate'}`;

      await field().fill('M1 1AE');
      await visible(label).waitFor({ timeout: 10_000 });
      await screenshot(page, `${shot}-explore`);
      // Starts listening before the click. The request may leave at once, and a waiter created
      // after the click could miss it.
      let searched = searchAround();
      await visible(label).click();
      await searched;
      // A pick on the explore screen is expected to bring the user to the Search tab without
      // another tap.
      await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
      await resultsHeader().waitFor({ timeout: 20_000 });
      await fieldNames(label);
      await expect(
        page.locator('[data-testid^="station-"]').filter({ visible: true }).count(),
      ).resolves.toBeGreaterThan(0);
      await screenshot(page, `${shot}-results`);

      // Again on the search tab, typed as people type it.
      await page.getByRole('tab', { name: 'Explore' }).click();
      await page.getByRole('tab', { name: 'Search' }).click();
      await field().click();
      // Lower case and no space must still lead to the same label as "M1 1AE" did above.
      await field().pressSequentially('m11ae');
      await visible(label).waitFor({ timeout: 10_000 });
      await screenshot(page, `${shot}-search-tab`);
      // A second waiter is needed because the first promise is already settled and would let this
      // pick pass without any request.
      searched = searchAround();
      await visible(label).click();
      await searched;
      await resultsHeader().waitFor({ timeout: 20_000 });
      await fieldNames(label);
    },
  );

  it('says "No places found" for a postcode no one uses, on both fields', async () => {
    await useDirectory(false);
    const { page } = journey;
    await enterAsGuest(page);
    await field().fill('ZZ9 9ZZ');
    await visible('No places found').waitFor({ timeout: 10_000 });
    await screenshot(page, 'places-none-explore');

    await page.getByRole('tab', { name: 'Search' }).click();
    await resultsHeader().waitFor({ timeout: 20_000 });
    await field().click();
    await field().pressSequentially('ZZ9 9ZZ');
    await visible('No places found').waitFor({ timeout: 10_000 });
    await screenshot(page, 'places-none-search-tab');
    // A place that exists takes the line away.
    await field().fill('');
    // pressSequentially adds to what the field holds, so the field is emptied first. Otherwise the
    // text would become "ZZ9 9ZZStockport".
    await field().pressSequentially('Stockport');
    await visible(/^Stockport, Greater Manchester/).waitFor({ timeout: 10_000 });
    // Count does not wait, so it is read only after the Stockport suggestion has appeared.
    await expect(visible('No places found').count()).resolves.toBe(0);
  });

  it('fills the address form’s postcode from a postcode pick', async () => {
    await useDirectory(true);
    const { page } = journey;
    await signInAsMember(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await visible('Manage Account').waitFor();
    await page.getByRole('tab', { name: 'PREFERENCES' }).filter({ visible: true }).click();
    await visible('Price alerts').click();
    await visible('Add a new address').click();
    await visible('Change your address').waitFor();

    const search = page.getByPlaceholder('Search address').filter({ visible: true });
    await search.click();
    await search.fill('M1 1AE');
    await visible(EXACT).waitFor({ timeout: 10_000 });
    await screenshot(page, 'places-address-suggestions');
    await visible(EXACT).click();
    // The match is on the whole text, so the long suggestion label cannot satisfy it: the postcode
    // has to stand on its own, and the county likewise.
    await visible('M1 1AE').waitFor();
    await visible('Greater Manchester').waitFor();
    await screenshot(page, 'places-address-picked');
  });

  it.each([
    // Of the road's two stretches, the one nearer the phone in central Manchester.
    [
      'a road in its town, abbreviated',
      'Oxford Rd Manchester',
      /^Oxford Road, Manchester M1, /,
      53.474,
      -2.24,
    ],
    ['a city misspelt', 'Manchestr', /^Manchester, Greater Manchester, England/, 53.48, -2.24],
  ])('finds %s ("%s") and searches there', async (_, typed, label, lat, lng) => {
    const { db } = journey.server.app;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-open-names-'));
    try {
      await importOpenNames(db, [writeOpenNamesFolder(dir)], Date.now());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The import writes straight to the database, so the running server is told afterwards that
    // its imported places are out of date. The order matters: marked earlier, it could read the
    // old rows again.
    journey.server.app.importedPlaces.markStale();
    const { page } = journey;
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await resultsHeader().waitFor({ timeout: 20_000 });
    await field().click();
    await field().pressSequentially(typed);
    const suggestion = visible(label);
    await suggestion.waitFor({ timeout: 10_000 });
    await screenshot(page, `places-names-${lat}`);
    // Created only after the tab's opening search has shown its results, so that first request
    // cannot be taken for the one that follows the pick.
    const searched = journey.page.waitForRequest(
      (request) => {
        if (!request.url().includes('/petrolstationsgeo/')) return false;
        const params = new URL(request.url()).searchParams;
        // Both coordinates must lie within 0.01 degrees. The two rows' latitudes, 53.474 and
        // 53.48, are only 0.006 apart, so it is the label pattern that tells the places apart, not
        // this check.
        return (
          Math.abs(Number(params.get('lat')) - lat) < 0.01 &&
          Math.abs(Number(params.get('lng')) - lng) < 0.01
        );
      },
      { timeout: 20_000 },
    );
    await suggestion.click();
    await searched;
    await resultsHeader().waitFor({ timeout: 20_000 });
    await expect(
      page.locator('[data-testid^="station-"]').filter({ visible: true }).count(),
    ).resolves.toBeGreaterThan(0);
    await screenshot(page, `places-names-${lat}-results`);
  });
});
