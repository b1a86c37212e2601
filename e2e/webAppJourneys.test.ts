/*
 * Tests what the app owes to running in a browser: addresses, titles and history, the install
 * manifest, the location prompt, a lost server, and sharing. Each of the three groups starts its
 * own journey with sample stations. Tests that need a clean visitor get a browser context of their
 * own that is closed afterwards, while the leaderboard test uses the journey's page. Browser
 * functions are replaced by init scripts, and requests are caught by routes, before the step that
 * would use them, so that the test can steer or read what happens.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { addSampleStations } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  GREETING,
  type Journey,
  phoneContext,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

/** Waits until the address bar and the page title read these. */
async function at(page: Page, path: string, title?: string) {
  // The check polls inside the page and compares the path with its query string; a hash is not
  // looked at. A missing title becomes null, which means any title will do; otherwise address and
  // title must match at the same moment.
  try {
    await page.waitForFunction(
      (want) =>
        window.location.pathname + window.location.search === want.path &&
        (want.title === null || document.title === want.title),
      { path, title: title ?? null },
      { timeout: 20_000 },
    );
  } catch {
    // A bare timeout would not say where the page had got to, so its address and title are read
    // for the message that replaces it.
    const seen = await page.evaluate(() => ({
      path: location.pathname + location.search,
      title: document.title,
    }));
    throw new Error(`Expected ${path} "${title}", the page is at ${seen.path} "${seen.title}"`);
  }
}

describeInBrowser('the web app as a web app: addresses, history and titles', () => {
  let journey: Journey;
  let station: { id: number; name: string };
  beforeAll(async () => {
    journey = await startJourney();
    const sample = await addSampleStations(journey.server.app);
    // The name is written out by hand and is used in the expected titles, so it has to match the
    // seeded station with this id.
    station = { id: sample.ids.A, name: 'Shell Deansgate' };
  });
  afterAll(() => endJourney(journey));

  let context: BrowserContext;
  let page: Page;
  // A new context has no session and no history, so each test starts as a new visitor and Back
  // cannot reach pages of an earlier test.
  beforeEach(async () => {
    context = await phoneContext(journey.browser);
    page = await context.newPage();
  });
  afterEach(() => context?.close());

  it('walks explore, search, a station and its reviews with Back and Forward, and reloads in place', async () => {
    await page.goto(journey.server.url);
    await signInAsMember(page);
    await at(page, '/', 'Explore – Tankwise');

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

    // One step back from the reviews lands on the search, not on the station's first tab: changing
    // tabs puts a new address in place of the old one without adding a history entry. The history
    // is thus /, /search, /station/id/reviews.
    await page.goBack();
    await at(page, '/search', 'Search – Tankwise');
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    await page.goBack();
    await at(page, '/', 'Explore – Tankwise');
    await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();

    await page.goForward();
    await at(page, '/search', 'Search – Tankwise');
    await page.goForward();
    // No title is passed, so the address alone is compared here.
    await at(page, `/station/${station.id}/reviews`);
    await page.getByText('Station Overview').first().waitFor();
  });

  it('opens a station address for a new visitor after the terms', async () => {
    // The address is opened before any account or guest choice, and has to survive the welcome
    // screen: the station shows straight after entering, without a second navigation.
    await page.goto(`${journey.server.url}/station/${station.id}`);
    await page
      .getByRole('button', { name: 'GET STARTED', exact: true })
      .waitFor({ timeout: 30_000 });
    await enterAsGuest(page);
    await at(page, `/station/${station.id}`, `${station.name} – Tankwise`);
    await page.getByText(station.name).first().waitFor();
    await screenshot(page, 'web-station-link-new-visitor');
    // The app's own Back goes to the tabs under it.
    await page.getByTestId('top-nav-back').click();
    await at(page, '/', 'Explore – Tankwise');
  });

  it('gives the sign-in flow its addresses', async () => {
    await page.goto(journey.server.url);
    await page
      .getByRole('button', { name: 'GET STARTED', exact: true })
      .waitFor({ timeout: 30_000 });
    // Before entry the title at / is the bare app name; after it the same address reads Explore –
    // Tankwise.
    await at(page, '/', 'Tankwise');
    await page.getByText('Sign in', { exact: true }).click();
    await at(page, '/sign-in', 'Sign in – Tankwise');
    await page.goBack();
    await at(page, '/', 'Tankwise');
    await page.goForward();
    await at(page, '/sign-in', 'Sign in – Tankwise');
    await page.getByLabel('Email').waitFor();
  });

  it('opens the map at its own address once the member has signed in, and the list at /search', async () => {
    // Signing in happens over the map's address, which must still be there afterwards; the list
    // button then changes the address to /search.
    await page.goto(`${journey.server.url}/map`);
    await signInAsMember(page);
    await at(page, '/map', 'Map – Tankwise');
    await page.getByText('SEARCH HERE').waitFor({ timeout: 20_000 });
    await screenshot(page, 'web-map-address');
    await page.getByRole('button', { name: /^Show the list/ }).click({ timeout: 20_000 });
    await at(page, '/search', 'Search – Tankwise');
    await page.getByTestId(`station-${station.id}`).waitFor({ timeout: 20_000 });
  });

  it('can be installed: the manifest, its icons and the head tags', async () => {
    await page.goto(journey.server.url);
    const attribute = (selector: string, name: string) =>
      page.locator(selector).first().getAttribute(name);
    const head = {
      manifest: await attribute('link[rel="manifest"]', 'href'),
      theme: await attribute('meta[name="theme-color"]', 'content'),
      touchIcon: await attribute('link[rel="apple-touch-icon"]', 'href'),
    };
    expect(head).toEqual({
      manifest: '/manifest.webmanifest',
      theme: '#2B303A',
      touchIcon: '/icons/apple-touch-icon.png',
    });
    const site = journey.server.url;
    const manifest = await (await page.request.get(`${site}${head.manifest}`)).json();
    expect(manifest).toMatchObject({ name: 'Tankwise', short_name: 'Tankwise', start_url: '/' });
    // An installed app turns with a tablet or a laptop; only the phone builds keep to portrait.
    expect(manifest).not.toHaveProperty('orientation');
    // The manifest's own icon list is followed, so an icon added there is checked as well.
    // Comparing the address along with status and type makes a failure name the icon.
    for (const src of [
      ...manifest.icons.map((icon: { src: string }) => icon.src),
      head.touchIcon,
    ]) {
      const icon = await page.request.get(`${site}${src}`);
      expect([src, icon.status(), icon.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    }
    // Nothing caches the API's answers behind the app's back.
    await expect(
      page.evaluate('navigator.serviceWorker.getRegistrations().then((found) => found.length)'),
    ).resolves.toBe(0);
  });

  it('shows a page of its own for an address it does not know, with the way home', async () => {
    await page.goto(journey.server.url);
    await enterAsGuest(page);
    // A full load in the same context: the guest's entry is remembered, so the message appears
    // without the welcome screen in between.
    await page.goto(`${journey.server.url}/no-such-page`);
    await page.getByText('There is no page at this address.').waitFor({ timeout: 30_000 });
    await at(page, '/no-such-page', 'Page not found – Tankwise');
    await screenshot(page, 'web-not-found');
    await page.getByRole('button', { name: 'GO TO THE HOME PAGE' }).click();
    await at(page, '/', 'Explore – Tankwise');
    await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor();
  });
});

describeInBrowser("the browser's location", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
  });
  afterAll(() => endJourney(journey));

  const notice = /^Your browser is not sharing your location, so results are around London\./;

  it('asks only when the search page opens; a refusal is told once, never as a dialog, and the field names London', async () => {
    // A visitor who has not let the site read the position: the browser's prompt answers no.
    const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      // Exposed before the page loads, and kept over reloads, so the wrapper below can report each
      // request for a position to the test.
      await page.exposeFunction('noteAsk', (what: string) => asked.push(what));
      await page.addInitScript(() => {
        const geolocation = navigator.geolocation;
        // The browser's method must be called on its geolocation object; taken off unbound it
        // would throw.
        const original = geolocation.getCurrentPosition.bind(geolocation);
        // Notes the request and then passes it on with the same arguments, so the browser still
        // gives its real refusal.
        geolocation.getCurrentPosition = (ok, fail, options) => {
          (window as any).noteAsk('position');
          original(ok, fail, options);
        };
      });
      await page.goto(journey.server.url);
      await enterAsGuest(page);
      await page.getByText(GREETING).first().waitFor();
      // Entering and the home page must not have asked for the position; opening the Search tab is
      // what starts the request.
      expect(asked).toEqual([]);
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

      await page.getByRole('tab', { name: 'Search' }).click();
      await page.getByText(notice).waitFor({ timeout: 20_000 });
      expect(asked.length).toBeGreaterThan(0);
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await page
        .getByText(/^No stations within/)
        .first()
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'web-location-refused');
      await expect(page.getByText('Current location', { exact: true }).count()).resolves.toBe(0);
      await expect(
        page
          .getByPlaceholder('London')
          .or(page.getByText('London', { exact: true }))
          .count(),
      ).resolves.toBeGreaterThan(0);

      // A reload on the search page: no dialog and no second notice.
      await page.reload();
      await page.getByRole('tab', { name: 'Search', selected: true }).waitFor({ timeout: 30_000 });
      await page
        .getByText(/^No stations within/)
        .first()
        .waitFor({ timeout: 20_000 });
      // There is no event for a notice that does not come, and count answers at once, so a pause
      // gives a late one time to show.
      await page.waitForTimeout(1500);
      await expect(page.getByText(notice).count()).resolves.toBe(0);
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await expect(page.getByText('Current location', { exact: true }).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describeInBrowser('refresh, share and an unreachable server in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
  });
  afterAll(() => endJourney(journey));

  it('says in one line, with no dialog, when the server cannot be reached, and searches again', async () => {
    const context = await phoneContext(journey.browser);
    try {
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await enterAsGuest(page);
      // Set after the guest has entered, so the app itself has loaded and just its API calls fail
      // from here.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.getByRole('tab', { name: 'Search' }).click();
      const line = page.getByText(
        'Looks like there was a network error, please check your network connection and try again.',
      );
      await line.first().waitFor({ timeout: 20_000 });
      // A second copy of the line could come a little later, so the count of one is taken after a
      // pause.
      await page.waitForTimeout(500);
      await expect(line.count()).resolves.toBe(1);
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await screenshot(page, 'web-server-unreachable');
      // The route has to go before the button is pressed, or the repeated search would be refused
      // as well.
      await page.unroute('**/api/**');
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page
        .getByText(/^Showing \d+ cheapest results/)
        .first()
        .waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  it('refreshes the weekly leaderboard with a button, where a phone pulls', async () => {
    const { page } = journey;
    await signInAsMember(page);
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await at(page, '/leaderboard', 'Leaderboard – Tankwise');
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.waitFor({ timeout: 20_000 });
    await screenshot(page, 'web-leaderboard-refresh');
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request already sent.
    const asked = page.waitForRequest((request) =>
      new URL(request.url()).pathname.includes('/leaderboard-weekly/'),
    );
    await refresh.click();
    await asked;
    await refresh.waitFor();
  });

  it('shares the app through the browser sheet where there is one, else copies the link and says so', async () => {
    const share = (page: Page) =>
      page.getByText('Share the app with friends and family to help them save').first().click();
    // Both clipboard rights are granted so that the app can write the link and the test can read
    // it back.
    const copying = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    try {
      const page = await copying.newPage();
      // The share method lives on the prototype, so it is removed there, before the app's scripts
      // run, which leaves copying as the way to share.
      await page.addInitScript(() => {
        delete (Navigator.prototype as any).share;
      });
      await page.goto(journey.server.url);
      await enterAsGuest(page);
      await share(page);
      await page.getByText('Link copied: paste it anywhere to share Tankwise').waitFor();
      await screenshot(page, 'web-share-copied');
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(
        /^https?:\/\/.+\/download$/,
      );
    } finally {
      await copying.close();
    }

    const sharing = await phoneContext(journey.browser);
    try {
      const page = await sharing.newPage();
      // A property on navigator itself hides the one on the prototype. It collects what it is
      // given and resolves, as a finished share would, without opening a sheet.
      await page.addInitScript(() => {
        (window as any).shared = [];
        // A plain function: the page has none of the test's compiled helpers.
        (navigator as any).share = function (data: unknown) {
          (window as any).shared.push(data);
          return Promise.resolve();
        };
      });
      await page.goto(journey.server.url);
      await enterAsGuest(page);
      await share(page);
      await page.waitForFunction(() => (window as any).shared.length === 1);
      const [data] = await page.evaluate(() => (window as any).shared);
      expect(data).toMatchObject({
        title: 'Found a really useful money-saving app!',
        url: expect.stringMatching(/\/download$/),
        text: expect.stringContaining('save up to £200 a year on fuel'),
      });
      // The two ways exclude each other: once the sheet has been used, no copy message may appear.
      await expect(page.getByText('Link copied', { exact: false }).count()).resolves.toBe(0);
    } finally {
      await sharing.close();
    }
  });
});
