/*
 * Drives the running site in a real browser at a laptop and a phone size, checking layout,
 * keyboard focus, what screen readers are told and accessibility findings. One server, started
 * before the first test, serves the whole suite, so what a test stores there can outlast it. The
 * tests begin with `open`, which makes a browser context with its own storage, keeps it in the
 * shared `context` for `afterEach` to close, and returns a page showing the welcome screen. From
 * there a test enters as a guest, signs in or signs up, waits for a sign that the screen has
 * drawn, and only then presses keys or measures.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { addSampleStations, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD } from '../server/src/testing';
import { settledAccessibilityFindings, type AxeFinding } from './axe';
import {
  describeInBrowser,
  shownText,
  endJourney,
  enterAsGuest,
  GREETING,
  MANCHESTER,
  screenshot,
  signInAsMember,
  startJourney,
  type Journey,
} from './harness';

const WIDE = { width: 1366, height: 768 };
const PHONE = { width: 390, height: 844 };
/**
 * The label fills the %s of a test's title. The second item is the same object as WIDE or PHONE,
 * not a copy, which is what lets tests branch on `size === WIDE`.
 */
const SIZES = [
  ['laptop', WIDE],
  ['phone', PHONE],
] as const;

/**
 * A new context shares no cookies or storage with the one before it, so a guest or member session
 * does not carry over. The position is fixed and its permission granted beforehand, so no browser
 * prompt interrupts a search, and a scale factor of 1 gives screenshots one image pixel per CSS
 * pixel.
 */
const contextAt = (browser: Browser, viewport: { width: number; height: number }) =>
  browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    geolocation: MANCHESTER,
    permissions: ['geolocation'],
  });

/** What has the keyboard's focus: its role, accessible name (or text) and whether it shows a ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page: it can use the page's globals but nothing from this
    // module, and what it returns must be plain data, not an element.
    const element = document.activeElement as HTMLElement | null;
    // The browser reports the body as the active element when no control has the focus, so both
    // cases come back as null and callers must allow for it.
    if (!element || element === document.body) return null;
    // A field drawn in its own box rings the box.
    const ringed = (element.closest('[data-focus-box]') as HTMLElement | null) ?? element;
    const style = getComputedStyle(ringed);
    // An input has no inner text, so a field gets a name here only from its aria-label. The ring
    // counts from 2 pixels up: a computed width of "2px" parses to 2 and passes, "1px" does not.
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      ringColour: style.outlineColor,
      inDialog: !!element.closest('[role="alertdialog"]'),
    };
  });

/** Presses Tab until the focus is on the control named `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 25) {
  // Tab is pressed before the first look, so a control that already has the focus is not matched
  // until the focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // A string must equal the whole trimmed name: 'Sign in' passes over 'Already a member? Sign
    // in'. Use a RegExp to match part of a name. The matching focus is returned so that the caller
    // can check its role and ring without asking the page again.
    if (now && (typeof name === 'string' ? now.name === name : name.test(now.name))) return now;
  }
  throw new Error(`Tab never reached ${name}`);
}

// Addresses that carry a parameter of their own.
const ALERT_ADDRESS_PATH = '/alerts/1/address';
/** The in-app browser on one of the site's own pages. */
const browserPath = (site: string) => `/browser?url=${encodeURIComponent(`${site}/terms`)}`;

/**
 * Matches a header such as "Showing 12 nearest results". The tests wait for it as the sign that a
 * search has been answered, before they read the cards or open a menu.
 */
const searchHeader = (page: Page) => page.getByText(/^Showing \d+ (cheapest|nearest) results/);

/** The ids of the station cards drawn, top to bottom. */
const cardIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="station-"]'))
      .map((node) => /^station-(\d+)$/.exec(node.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => !!id),
  );

describeInBrowser('wide windows, the keyboard and screen readers in the browser', () => {
  let journey: Journey;
  let stationId: number;
  beforeAll(async () => {
    journey = await startJourney();
    // The station screens near the end of the suite build their addresses from this id, so the
    // sample stations have to be added before any test runs.
    stationId = (await addSampleStations(journey.server.app)).ids.A;
  });
  afterAll(() => endJourney(journey));

  // Holds the context of the running test. It is cleared after closing so that a test failing
  // before it opens one does not close the last one again.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  // The context is stored before the page is made, so a failure in the later steps still leaves it
  // for `afterEach` to close. Only the latest one is remembered: a test that calls this twice must
  // close the first context itself.
  async function open(viewport: { width: number; height: number }) {
    context = await contextAt(journey.browser, viewport);
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByText('Already a member?').first().waitFor();
    return page;
  }

  it('at 1366 pixels shows a labelled rail, and the list and the live map side by side with a card and its pin marked together', async () => {
    const page = await open(WIDE);
    await enterAsGuest(page);
    const rail = page.getByRole('navigation', { name: 'Main' });
    await rail.waitFor();
    for (const label of ['Explore', 'Leaderboard', 'Garage', 'Search']) {
      await expect(rail.getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const railBox = (await rail.boundingBox())!;
    expect(railBox.x).toBe(0);
    // The slack of 2 pixels absorbs rounding: in a window 768 high, the rail has to be taller than
    // 766.
    expect(railBox.height).toBeGreaterThan(WIDE.height - 2);
    await screenshot(page, 'wide-explore');

    await page.getByRole('tab', { name: 'Search' }).click();
    await searchHeader(page).waitFor({ timeout: 20_000 });
    const map = page.getByTestId('station-map');
    await map.waitFor();
    // Card ids come from test ids of the form station-12. The pattern is anchored at both ends, so
    // station-map and station-12-press, which share the prefix, are left out.
    const ids = await cardIds(page);
    // At least three cards are needed: the first is kept for the keyboard step, the second is
    // hovered, and the search for a pin in view can draw on more than one.
    expect(ids.length).toBeGreaterThan(2);
    const listBox = (await page.getByTestId(`station-${ids[0]}`).boundingBox())!;
    const mapBox = (await map.boundingBox())!;
    // The card's right edge may pass the map's left edge by one pixel at most, which proves they
    // stand side by side and do not overlap.
    expect(listBox.x + listBox.width).toBeLessThanOrEqual(mapBox.x + 1);
    expect(mapBox.width).toBeGreaterThan(500);

    // A card under the pointer marks its pin; a pin under the pointer marks its card.
    const marked = (what: 'pin' | 'card-frame') =>
      page
        .locator(`[data-testid^="${what}-"][data-highlighted="true"]`)
        .getAttribute('data-testid');
    // Reading the attribute through `marked` waits for a highlighted element and fails if more
    // than one matches, so the check also proves that a single pin is marked.
    await page.getByTestId(`station-${ids[1]}`).hover();
    await expect(marked('pin')).resolves.toBe(`pin-${ids[1]}`);
    await screenshot(page, 'wide-search-card-highlight');
    // Where pins crowd they are grouped: closer in, a listed station's pin stands on its own.
    const pinInView = () =>
      page.evaluate((listed: string[]) => {
        const frame = document
          .querySelector('[data-testid="station-map"]')!
          .getBoundingClientRect();
        for (const id of listed) {
          const pin = document.querySelector(`[data-testid="pin-${id}"]`);
          const box = pin?.getBoundingClientRect();
          // A station whose pin is not drawn, for instance because it is inside a group, is passed
          // over.
          if (!pin || !box) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // The pin's centre must lie well within the map: 20 pixels from the sides and the
          // bottom, 60 from the top. With a frame starting at x = 600, a centre at 615 is refused
          // and one at 625 accepted.
          const inside =
            x > frame.left + 20 &&
            x < frame.right - 20 &&
            y > frame.top + 60 &&
            y < frame.bottom - 20;
          // The topmost element at the pin's centre must be the pin or something inside it. A pin
          // covered by another pin or by a control fails this, and hovering it would not reach it.
          if (inside && pin.contains(document.elementFromPoint(x, y))) return id;
        }
        return undefined;
      }, ids.slice(1));
    // The first station is left out of the candidates because the keyboard step below focuses its
    // card. If its pin were hovered here, that later check would find it already marked and prove
    // nothing.
    let hovered = await pinInView();
    // Looks again after each zoom and stops at the first usable pin, after five zooms at most. The
    // pause lets the map settle, since a pin measured while moving would not be where the pointer
    // goes.
    for (let zoom = 0; zoom < 5 && hovered === undefined; zoom++) {
      await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
      await page.waitForTimeout(800);
      hovered = await pinInView();
    }
    // Fails here when no pin could be used, before the next line goes waiting for an element named
    // pin-undefined.
    expect(hovered).toBeDefined();
    await page.getByTestId(`pin-${hovered}`).hover();
    await expect(marked('card-frame')).resolves.toBe(`card-frame-${hovered}`);
    await expect(marked('pin')).resolves.toBe(`pin-${hovered}`);
    await screenshot(page, 'wide-search-pin-highlight');

    // The keyboard does the same: a focused card marks its pin.
    await page.getByTestId(`station-${ids[0]}-press`).focus();
    // The pointer still rests on the other station's pin, so this also shows that a newly focused
    // card takes the mark over from it.
    await expect(marked('pin')).resolves.toBe(`pin-${ids[0]}`);

    // Both stay live: moving the map and searching there lists again beside it.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'SEARCH HERE' }).click();
    await searchHeader(page).waitFor();
    await expect(map.isVisible()).resolves.toBe(true);
  });

  it('at 390 pixels keeps the phone layout: the bottom tab bar and the list alone', async () => {
    const page = await open(PHONE);
    await enterAsGuest(page);
    await expect(page.getByRole('navigation', { name: 'Main' }).count()).resolves.toBe(0);
    const bar = (await page.getByRole('tablist').boundingBox())!;
    expect(bar.y + bar.height).toBeGreaterThan(PHONE.height - 2);
    expect(bar.width).toBe(PHONE.width);
    await page.getByRole('tab', { name: 'Search' }).click();
    await searchHeader(page).waitFor({ timeout: 20_000 });
    // The map must be absent from the document, not merely hidden. Counting does not wait, so it
    // comes after the header shows that the search screen has drawn.
    await expect(page.getByTestId('station-map').count()).resolves.toBe(0);
    await screenshot(page, 'phone-search');
  });

  it.each(SIZES)(
    'signs in from the welcome screen with the keyboard alone (%s)',
    async (_, size) => {
      const page = await open(size);
      // Space follows a link as Enter does.
      const link = await tabTo(page, 'Already a member? Sign in');
      expect(link.role).toBe('link');
      expect(link.ring).toBe(true);
      // The browser's orange (#C24418).
      expect(link.ringColour).toBe('rgb(194, 68, 24)');
      // Browsers follow a plain link on Enter but not on Space, so Space works only if the page
      // handles it. The laptop run covers Space and the phone run Enter.
      await page.keyboard.press(size === WIDE ? 'Space' : 'Enter');
      await page.getByText('Sign into your account').waitFor();

      const email = await tabTo(page, 'Email');
      expect(email.ring).toBe(true);
      await expect(page.getByLabel('Email').getAttribute('type')).resolves.toBe('email');
      await expect(page.getByLabel('Email').getAttribute('autocomplete')).resolves.toBe('email');
      await page.keyboard.type(TEST_DEMO_EMAIL);
      // A single Tab, not `tabTo`: the password must be the very next stop after the e-mail field.
      await page.keyboard.press('Tab');
      const password = await focused(page);
      expect(password?.name).toBe('Password');
      await expect(
        page.getByLabel('Password', { exact: true }).getAttribute('autocomplete'),
      ).resolves.toBe('current-password');
      await page.keyboard.type(TEST_DEMO_PASSWORD);
      await screenshot(page, `keyboard-sign-in-${size.width}`);
      await tabTo(page, 'Sign in');
      await page.keyboard.press('Enter');
      await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    },
  );

  it('puts an alert in charge of the focus: it takes it, keeps Tab inside, closes on Escape and gives it back', async () => {
    const page = await open(WIDE);
    await enterAsGuest(page);
    const leaderboard = page.getByRole('tab', { name: 'Leaderboard' });
    // The tab is focused without being clicked, so the alert is opened by the keyboard and there
    // is a known control for the focus to return to.
    await leaderboard.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText("You'll need an account first").waitFor();
    expect((await focused(page))?.inDialog).toBe(true);
    // The focus is checked after each press, because one that slipped out and came back by the
    // fifth would pass a single check at the end. Losing the focus altogether fails too, as
    // `focused` then gives null.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page))?.inDialog).toBe(true);
    }
    await screenshot(page, 'wide-alert');
    await page.keyboard.press('Escape');
    await expect(dialog.count()).resolves.toBe(0);
    expect((await focused(page))?.name).toBe('Leaderboard');
    // Explore is still the selected tab: dismissing the alert leaves the guest where they were,
    // with only the focus on Leaderboard.
    await expect(
      page.getByRole('tab', { name: 'Explore' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
  });

  it('shows the e-mail subscriptions pop-up as a centred card that holds the focus and closes on Escape', async () => {
    const page = await open(WIDE);
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Garage' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign up' }).click();
    // This sign-up is carried through to the end on the server that all the tests share, so
    // another test that creates an account should use a different address.
    await page.getByLabel('Type your email').fill('wide.window@example.co.uk');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByLabel('Minimum eight characters').fill('a long password');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Create your free account', exact: true }).click();

    const popup = page.getByRole('dialog', { name: 'E-mail subscriptions' });
    await popup.waitFor({ timeout: 30_000 });
    await popup.getByRole('button', { name: 'Subscribe all' }).waitFor();
    const box = (await popup.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // The card's centre may be less than 2 pixels from the window's, which is at 1366 / 2 = 683. A
    // card 480 wide starting at x = 443 is exactly centred, since 443 + 240 = 683.
    expect(Math.abs(box.x + box.width / 2 - WIDE.width / 2)).toBeLessThan(2);
    // The focus moves in once the card has slid into place.
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[aria-label="E-mail subscriptions"]'),
      undefined,
      { timeout: 2000 },
    );
    await screenshot(page, 'wide-subscriptions-popup');
    // Escape is the close button: on to the offer of price alerts, then away.
    await page.keyboard.press('Escape');
    await popup.getByText('Set up Price Alerts').waitFor();
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
  });

  it('closes a filter menu on Escape, dropping what was not confirmed', async () => {
    const page = await open(PHONE);
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await searchHeader(page).waitFor({ timeout: 20_000 });
    const fuel = page.getByRole('button', { name: 'FUEL', exact: true });
    await fuel.focus();
    await page.keyboard.press('Enter');
    await expect(fuel.getAttribute('aria-expanded')).resolves.toBe('true');
    await page.getByTestId('menu-options-panel').waitFor();
    await page.keyboard.press('Escape');
    // Waits for the panel to leave the document before reading the button, because the attribute
    // is read once and not retried.
    await page.getByTestId('menu-options-panel').waitFor({ state: 'detached' });
    await expect(fuel.getAttribute('aria-expanded')).resolves.toBe('false');
  });

  it('shows "Field is required" once the field is left, never while it has the focus', async () => {
    const page = await open(PHONE);
    await page.getByText('Sign in', { exact: true }).click();
    const email = page.getByLabel('Email');
    await email.focus();
    // Typing a letter and deleting it leaves the field empty and changed but still focused, which
    // is the moment when a check made on each keystroke would already show the message.
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    await expect(page.getByText('Field is required').count()).resolves.toBe(0);
    await page.keyboard.press('Tab');
    await page.getByText('Field is required').waitFor();
  });

  it('gives the place field a search keyboard, not an e-mail one', async () => {
    const page = await open(PHONE);
    await enterAsGuest(page);
    // Hidden matches are dropped and the first of the rest is taken, because reading an attribute
    // fails when a locator matches several elements.
    const place = page.getByLabel('Search by location').filter({ visible: true }).first();
    await expect(place.getAttribute('type')).resolves.toBe('search');
    await expect(place.getAttribute('inputmode')).resolves.toBe('search');
  });

  it.each(SIZES)(
    'finds no serious or critical accessibility fault on the main screens (%s)',
    async (_, size) => {
      const page = await open(size);
      // Findings are gathered by screen name and compared once at the end, so one run reports
      // every faulty screen it reached instead of stopping at the first.
      const faults: Record<string, unknown> = {};
      const check = async (screen: string) => {
        const found = await settledAccessibilityFindings(page);
        if (found.length) faults[screen] = found;
      };
      await check('welcome');
      await page.getByText('Sign in', { exact: true }).click();
      await page.getByLabel('Email').waitFor();
      await check('sign-in');

      // Goes back to the welcome screen, as signing in as a member starts from there and not from
      // the sign-in form just checked.
      await page.goto(journey.server.url);
      await page.getByText('Already a member?').first().waitFor();
      await signInAsMember(page);
      await page.getByText(GREETING).first().waitFor();
      await check('explore');

      await page.getByRole('tab', { name: 'Search' }).click();
      await searchHeader(page).waitFor({ timeout: 20_000 });
      await check('search list');

      const [first] = await cardIds(page);
      await page.getByTestId(`station-${first}-press`).click();
      await page.getByText('Fuel prices').filter({ visible: true }).first().waitFor();
      await check('station');
      await screenshot(page, `station-${size.width}`);
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();

      await page.getByRole('tab', { name: 'Explore' }).click();
      await page
        .getByRole('button', { name: 'Profile', exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await page.getByText('Manage Account').filter({ visible: true }).first().waitFor();
      await check('account');
      await screenshot(page, `account-${size.width}`);
      expect(faults).toEqual({});
    },
  );

  it.each(SIZES)(
    'turns the radius slider with the keys and says its value (%s)',
    async (_, size) => {
      const page = await open(size);
      await enterAsGuest(page);
      await page.getByRole('tab', { name: 'Search' }).click();
      await searchHeader(page).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'SORT BY', exact: true }).click();
      const slider = page.getByRole('slider', { name: 'Search radius' });
      await slider.waitFor();
      // Tab from the last option of the menu reaches it.
      await page.getByRole('button', { name: 'Distance', exact: true }).focus();
      // The limit of 3 keeps this strict: the slider has to come within three stops of the
      // Distance option, not somewhere further round the page.
      await tabTo(page, 'Search radius', 3);
      const value = async () => ({
        now: await slider.getAttribute('aria-valuenow'),
        text: await slider.getAttribute('aria-valuetext'),
      });
      await expect(value()).resolves.toEqual({ now: '5', text: '5 miles' });
      await expect(slider.getAttribute('aria-valuemin')).resolves.toBe('1');
      await expect(slider.getAttribute('aria-valuemax')).resolves.toBe('20');
      // Each key acts on the value left by the one before, so the order matters. From 5, the
      // arrows step by 1 to 6 and 7, PageUp adds 2 for 9, ArrowLeft gives 8 and PageDown 6. End
      // and Home go to 20 and 1, where one more step outwards changes nothing.
      for (const [key, now] of [
        ['ArrowRight', '6'],
        ['ArrowUp', '7'],
        ['PageUp', '9'],
        ['ArrowLeft', '8'],
        ['PageDown', '6'],
        ['End', '20'],
        ['ArrowRight', '20'],
        ['Home', '1'],
        ['ArrowDown', '1'],
      ] as const) {
        await page.keyboard.press(key);
        await expect(value()).resolves.toEqual({ now, text: `${now} miles` });
      }
      await shownText(page, '1 miles').waitFor();
      // Letting go from the keyboard makes the change, as letting go of the thumb does.
      await page.getByRole('button', { name: 'Confirm', exact: true }).waitFor();
      await screenshot(page, `keyboard-radius-${size.width}`);
    },
  );

  it('ticks and unticks the terms with Space', async () => {
    const page = await open(WIDE);
    await page.getByRole('button', { name: 'GET STARTED', exact: true }).click();
    const box = page.getByRole('checkbox');
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Space');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    // The third press ticks the box again, so that Tab and then Enter on the next control can
    // complete the step and bring up the tab bar.
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
  });

  it.each(SIZES)(
    'pages the tutorial with its dot buttons and the arrow keys, naming where the tabs are (%s)',
    async (_, size) => {
      const page = await open(size);
      await page.goto(`${journey.server.url}/tutorial`);
      await shownText(page, 'Find fuel prices near you').waitFor();
      const text = await page.evaluate(() => document.body.innerText);
      // The tutorial's wording depends on the layout: a wide window has its menu on the left, a
      // phone has its tabs at the bottom.
      if (size === WIDE) {
        expect(text).toContain('in the menu on the left of the screen');
        expect(text).not.toContain('bottom-right');
      } else {
        expect(text).toContain('at the bottom-right corner of the screen');
      }
      const dot = (n: number) => page.getByRole('button', { name: `Page ${n} of 4`, exact: true });
      // Polls until the dot for page n is marked as the current one, since turning a page may take
      // a moment. The name is passed as an argument because the function runs in the page, where
      // `n` does not exist.
      const current = (n: number) =>
        page.waitForFunction(
          (name) =>
            document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-current') ===
            'page',
          `Page ${n} of 4`,
        );
      await current(1);
      await dot(3).focus();
      await page.keyboard.press('Enter');
      await current(3);
      await shownText(page, 'Get on the leaderboard').waitFor();
      await page.keyboard.press('ArrowLeft');
      await current(2);
      // Space presses whichever dot has the focus, so the tutorial stays on page 2 only if the
      // focus moved to dot 2 along with the arrow key. A focus left behind on dot 3 would turn it
      // back to page 3, and the ArrowRight below would then start from the wrong page.
      await page.keyboard.press('Space');
      await current(2);
      await page.keyboard.press('ArrowRight');
      await current(3);
      await screenshot(page, `keyboard-tutorial-${size.width}`);
    },
  );

  it('keeps the plate in capitals when typed on a laptop', async () => {
    const page = await open(WIDE);
    await signInAsMember(page);
    await page.getByRole('tab', { name: 'Garage' }).click();
    const plate = page.getByLabel('Registration plate');
    await plate.focus();
    await page.keyboard.type('ab12 cde');
    // Reads the field's real value, so capitals produced by styling alone would not pass.
    await expect(plate.inputValue()).resolves.toBe('AB12 CDE');
    await screenshot(page, 'wide-garage-plate');
  });

  it.each([
    ['RESET FILTERS', enterAsGuest],
    ['SAVE FILTERS', (page: Page) => signInAsMember(page)],
  ] as const)('turns the MANAGE arrow back once %s closes the panel', async (button, enter) => {
    const page = await open(PHONE);
    await enter(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await searchHeader(page).waitFor({ timeout: 20_000 });
    // The arrow's turn as the first column of its transform: 1 pointing down, -1 up.
    const arrowFacing = (facing: number) =>
      page.waitForFunction((want) => {
        const arrow = document.querySelector('[data-testid="menu-arrow-manage"]');
        const matrix = arrow ? new DOMMatrix(getComputedStyle(arrow).transform) : undefined;
        // For a rotation, a is the cosine and b the sine of the angle: no turn gives 1 and 0, a
        // half turn -1 and 0. Halfway, at 90 degrees, they are 0 and 1, which matches neither
        // facing, so this waits for the turn to finish. The tolerance of 0.01 allows for rounding.
        return !!matrix && Math.abs(matrix.a - want) < 0.01 && Math.abs(matrix.b) < 0.01;
      }, facing);
    // Checked before the panel opens, so that the arrow is known to start pointing down and the
    // final check means that it came back.
    await arrowFacing(1);
    await page.getByRole('button', { name: 'MANAGE', exact: true }).click();
    await arrowFacing(-1);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByTestId('menu-options-panel').waitFor({ state: 'detached' });
    await arrowFacing(1);
    await expect(
      page.getByRole('button', { name: 'MANAGE', exact: true }).getAttribute('aria-expanded'),
    ).resolves.toBe('false');
  });

  it('keeps the Tab key on the not-found page, never the explore page under it', async () => {
    const page = await open(WIDE);
    await enterAsGuest(page);
    await page.goto(`${journey.server.url}/no-such-page`);
    await page.getByText('There is no page at this address.').waitFor({ timeout: 30_000 });
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return 'nothing';
        return element.closest('[data-testid="not-found"]') ? 'not-found' : 'under it';
      });
      seen.add(where);
    }
    // Stops where nothing in the page has the focus are ignored, as Tab can run past the last
    // control. What remains must be exactly one entry: the focus reached the not-found page at
    // least once and never landed under it.
    expect([...seen].filter((where) => where !== 'nothing')).toEqual(['not-found']);
  });

  /** One screen with an address: where it is, and what shows once it has drawn. */
  type Screen = { name: string; path?: string; ready: (page: Page) => Promise<unknown> };
  // Takes the text first and the page later, so a call such as shown('Fuel prices') can stand in
  // the tables below as a screen's `ready`. Hidden copies of the text do not count.
  const shown = (value: string | RegExp) => (page: Page) =>
    page.getByText(value).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  // Does the same for a control found by role and exact name. The `extra` options narrow the match
  // further, for instance to a tab that is selected.
  const role =
    (kind: 'button' | 'dialog' | 'tab', name: string, extra: { selected?: boolean } = {}) =>
    (page: Page) =>
      page
        .getByRole(kind, { name, exact: true, ...extra })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });

  it.each(SIZES)(
    'finds no serious or critical accessibility fault on any screen with an address (%s)',
    async (_, size) => {
      const faults: Record<string, AxeFinding[]> = {};
      // `check` reads this variable each time it is called, so once the member's page replaces the
      // guest's, the later checks follow it.
      let page = await open(size);
      const check = async ({ name, path, ready }: Screen) => {
        // A screen without a path is already open, reached by clicks, and loading an address would
        // lose that state. In both cases `ready` has to finish before the findings are taken, or a
        // half-drawn screen would be examined.
        if (path !== undefined) await page.goto(`${journey.server.url}${path}`);
        await ready(page);
        const found = await settledAccessibilityFindings(page);
        if (found.length) faults[name] = found;
      };

      // Before signing in; the sign-up steps open from the garage's offer to a guest.
      for (const screen of [
        { name: 'welcome', path: '/', ready: shown('Already a member?') },
        { name: 'sign in', path: '/sign-in', ready: shown('Sign into your account') },
        {
          name: 'forgotten password',
          path: '/forgot-password',
          ready: shown('Forgotten your password?'),
        },
        { name: 'tutorial', path: '/tutorial', ready: shown('Find fuel prices near you') },
        { name: 'terms', path: '/accept-terms', ready: shown('The important stuff') },
      ] satisfies Screen[]) {
        await check(screen);
      }
      await page.goto(journey.server.url);
      await enterAsGuest(page);
      await page.getByRole('tab', { name: 'Garage' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sign up' }).click();
      await check({ name: 'sign up', ready: (p) => p.getByLabel('Type your email').waitFor() });
      await page.getByLabel('Type your email').fill('every.screen@example.co.uk');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await check({
        name: 'sign up: password',
        ready: (p) => p.getByLabel('Minimum eight characters').waitFor(),
      });
      await page.getByLabel('Minimum eight characters').fill('a long password');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await check({ name: 'sign up: finish', ready: shown('Step 3 of 3') });

      // A member's screens, each opened from its address.
      await context?.close();
      page = await open(size);
      await signInAsMember(page);
      const station = `/station/${stationId}`;
      for (const screen of [
        { name: 'explore', path: '/', ready: shown(GREETING) },
        {
          name: 'search',
          path: '/search',
          ready: (p: Page) => searchHeader(p).waitFor({ timeout: 30_000 }),
        },
        { name: 'map', path: '/map', ready: role('button', 'SEARCH HERE') },
        { name: 'leaderboard', path: '/leaderboard', ready: role('tab', 'ALL-TIME') },
        {
          name: 'garage',
          path: '/garage',
          ready: (p: Page) => p.getByLabel('Registration plate').waitFor(),
        },
        { name: 'station', path: station, ready: shown('Fuel prices') },
        {
          name: 'station facilities',
          path: `${station}/facilities`,
          ready: (p: Page) =>
            p.getByTestId('facility-grid').filter({ visible: true }).first().waitFor(),
        },
        { name: 'station reviews', path: `${station}/reviews`, ready: shown('Overall rating') },
        {
          name: 'review form',
          path: `${station}/write-review`,
          ready: shown('What was your overall rating for this petrol station?'),
        },
        { name: 'price report', path: `${station}/report-prices`, ready: shown('Report Price') },
        { name: 'account', path: '/account', ready: shown('PERSONAL INFO') },
        { name: 'search preferences', path: '/search/filters', ready: shown('FUEL TYPE') },
        { name: 'app settings', path: '/settings', ready: shown('HELP CENTRE') },
        { name: 'address', path: '/settings/address', ready: shown('SAVE CHANGES') },
        { name: 'e-mail', path: '/settings/email', ready: shown('CHANGE YOUR EMAIL') },
        { name: 'password', path: '/settings/password', ready: shown('CHANGE YOUR PASSWORD') },
        { name: 'price alerts', path: '/alerts', ready: shown('SET UP A NEW ALERT') },
        { name: 'new price alert', path: '/alerts/new', ready: shown('SET UP A NEW ALERT') },
        { name: 'price alert address', path: ALERT_ADDRESS_PATH, ready: shown('SAVE CHANGES') },
        {
          name: 'new terms',
          path: '/new-terms',
          ready: shown('Updated Terms & Conditions and Privacy Policy below:'),
        },
        { name: 'vehicle', path: '/garage/vehicle', ready: role('button', 'Back') },
        {
          name: 'web page',
          path: browserPath(journey.server.url),
          // Waits for the frame element itself, not for the page inside it to finish loading.
          ready: (p: Page) => p.locator('iframe').first().waitFor(),
        },
        {
          name: 'e-mail subscriptions',
          path: '/email-subscriptions',
          ready: role('button', 'Subscribe all'),
        },
        {
          name: 'not found',
          path: '/no-such-page',
          ready: shown('There is no page at this address.'),
        },
      ] satisfies Screen[]) {
        await check(screen);
      }

      // What opens within them: the account's other tabs and a filter menu with its slider.
      await page.goto(`${journey.server.url}/account`);
      await shownText(page, 'PERSONAL INFO').waitFor({ timeout: 30_000 });
      for (const tab of ['SECURITY', 'PREFERENCES']) {
        await page.getByRole('tab', { name: tab }).filter({ visible: true }).first().click();
        // The account's tabs have no address here, so the screen counts as ready once the clicked
        // tab reports itself selected. Without that condition the unselected tab would match at
        // once.
        await check({ name: `account: ${tab}`, ready: role('tab', tab, { selected: true }) });
      }
      await page.goto(`${journey.server.url}/search`);
      await searchHeader(page).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'SORT BY', exact: true }).click();
      await check({
        name: 'search: sort by menu',
        ready: (p) => p.getByRole('slider', { name: 'Search radius' }).waitFor(),
      });
      expect(faults).toEqual({});
    },
  );
});
