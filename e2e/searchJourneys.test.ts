/*
 * Exercises the search tab against a large seeded set of stations: the list, the fuel and sort
 * menus, place suggestions, the map and the empty results far from any station. The server is
 * shared, but each test has its own browser context, so sign-in state and location do not carry
 * over. Tests enter as a guest, wait for the heading and then compare what the cards say. As the
 * heading can change before the cards do, checks that follow a change use cardsWhen, which reads
 * the list again until it fits.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  describeInBrowser,
  endJourney,
  locators,
  phoneContext,
  screenshot,
  startJourney,
  type Journey,
} from './harness';

// A spot in the North Sea, well away from any station.
const OFFSHORE = { latitude: 54.9, longitude: 2.6 };
// The Highlands west of Loch Ness: in the seed the nearest stations are 10 to 15 miles away.
const HIGHLANDS = { latitude: 57.0, longitude: -4.9 };
/**
 * Width of the slider's thumb in pixels, needed by slideTo to turn a number of miles into a point
 * on the screen.
 */
const SLIDER_THUMB = 20;

describeInBrowser('the search tab in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ stationSeedCount: 8400 });
  });
  afterAll(() => endJourney(journey));

  // Each journey in a fresh browser context: nothing kept from the one before.
  let context: BrowserContext;
  let page: Page;
  beforeEach(async () => {
    context = await phoneContext(journey.browser);
    page = await context.newPage();
    await page.goto(journey.server.url);
  });
  // Context may be unset if the first beforeEach failed before creating one, and the cleanup
  // should not add a second error to that.
  afterEach(() => context?.close());

  // Left open at the end, so it matches any fuel and radius. The messages for an empty result do
  // not match it, and one test relies on that.
  const header = () => page.getByText(/^Showing \d+ (cheapest|nearest) results for /);
  // Takes a function because page is replaced before each test.
  const { button } = locators(() => page);

  // Ends on the Search tab, so the callers can wait for results straight away.
  async function enterAsGuest(page: Page) {
    await button('GET STARTED').click();
    await page.getByRole('checkbox').click();
    await button('CONTINUE').click();
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Search' }).click();
  }

  type Card = { name: string; price?: number; distance?: number };

  /** The prices of the cards drawn so far, in pence, top to bottom ("Report prices" as none). */
  async function cards(page: Page): Promise<Card[]> {
    // The callback runs inside the page, so it can use nothing from this file and has to return
    // plain data. Its filter keeps ids like station-12 and drops inner ones like station-12-press,
    // or cards would be counted twice.
    return page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="station-"]'))
        .filter((node) => /^station-\d+$/.test(node.getAttribute('data-testid') ?? ''))
        .map((node) => {
          const text = (node as HTMLElement).innerText;
          // Takes the first number with one decimal followed by "p": "145.9p" gives 145.9. A card
          // without such a text gets no price rather than zero, which would upset the order
          // checks.
          const price = text.match(/(\d+\.\d)p/);
          const distance = text.match(/(\d+\.\d) miles away/);
          return {
            name: node.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
            price: price ? Number(price[1]) : undefined,
            distance: distance ? Number(distance[1]) : undefined,
          };
        }),
    );
  }
  const ascending = (values: (number | undefined)[]) => {
    // Unknown values are left out before comparing, so 139.9, none, 141.9 counts as ascending.
    // Equal neighbours pass, and so does a list with no known value.
    const known = values.filter((v): v is number => v !== undefined);
    return known.every((v, i) => i === 0 || known[i - 1] <= v);
  };

  /** The cards once `check` holds for them. */
  async function cardsWhen(page: Page, check: (listed: Card[]) => boolean, what: string) {
    for (let i = 0; i < 200; i++) {
      const listed = await cards(page);
      // An empty list never counts as a match, so a check may read listed[0] without testing for
      // it.
      if (listed.length && check(listed)) return listed;
      await page.waitForTimeout(100);
    }
    // Reached after 200 tries 100 ms apart, about 20 seconds plus the reads. The picture is taken
    // before the error so that it shows the list as it stood.
    await screenshot(page, 'search-failed');
    throw new Error(`The list never showed ${what}`);
  }

  async function slideTo(page: Page, miles: number) {
    const box = (await page.getByRole('slider', { name: 'Search radius' }).boundingBox())!;
    const y = box.y + box.height / 2;
    // The scale runs from 1 to 20 miles, and the thumb's centre stays half its width inside either
    // end. With a box 400 pixels wide there are 380 to travel, 20 per mile: 5 miles lies 90 pixels
    // from the left edge, 10 miles 190.
    const at = (value: number) =>
      box.x + SLIDER_THUMB / 2 + ((value - 1) / 19) * (box.width - SLIDER_THUMB);
    // The drag begins at 5 miles, the radius the list opens with, so the press lands on the thumb.
    // A slider standing elsewhere would need another starting point.
    await page.mouse.move(at(5), y);
    await page.mouse.down();
    // Moving in eight steps gives the slider a run of move events, as a finger would, instead of
    // one jump.
    await page.mouse.move(at(miles), y, { steps: 8 });
    await page.mouse.up();
  }

  it('shows a guest at central Manchester the cheapest 50 within 5 miles, cheapest first', async () => {
    await enterAsGuest(page);
    await page
      .getByText('Showing 50 cheapest results for unleaded within 5 miles')
      .waitFor({ timeout: 20_000 });
    const listed = await cards(page);
    // Only the cards drawn so far can be read, so fewer than the 50 in the heading may be listed.
    expect(listed.length).toBeGreaterThanOrEqual(5);
    expect(ascending(listed.map((c) => c.price))).toBe(true);
    expect(listed.every((c) => c.distance === undefined || c.distance <= 5)).toBe(true);
    await screenshot(page, 'search-list');
  });

  it('reloads the list for diesel once the change is confirmed', async () => {
    await enterAsGuest(page);
    await header().waitFor({ timeout: 20_000 });
    const before = await cards(page);
    await page.getByText('FUEL', { exact: true }).click();
    await page.getByText('DIESEL', { exact: true }).click();
    await page.getByText('Showing 50 cheapest results for diesel within 5 miles').waitFor();
    await screenshot(page, 'search-fuel-menu');
    await button('Confirm').click();
    // The heading names diesel while the menu is still open, so it does not prove that the list
    // has reloaded. A different price on the first card does.
    const after = await cardsWhen(
      page,
      (listed) => listed[0].price !== before[0].price,
      'diesel prices',
    );
    expect(ascending(after.map((c) => c.price))).toBe(true);
  });

  it('sorts by distance within 10 miles', async () => {
    await enterAsGuest(page);
    await header().waitFor({ timeout: 20_000 });
    await page.getByText('SORT BY', { exact: true }).click();
    await page.getByText('DISTANCE', { exact: true }).click();
    await slideTo(page, 10);
    // Confirms that the drag ended on the wanted value before it is applied.
    await page.getByText('10 miles', { exact: true }).waitFor();
    await screenshot(page, 'search-sort-menu');
    await button('Confirm').click();
    await page.getByText(/^Showing \d+ nearest results for unleaded within 10 miles$/).waitFor();
    const listed = await cardsWhen(
      page,
      (shown) => ascending(shown.map((c) => c.distance)),
      'the nearest first',
    );
    expect(listed.length).toBeGreaterThan(5);
    expect(listed[0].distance!).toBeLessThan(1);
  });

  it('searches around a town picked from the suggestions', async () => {
    await enterAsGuest(page);
    await header().waitFor({ timeout: 20_000 });
    const aroundHome = (await cards(page)).map((c) => c.name);
    const field = page.getByLabel('Search by location');
    await field.click();
    await field.pressSequentially('Stockport');
    const suggestion = page.getByText(/^Stockport, /).first();
    await suggestion.waitFor();
    await expect(page.getByText('Current location').count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'search-suggestions');
    // The full label is kept for comparison, because the field is expected to show exactly this
    // text as its placeholder after the pick.
    const place = (await suggestion.innerText()).trim();
    await suggestion.click();
    await header().waitFor();
    await page.waitForFunction(
      (name) =>
        document
          .querySelector('input[aria-label="Search by location"]')
          ?.getAttribute('placeholder') === name,
      place,
    );
    await expect(field.inputValue()).resolves.toBe('');
    // Only the first two stations from before must be gone. Two 5-mile circles around neighbouring
    // towns can overlap, so others may rightly be in both lists.
    const listed = await cardsWhen(
      page,
      (shown) => !shown.some((c) => aroundHome.slice(0, 2).includes(c.name)),
      'the stations around Stockport',
    );
    expect(listed.length).toBeGreaterThan(3);
    expect(listed.every((c) => c.distance === undefined || c.distance <= 5)).toBe(true);
  });

  it('switches to the map with its pins and back to the list', async () => {
    await enterAsGuest(page);
    await header().waitFor({ timeout: 20_000 });
    await button('Show the map').click();
    await button('SEARCH HERE').waitFor();
    await page.getByTestId('pin-star').waitFor();
    // Pins and, where they crowd, groups that say how many stations they hold.
    const stations = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="pin-"], [data-testid="map-group"]'))
        .filter((node) => node.getAttribute('data-testid') !== 'pin-star')
        .map((node) =>
          node.getAttribute('data-testid') === 'map-group'
            ? Number(/^\d+/.exec((node as HTMLElement).innerText)?.[0])
            : 1,
        )
        .reduce((sum, count) => sum + count, 0),
    );
    // A pin counts as one and a group as the number it shows, so two pins and a group of 12 make
    // 14. A group without a number turns the sum into NaN, which fails this check.
    expect(stations).toBeGreaterThan(10);
    await screenshot(page, 'search-map');
    await button('Show the list').click();
    await header().waitFor();
    await expect(button('SEARCH HERE').count()).resolves.toBe(0);
  });

  it('far from any station says so for the radius, even at the smallest, and offers a wider one', async () => {
    // Set before the guest enters, so the very first search already starts from the sea.
    await context.setGeolocation(OFFSHORE);
    await enterAsGuest(page);
    await page
      .getByText('No stations within 5 miles', { exact: true })
      .waitFor({ timeout: 20_000 });
    await button('Search within 10 miles').waitFor();
    await expect(page.getByText('Currently trying to find your location').count()).resolves.toBe(0);
    await page.getByText('SORT BY', { exact: true }).click();
    await slideTo(page, 1);
    // The menu writes "1 miles" and the empty result "1 mile". Both are matched exactly, so the
    // two texts must not be swapped.
    await page.getByText('1 miles', { exact: true }).waitFor();
    await button('Confirm').click();
    await page.getByTestId('menu-options-panel').waitFor({ state: 'detached' });
    // Waits for the loading placeholder to be marked as hidden. The state has to be "attached",
    // because waiting for a hidden element to become visible would never end.
    await page
      .locator('[data-testid="pulse-wrapper"][aria-hidden="true"]')
      .waitFor({ state: 'attached' });
    await page.getByText('No stations within 1 mile', { exact: true }).waitFor();
    await button('Search within 2 miles').waitFor();
    await expect(header().count()).resolves.toBe(0);
    await screenshot(page, 'search-empty');
  });

  it('in the Highlands widens the search step by step until stations turn up', async () => {
    await context.setGeolocation(HIGHLANDS);
    await enterAsGuest(page);
    await page
      .getByText('No stations within 5 miles', { exact: true })
      .waitFor({ timeout: 20_000 });
    // Each button offers 5 miles more than the search that found nothing, so the path here is 5,
    // 10, 15. From 1 mile, as in the test above, the offer is 2.
    await button('Search within 10 miles').click();
    await page.getByText('No stations within 10 miles', { exact: true }).waitFor();
    await button('Search within 15 miles').click();
    await page
      .getByText(/^Showing \d+ cheapest results for unleaded within 15 miles$/)
      .waitFor({ timeout: 20_000 });
    const listed = await cardsWhen(page, (shown) => shown.length > 0, 'the stations found');
    // The search within 10 miles came back empty, so any station listed now has to lie beyond 10
    // and at most 15 miles away. Cards that show no distance are passed over.
    expect(
      listed.every((c) => c.distance === undefined || (c.distance > 10 && c.distance <= 15)),
    ).toBe(true);
    await screenshot(page, 'search-widened');
  });
});
