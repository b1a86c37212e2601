import type { BrowserContext, Page } from 'playwright-core';

import { addSampleStations } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  type Journey,
  phoneContext,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

jest.setTimeout(240_000);

/** Waits until the address bar and the page title read these. */
async function at(page: Page, path: string, title?: string) {
  try {
    await page.waitForFunction(
      (want) =>
        window.location.pathname + window.location.search === want.path &&
        (want.title === null || document.title === want.title),
      { path, title: title ?? null },
      { timeout: 20_000 },
    );
  } catch {
    const seen = await page.evaluate(() => ({ path: location.pathname + location.search, title: document.title }));
    throw new Error(`Expected ${path} "${title}", the page is at ${seen.path} "${seen.title}"`);
  }
}

describeInBrowser('the web app as a web app: addresses, history and titles', () => {
  let journey: Journey;
  let station: { id: number; name: string };
  beforeAll(async () => {
    journey = await startJourney();
    const sample = await addSampleStations(journey.server.app);
    station = { id: sample.ids.A, name: 'Shell Deansgate' };
  });
  afterAll(() => endJourney(journey));

  let context: BrowserContext;
  let page: Page;
  beforeEach(async () => {
    context = await phoneContext(journey.browser);
    page = await context.newPage();
  });
  afterEach(() => context?.close());

  it('walks explore, search, a station and its reviews with Back and Forward, and reloads in place', async () => {
    await page.goto(journey.server.url);
    await signInAsMember(page);
    await at(page, '/', 'Tankwise');

    await page.getByRole('tab', { name: 'Search' }).click();
    await at(page, '/search', 'Search – Tankwise');
    await page.getByTestId(`station-${station.id}`).click();
    await at(page, `/station/${station.id}`, `${station.name} – Tankwise`);
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await at(page, `/station/${station.id}/reviews`, `${station.name} – Tankwise`);

    // A reload shows the same station on the same tab.
    await page.reload();
    await at(page, `/station/${station.id}/reviews`, `${station.name} – Tankwise`);
    await page.getByText(station.name).first().waitFor({ timeout: 20_000 });
    await expect(
      page.getByRole('tab', { name: 'Reviews' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await page.waitForTimeout(600);
    await screenshot(page, 'web-station-reviews-reloaded');

    await page.goBack();
    await at(page, '/search', 'Search – Tankwise');
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    await page.goBack();
    await at(page, '/', 'Tankwise');
    await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();

    await page.goForward();
    await at(page, '/search', 'Search – Tankwise');
    await page.goForward();
    await at(page, `/station/${station.id}/reviews`);
    await page.getByText('Station Overview').first().waitFor();
  });

  it('opens a station address for a new visitor after the terms', async () => {
    await page.goto(`${journey.server.url}/station/${station.id}`);
    await page.getByRole('button', { name: 'GET STARTED', exact: true }).waitFor({ timeout: 30_000 });
    await enterAsGuest(page);
    await at(page, `/station/${station.id}`, `${station.name} – Tankwise`);
    await page.getByText(station.name).first().waitFor();
    await screenshot(page, 'web-station-link-new-visitor');
    // The app's own Back goes to the tabs under it.
    await page.getByTestId('top-nav-back').click();
    await at(page, '/', 'Tankwise');
  });

  it('shows a page of its own for an address it does not know, with the way home', async () => {
    await page.goto(journey.server.url);
    await enterAsGuest(page);
    await page.goto(`${journey.server.url}/no-such-page`);
    await page.getByText('There is no page at this address.').waitFor({ timeout: 30_000 });
    await at(page, '/no-such-page', 'Page not found – Tankwise');
    await screenshot(page, 'web-not-found');
    await page.getByRole('button', { name: 'GO TO THE HOME PAGE' }).click();
    await at(page, '/', 'Tankwise');
    await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
  });
});
