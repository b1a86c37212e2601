import type { Browser, BrowserContext, Page } from 'playwright-core';

import { addSampleStations, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD } from '../server/src/testing';
import { seriousAccessibilityFindings } from './axe';
import {
  describeInBrowser,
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
const SIZES = [
  ['laptop', WIDE],
  ['phone', PHONE],
] as const;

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
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    // A field drawn in its own box rings the box.
    const ringed = (element.closest('[data-focus-box]') as HTMLElement | null) ?? element;
    const style = getComputedStyle(ringed);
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
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now && (typeof name === 'string' ? now.name === name : name.test(now.name))) return now;
  }
  throw new Error(`Tab never reached ${name}`);
}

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
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
  });
  afterAll(() => endJourney(journey));

  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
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
    expect(railBox.height).toBeGreaterThan(WIDE.height - 2);
    await screenshot(page, 'wide-explore');

    await page.getByRole('tab', { name: 'Search' }).click();
    await searchHeader(page).waitFor({ timeout: 20_000 });
    const map = page.getByTestId('station-map');
    await map.waitFor();
    const ids = await cardIds(page);
    expect(ids.length).toBeGreaterThan(2);
    const listBox = (await page.getByTestId(`station-${ids[0]}`).boundingBox())!;
    const mapBox = (await map.boundingBox())!;
    expect(listBox.x + listBox.width).toBeLessThanOrEqual(mapBox.x + 1);
    expect(mapBox.width).toBeGreaterThan(500);

    // A card under the pointer marks its pin; a pin under the pointer marks its card.
    const marked = (what: 'pin' | 'card-frame') =>
      page
        .locator(`[data-testid^="${what}-"][data-highlighted="true"]`)
        .getAttribute('data-testid');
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
          if (!pin || !box) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const inside =
            x > frame.left + 20 &&
            x < frame.right - 20 &&
            y > frame.top + 60 &&
            y < frame.bottom - 20;
          if (inside && pin.contains(document.elementFromPoint(x, y))) return id;
        }
        return undefined;
      }, ids.slice(1));
    let hovered = await pinInView();
    for (let zoom = 0; zoom < 5 && hovered === undefined; zoom++) {
      await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
      await page.waitForTimeout(800);
      hovered = await pinInView();
    }
    expect(hovered).toBeDefined();
    await page.getByTestId(`pin-${hovered}`).hover();
    await expect(marked('card-frame')).resolves.toBe(`card-frame-${hovered}`);
    await expect(marked('pin')).resolves.toBe(`pin-${hovered}`);
    await screenshot(page, 'wide-search-pin-highlight');

    // The keyboard does the same: a focused card marks its pin.
    await page.getByTestId(`station-${ids[0]}-press`).focus();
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
      await page.keyboard.press(size === WIDE ? 'Space' : 'Enter');
      await page.getByText('Sign into your account').waitFor();

      const email = await tabTo(page, 'Email');
      expect(email.ring).toBe(true);
      await expect(page.getByLabel('Email').getAttribute('type')).resolves.toBe('email');
      await expect(page.getByLabel('Email').getAttribute('autocomplete')).resolves.toBe('email');
      await page.keyboard.type(TEST_DEMO_EMAIL);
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
    await leaderboard.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText("You'll need an account first").waitFor();
    expect((await focused(page))?.inDialog).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page))?.inDialog).toBe(true);
    }
    await screenshot(page, 'wide-alert');
    await page.keyboard.press('Escape');
    await expect(dialog.count()).resolves.toBe(0);
    expect((await focused(page))?.name).toBe('Leaderboard');
    await expect(
      page.getByRole('tab', { name: 'Explore' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
  });

  it('shows the e-mail subscriptions pop-up as a centred card that holds the focus and closes on Escape', async () => {
    const page = await open(WIDE);
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Garage' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign up' }).click();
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
    await page.getByTestId('menu-options-panel').waitFor({ state: 'detached' });
    await expect(fuel.getAttribute('aria-expanded')).resolves.toBe('false');
  });

  it('shows "Field is required" once the field is left, never while it has the focus', async () => {
    const page = await open(PHONE);
    await page.getByText('Sign in', { exact: true }).click();
    const email = page.getByLabel('Email');
    await email.focus();
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    await expect(page.getByText('Field is required').count()).resolves.toBe(0);
    await page.keyboard.press('Tab');
    await page.getByText('Field is required').waitFor();
  });

  it('gives the place field a search keyboard, not an e-mail one', async () => {
    const page = await open(PHONE);
    await enterAsGuest(page);
    const place = page.getByLabel('Search by location').filter({ visible: true }).first();
    await expect(place.getAttribute('type')).resolves.toBe('search');
    await expect(place.getAttribute('inputmode')).resolves.toBe('search');
  });

  it.each(SIZES)(
    'finds no serious or critical accessibility fault on the main screens (%s)',
    async (_, size) => {
      const page = await open(size);
      const faults: Record<string, unknown> = {};
      const check = async (screen: string) => {
        await page.waitForTimeout(400);
        const found = await seriousAccessibilityFindings(page);
        if (found.length) faults[screen] = found;
      };
      await check('welcome');
      await page.getByText('Sign in', { exact: true }).click();
      await page.getByLabel('Email').waitFor();
      await check('sign-in');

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
});
