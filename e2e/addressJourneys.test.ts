/*
 * Checks in a browser that pages keep their addresses over a reload and that a page or map whose
 * code fails to load can be fetched again. The server and the sample stations are shared, but the
 * tests sign in through `member`, which opens a new browser context that is closed after the test.
 * Lost connections are staged by aborting the requests for chosen script files, then lifting the
 * block before Try again is pressed. `shown` finds visible text and `at` waits for an exact
 * address, and most steps use the two together.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { addSampleStations, TEST_DEMO_EMAIL } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  type Journey,
  MANCHESTER,
  phoneContext,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

// The waits inside a test add up: the not-found test alone makes four rounds of up to 30 s for the
// text and 20 s for the address, 200 s in all, besides the sign-in.
jest.setTimeout(240_000);

const NETWORK_ALERT =
  'Looks like there was a network error, please check your network connection and try again.';
/**
 * Looked for only to prove it absent: a failed download must not end in the crash screen.
 */
const CRASH_TITLE = 'Something went wrong';
const NOT_FOUND = 'There is no page at this address.';

/**
 * Functions rather than ready contexts, since the browser exists only once the journey has
 * started. The laptop is granted its location up front, so no permission question gets in the way.
 */
const SIZES = {
  phone: (browser: Browser) => phoneContext(browser),
  laptop: (browser: Browser) =>
    browser.newContext({
      viewport: { width: 1366, height: 768 },
      geolocation: MANCHESTER,
      permissions: ['geolocation'],
    }),
};

/** Waits until the address bar reads this. */
async function at(page: Page, path: string) {
  // A plain timeout would not say where the page ended up, so the failure is replaced by one
  // naming both addresses.
  try {
    // The function runs inside the page and cannot see this scope, so the path is passed as its
    // argument. The query counts too: `/alerts?x=1` does not satisfy `/alerts`.
    await page.waitForFunction(
      (want) => window.location.pathname + window.location.search === want,
      path,
      { timeout: 20_000 },
    );
  } catch {
    const seen = await page.evaluate(() => location.pathname + location.search);
    throw new Error(`Expected the address ${path}, the page is at ${seen}`);
  }
}

/**
 * Gives a locator and does not wait; callers add `waitFor` or `click` with their own timeout.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

describeInBrowser('addresses, reloads and a lost network in the browser', () => {
  let journey: Journey;
  let station: number;
  beforeAll(async () => {
    journey = await startJourney();
    station = (await addSampleStations(journey.server.app)).ids.A;
  });
  afterAll(() => endJourney(journey));

  let context: BrowserContext | undefined;
  // No context exists if a test fails before opening one, hence the `?.`; returning the promise
  // makes Jest wait for the closing.
  afterEach(() => context?.close());

  /** A fresh browser of the given size, signed in as the demo member. */
  async function member(size: keyof typeof SIZES) {
    // Kept in the outer variable before signing in, so that it is closed even when the sign-in
    // fails.
    context = await SIZES[size](journey.browser);
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await signInAsMember(page);
    return page;
  }

  // `Object.keys` is typed as plain strings; the cast gives the size names back, so that `member`
  // accepts them.
  it.each(Object.keys(SIZES) as (keyof typeof SIZES)[])(
    'a page whose code cannot be fetched shows the network alert, and Try again fetches it (%s)',
    async (size) => {
      const page = await member(size);
      const chunk = '**/_expo/static/js/web/LeaderboardScreen-*.js';
      // Blocked only after the sign-in, so the app itself has loaded. A block affects later
      // requests, so the page's code must not have been fetched yet.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await page.getByRole('tab', { name: 'Leaderboard' }).click();
      await shown(page, NETWORK_ALERT).waitFor({ timeout: 30_000 });
      await expect(page.getByText(CRASH_TITLE).count()).resolves.toBe(0);
      // The app stays: its tabs are still there to go elsewhere.
      await page.getByRole('tab', { name: 'Explore' }).waitFor();
      await screenshot(page, `offline-page-code-${size}`);

      // The pattern must be the one given to `route`, or the block stays and the retry fails
      // again.
      await page.unroute(chunk);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      // The weekly tab belongs to the leaderboard's content, so seeing it shows that its code
      // arrived this time.
      await page
        .getByRole('tab', { name: /weekly/i })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });
      await expect(page.getByText(NETWORK_ALERT).count()).resolves.toBe(0);
    },
  );

  it('a map whose code cannot be fetched shows the network alert in its place, and Try again draws it', async () => {
    const page = await member('phone');
    // Matches either of two map scripts, so the test holds whichever one the page asks for.
    const layers = /\/_expo\/static\/js\/web\/(MapLibreLayer|PlainMapLayer)-[^/]*\.js$/;
    await page.route(layers, (route) => route.abort('internetdisconnected'));
    await page.goto(`${journey.server.url}/map`);
    await shown(page, NETWORK_ALERT).waitFor({ timeout: 30_000 });
    await expect(page.getByText(CRASH_TITLE).count()).resolves.toBe(0);
    await screenshot(page, 'offline-map-code-phone');

    await page.unroute(layers);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    // `detached` asks for the alert to leave the page altogether, not merely to be hidden.
    await page.getByText(NETWORK_ALERT).first().waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('station-map').filter({ visible: true }).first().waitFor();
  });

  it.each(Object.keys(SIZES) as (keyof typeof SIZES)[])(
    'the not-found page keeps the address asked for, also after a reload (%s)',
    async (size) => {
      const page = await member(size);
      // Three ways to miss: an id that is not a number, the word "undefined" where an id belongs,
      // and a path that leads nowhere.
      for (const path of ['/station/abc', '/alerts/undefined/address', '/no-such-page']) {
        await page.goto(`${journey.server.url}${path}`);
        await shown(page, NOT_FOUND).waitFor({ timeout: 30_000 });
        await at(page, path);
      }
      // The page is still at the last of the three paths, which is why that one is expected again.
      await page.reload();
      await shown(page, NOT_FOUND).waitFor({ timeout: 30_000 });
      await at(page, '/no-such-page');
      await screenshot(page, `not-found-${size}`);
    },
  );

  it('opens the review form and a new alert at addresses with real ids, and a reload shows them again', async () => {
    const page = await member('phone');
    await page.goto(`${journey.server.url}/station/${station}`);
    await shown(page, 'REVIEW STATION').click({ timeout: 30_000 });
    // The address must hold the station's own id; the reload then has nothing but that address to
    // rebuild the form from.
    await at(page, `/station/${station}/write-review`);
    await page.reload();
    await at(page, `/station/${station}/write-review`);
    await shown(page, 'Write a review').waitFor({ timeout: 30_000 });

    await page.goto(`${journey.server.url}/alerts`);
    await shown(page, 'Add a new address').click({ timeout: 30_000 });
    // An alert not yet saved has no id, so `new` takes its place in the address.
    await at(page, '/alerts/new/address');
    await page.reload();
    await at(page, '/alerts/new/address');
    await shown(page, 'Change your address').waitFor({ timeout: 30_000 });
    // Its Back leads to the alerts, which send what it saves.
    await page.getByTestId('top-nav-back').filter({ visible: true }).first().click();
    await at(page, '/alerts');
    await shown(page, 'Price Alert Settings').waitFor();

    const lottery = `${journey.server.url}/lottery`;
    // Encoded so that the inner address stays one query value: `/lottery` becomes `%2Flottery`.
    // `at` compares the raw query, so the expected text needs the same encoding.
    const browser = `/browser?url=${encodeURIComponent(lottery)}`;
    await page.goto(`${journey.server.url}${browser}`);
    // The title tells that the page is up. `undefined` fills the place of the page function's
    // argument, as the options come third.
    await page.waitForFunction(() => document.title === 'Web page – Tankwise', undefined, {
      timeout: 30_000,
    });
    await at(page, browser);
    await page.reload();
    await page.waitForFunction(() => document.title === 'Web page – Tankwise', undefined, {
      timeout: 30_000,
    });
    await at(page, browser);
  });

  it('a reload of the e-mail settings shows the current address, and of the alerts saves them', async () => {
    const { app } = journey.server;
    const demo = (await app.users.findByEmail(TEST_DEMO_EMAIL))!;
    const before = await app.profiles.subscriptions(demo.id);
    // Alert e-mails are switched off first, so that the 1 read at the end can only come from the
    // save; the other settings are kept.
    await app.profiles.saveSubscriptions(demo.id, { ...before, receive_alerts: 0 }, Date.now());
    const page = await member('phone');
    await page.goto(`${journey.server.url}/settings/email`);
    await shown(page, TEST_DEMO_EMAIL).waitFor({ timeout: 30_000 });

    await page.goto(`${journey.server.url}/alerts`);
    // Listening starts before the click, so that the answer cannot slip by.
    const saved = page.waitForResponse(
      (answer) =>
        answer.url().endsWith('/api/email-subscriptions') && answer.request().method() === 'POST',
      { timeout: 30_000 },
    );
    await page
      .getByTestId('save-alerts')
      .filter({ visible: true })
      .first()
      .click({ timeout: 30_000 });
    await shown(page, 'New alert saved').waitFor();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText(/subscriptions have not been loaded/).count()).resolves.toBe(0);
    // Read after the answer has arrived, when the server has dealt with the save.
    expect((await app.profiles.subscriptions(demo.id)).receive_alerts).toBe(1);
  });
});
