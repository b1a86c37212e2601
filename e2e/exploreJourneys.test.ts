/*
 * Checks the explore home for a member and for a guest, and then what links into the app open: a
 * station, a saved search on the map and the lottery page. One server with the sample stations
 * serves all the tests, and `restartAsNewUser` runs before each one. Cards are found by their
 * titles, and their absence is checked only after something else has shown that the page is drawn.
 * The guest journeys with a link open it first and enter afterwards, so the link has to last
 * through the welcome steps.
 */
import type { Page } from 'playwright-core';

import { addSampleStations, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD } from '../server/src/testing';
import {
  button,
  describeInBrowser,
  endJourney,
  type Journey,
  restartAsNewUser,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

const GARAGE_CARD = 'Add your vehicle to the garage and get handy reminders';
const LOCATION_CARD = 'Use my location: let your browser share it to search around you';
/**
 * A pattern, because only the beginning of this card's title is fixed here.
 */
const GUEST_CARD = /^Create a free account to update prices/;
/**
 * A member sees these with or without a vehicle in the garage. The first one also serves as a sign
 * that the cards are drawn, or that suggestions have taken their place.
 */
const ALWAYS = [
  'Review petrol stations to earn Tankwise points',
  'Find the cheapest or nearest stations on the map',
  'Earn points to be in the weekly leaderboard',
  'Rate the app, your feedback helps us improve it',
  'Share the app with friends and family to help them save',
];

/** The user id inside an access token. */
/**
 * Today at the given hour on the page's clock: hours away from the server's clock, which decides
 * whether tokens are valid, so signing in must not depend on the two agreeing.
 */
const todayAt = (hours: number, minutes: number) => {
  // The hour is set in the time zone of the test process, so the greeting fits only if the browser
  // runs in the same zone.
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
};

/**
 * The middle one of the token's three parts, separated by dots, is JSON in base64url. It is only
 * read, the signature is not checked, and `as number` converts nothing.
 */
const tokenUserId = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user.id as number;

describeInBrowser('the explore home and links into the app, in the browser', () => {
  let journey: Journey;
  let stationName: string;
  let stationId: number;
  beforeAll(async () => {
    journey = await startJourney();
    const { ids } = await addSampleStations(journey.server.app);
    // The id and the name must belong to the same sample station: the link is built with the id,
    // and the page is checked by the name.
    stationId = ids.A;
    stationName = 'Shell Deansgate';
  });
  afterAll(() => endJourney(journey));

  beforeEach(() => restartAsNewUser(journey));

  // A card is a button named by its title.
  const card = button;

  // Returns right after the last click without waiting for a page, since what comes next depends
  // on the link: the tabs, the map or the account alert. Callers wait for what they expect.
  async function enterAsGuest(page: Page) {
    await button(page, 'GET STARTED').click();
    await page.getByRole('checkbox').click();
    await button(page, 'CONTINUE').click();
  }

  it("shows the demo member's cards, greets by the hour and drops the garage card once a vehicle is in", async () => {
    const { page, server } = journey;
    // Set before signing in, so the first greeting already sees 9:15. A fixed time holds only the
    // date still; timers keep running, so the page goes on working.
    await page.clock.setFixedTime(todayAt(9, 15));
    await signInAsMember(page);
    await page.getByRole('heading', { name: 'Good morning!' }).waitFor();
    for (const title of [GARAGE_CARD, ...ALWAYS]) await card(page, title).waitFor();
    // `count` does not wait, so this comes after the loop has seen the other cards; on an empty
    // page it would pass for nothing.
    await expect(card(page, GUEST_CARD).count()).resolves.toBe(0);
    // The browser has granted the position, so the location card stays away.
    await expect(card(page, LOCATION_CARD).count()).resolves.toBe(0);
    await page.getByText('Sponsored').waitFor();
    await screenshot(page, 'explore-member-morning');

    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: TEST_DEMO_EMAIL, password: TEST_DEMO_PASSWORD, ssid: 'minbk' },
    });
    const token = login.json().accessToken as string;
    // Added at the server and not through the page, which therefore learns of the vehicle only
    // from the reload below.
    const added = await server.app.inject({
      method: 'POST',
      url: `/api/garage/${tokenUserId(token)}`,
      payload: { reg: 'AB12 CDE' },
      headers: { authorization: token },
    });
    expect(added.json()).toMatchObject({ success: true });

    // The new hour has to be in place before the reload, because the greeting is read as the page
    // starts.
    await page.clock.setFixedTime(todayAt(19, 40));
    await page.reload();
    await page.getByRole('heading', { name: 'Good evening!' }).waitFor({ timeout: 30_000 });
    await card(page, ALWAYS[0]).waitFor();
    await expect(card(page, GARAGE_CARD).count()).resolves.toBe(0);
    await screenshot(page, 'explore-member-evening');
  });

  it('gives a guest the invitation first and keeps the garage card behind the account gate', async () => {
    const { page } = journey;
    await enterAsGuest(page);
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await card(page, GUEST_CARD).waitFor();
    await screenshot(page, 'explore-guest');

    // Scrolling folds the band away and shrinks the greeting.
    const greetingSize = () =>
      page.getByRole('heading').evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // In pixels: 28 with the page at its top, and 17 once it is folded. The wait below asks for
    // exactly 17, so it ends only when the shrinking is over.
    await expect(greetingSize()).resolves.toBe(28);
    // The wheel turns whatever lies under the pointer, so the pointer is first moved over the
    // cards.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(
      () =>
        parseFloat(getComputedStyle(document.querySelector('[role="heading"]')!).fontSize) === 17,
    );
    // The line stays in the document when the band folds, and Playwright still counts an element
    // with opacity 0 as visible, so the opacity itself is read.
    await expect(
      page
        .getByText('Find the cheapest or nearest petrol stations')
        .evaluate((node) => getComputedStyle(node).opacity),
    ).resolves.toBe('0');
    await screenshot(page, 'explore-collapsed');
    await page.mouse.wheel(0, -300);
    await card(page, GARAGE_CARD).click();
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText("If you'd like to access this page, you'll need a free account.")
      .waitFor();
    await dialog.getByRole('button', { name: 'Not now' }).click();
    // After "Not now" the guest must still be on Explore, not on the garage page.
    await expect(
      page.getByRole('tab', { name: 'Explore' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');

    // A typed place turns the cards into suggestions; picking one searches there.
    await page.getByLabel('Search by location').fill('Stockport');
    const suggestion = page.getByText(/^Stockport, Greater Manchester/).first();
    await suggestion.waitFor();
    // Checked once a suggestion is there, as the cards give way to the suggestions.
    await expect(card(page, ALWAYS[0]).count()).resolves.toBe(0);
    await screenshot(page, 'explore-suggestions');
    await suggestion.click();
    // The picked place is shown as the field's placeholder and not as its value, so the locator
    // looks there.
    await page
      .locator('input[placeholder^="Stockport, Greater Manchester"]')
      .waitFor({ timeout: 20_000 });
    await expect(
      page.getByRole('tab', { name: 'Search' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await screenshot(page, 'explore-picked-place');
  });

  it('opens the station of a station link once the member is in', async () => {
    const { page, server } = journey;
    await signInAsMember(page);
    // `%2B` is an escaped plus sign, so the parameter's name begins with "+". The search link in
    // the next test sends the plus bare, which query parsers commonly read as a space, and both
    // forms have to work.
    await page.goto(
      `${server.url}/?~feature=view_station&station_id=${stationId}&%2Bclick_timestamp=1700000000001`,
    );
    await page.getByText(stationName).first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'link-station');
    // The link is taken out of the address once it has been followed, so a reload does not find it
    // there again.
    await expect(page.evaluate(() => window.location.search)).resolves.toBe('');
  });

  it('opens the saved search of a search link on the map once a guest is in', async () => {
    const { page, server } = journey;
    // The "+" as a campaign tool writes it, not escaped.
    await page.goto(`${server.url}/?~feature=view_map&search_id=1&+click_timestamp=1700000000003`);
    await enterAsGuest(page);
    await page
      .locator('input[placeholder^="Manchester, Greater Manchester"]')
      .waitFor({ timeout: 30_000 });
    await expect(
      page.getByRole('tab', { name: 'Search' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // The button that leads to the list is there while the map is showing, so it tells the map
    // from the list on the same tab.
    await page.getByRole('button', { name: /^Show the list/ }).waitFor();
    // Where pins crowd they are grouped: closer in, the station stands on its own.
    const pin = page.getByRole('button', { name: stationName });
    // At most four steps closer, and none if the pin already stands alone. `isVisible` answers at
    // once, so the pause in the loop gives the map time to redraw; if the pin never appears, the
    // wait after the loop fails the test.
    for (let zoom = 0; zoom < 4 && !(await pin.isVisible()); zoom++) {
      await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
      await page.waitForTimeout(800);
    }
    await pin.waitFor({ timeout: 20_000 });
    await screenshot(page, 'link-saved-search');
  });

  it('shows a guest with a lottery link the account alert and the lottery page, whose back steps through its pages', async () => {
    const { page, server } = journey;
    await page.goto(`${server.url}/?~feature=view_rpl&%2Bclick_timestamp=1700000000002`);
    await enterAsGuest(page);
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText("If you'd like to access this page, you'll need a free account.")
      .waitFor({ timeout: 30_000 });
    // The lottery page lives in an iframe, so its headings and links are looked up inside the
    // frame, while the alert and the Close button belong to the app around it.
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Registration-plate lottery' }).waitFor();
    await screenshot(page, 'link-lottery-alert');
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await screenshot(page, 'browser-lottery');

    // Two links are followed, so the frame's history holds the lottery page, Terms and Help, in
    // that order.
    await frame.getByRole('link', { name: 'Terms' }).first().click();
    await frame.getByRole('heading', { name: /Terms/ }).first().waitFor();
    await frame.getByRole('link', { name: 'Help' }).first().click();
    await frame.getByRole('heading', { name: /Help/ }).first().waitFor();

    const close = page.getByRole('button', { name: 'Close' });
    // Close goes back through the frame's pages before it closes anything: the first press leads
    // from Help to Terms, the second to the lottery page, and only the third removes the frame.
    await close.click();
    await frame.getByRole('heading', { name: /Terms/ }).first().waitFor();
    await close.click();
    await frame.getByRole('heading', { name: 'Registration-plate lottery' }).waitFor();
    await close.click();
    // Detached means gone from the document, which is more than hidden.
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.getByRole('tablist').waitFor();
  });
});
