/*
 * Takes a signed-in member through price alerts, search preferences and the default address, all
 * reached from the preferences page. The browser is reset to a new user before each test, while
 * the server and its sample stations are set up once. What is saved on screen is checked again
 * after a new start of the app, and for an alert also in the mail the server writes. Small helpers
 * open the preferences page, drag the radius slider and edit a row in place.
 */
import type { Page } from 'playwright-core';

import { addSampleStations, readOutbox, TEST_DEMO_EMAIL } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  type Journey,
  locators,
  restartAsNewUser,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

/**
 * Width in pixels that `slideTo` allows for the slider's thumb, whose centre stops half of it
 * short of either end.
 */
const SLIDER_THUMB = 20;

describeInBrowser('price alerts and search preferences in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await addSampleStations(journey.server.app);
  });
  afterAll(() => endJourney(journey));

  beforeEach(() => restartAsNewUser(journey));

  const { shownText: text, shownButton: button } = locators(() => journey.page);

  // Expects the main tabs on screen and a signed-in member. It waits for each screen's own text
  // before the next tap, so a slow change of screen does not misdirect it.
  async function openPreferencesPage() {
    await button('Profile').click();
    await text('Manage Account').waitFor();
    await journey.page.getByRole('tab', { name: 'PREFERENCES' }).filter({ visible: true }).click();
    await text('PREFERRED FILTERS').waitFor();
  }

  // Drags the radius from one value to another. `from` must be the value now shown, since the
  // press has to land on the thumb.
  async function slideTo(page: Page, from: number, miles: number) {
    // The box is measured in the viewport and the mouse does not scroll, so the slider must
    // already be in view; an invisible one has no box.
    const box = (await page
      .getByRole('slider', { name: 'Radius' })
      .filter({ visible: true })
      .first()
      .boundingBox())!;
    const y = box.y + box.height / 2;
    // Maps 1 to 20 miles onto the thumb's travel. With a box 210 wide the travel is 190, or 10
    // pixels a mile: 5 miles lies 50 pixels from the left edge and 10 miles lies 100.
    const at = (value: number) =>
      box.x + SLIDER_THUMB / 2 + ((value - 1) / 19) * (box.width - SLIDER_THUMB);
    await page.mouse.move(at(from), y);
    await page.mouse.down();
    // Moves in 8 steps, so that the slider gets a run of move events, as from a real drag, and not
    // one jump.
    await page.mouse.move(at(miles), y, { steps: 8 });
    await page.mouse.up();
  }

  /** Taps the in-place value of a row and types a new one. */
  async function typeInRow(shown: string, value: string) {
    const { page } = journey;
    await text(shown).click();
    // The tap turns the value into a focused input, so focus identifies it without knowing the
    // row. The locator is looked up only when used.
    const input = page.locator('input:focus');
    await input.fill(value);
    // Leaving the field ends the edit and puts the new value back in the row.
    await input.blur();
  }

  it('sets up a price alert for a Manchester postcode and finds it again', async () => {
    const { page } = journey;
    await signInAsMember(journey.page);
    await openPreferencesPage();
    await text('Price alerts').click();
    await text('SET UP A NEW ALERT').waitFor();
    await screenshot(page, 'alerts-settings-empty');

    await text('Add a new address').click();
    await text('Change your address').waitFor();
    await text('Alert name').waitFor();
    await screenshot(page, 'alerts-address-form');
    // Saving with nothing filled in must be refused with a message, and the form must stay open
    // for the steps that follow.
    await button('SAVE CHANGES').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Name is required').waitFor();
    await screenshot(page, 'alerts-address-name-required');
    await dialog.getByRole('button', { name: 'OK' }).click();

    const search = page.getByPlaceholder('Search address').filter({ visible: true });
    await search.click();
    await search.fill('M3 1AZ');
    // Suggestions arrive some time after the typing, so the first match is awaited before it is
    // pictured and tapped.
    await page
      .getByText(/^M3 1AZ, Manchester/)
      .first()
      .waitFor({ timeout: 10_000 });
    await screenshot(page, 'alerts-address-suggestions');
    await page
      .getByText(/^M3 1AZ, Manchester/)
      .first()
      .click();
    await text('M3 1AZ').waitFor();
    await typeInRow('Add your Alert name', 'Home');
    await text('Home').waitFor();
    await screenshot(page, 'alerts-address-picked');
    await button('SAVE CHANGES').click();

    // The name was typed as "Home" but is looked for as "HOME" in the list; the mail and the
    // delete question carry it as typed.
    await text('HOME').waitFor();
    await text('Manchester, Greater Manchester, M3 1AZ').waitFor();
    await text('DIESEL').click();
    // A new alert starts at 5 miles, which is where the drag has to begin.
    await slideTo(page, 5, 10);
    await text('10 miles').waitFor();
    await screenshot(page, 'alerts-settings-item');
    await button('SAVE CHANGES').click();
    await page.getByRole('alertdialog').getByText('New alert saved').waitFor();
    await screenshot(page, 'alerts-saved');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone first, so that the checks below are about the alert list left behind
    // it.
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    // The saved alert stays on screen, with its filters.
    await expect(text('HOME').isVisible()).resolves.toBe(true);
    await expect(text('10 miles').isVisible()).resolves.toBe(true);
    await screenshot(page, 'alerts-saved-kept');

    // A new start at the home page (a reload would stay on this screen, its address).
    await page.goto(journey.server.url);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openPreferencesPage();
    await text('Price alerts').click();
    await text('HOME').waitFor({ timeout: 10_000 });
    await text('Manchester, Greater Manchester, M3 1AZ').waitFor();
    await text('10 miles').waitFor();
    // Read after the new start, so the pressed state comes from what was saved and not from the
    // earlier tap.
    const diesel = page.getByRole('button', { name: 'Diesel', exact: true }).first();
    await expect(diesel.getAttribute('aria-pressed')).resolves.toBe('true');
    await screenshot(page, 'alerts-settings-reopened');

    // Saving switched the member's alert e-mails on: the next round sends this alert.
    const { app } = journey.server;
    // Runs a round of alerts at once rather than waiting for the schedule; exactly one alert must
    // go out.
    await expect(app.priceAlertScheduler.runDue()).resolves.toMatchObject({ sent: 1 });
    // Narrowed to the member's address, as the outbox may hold mail to others.
    const mail = (await readOutbox(app)).filter((message) => message.to === TEST_DEMO_EMAIL);
    expect(mail).toHaveLength(1);
    expect(mail[0].subject).toBe('Tankwise price alert: Home');
    // The fuel and radius chosen on screen must reach the mail, which proves more than the saved
    // form does.
    expect(mail[0].text).toMatch(/cheapest diesel within 10 miles of .*M3 1AZ/);

    await button('Delete alert').click();
    const question = page.getByRole('alertdialog');
    await question.getByText('Do you want to delete the price alert "Home"?').waitFor();
    await screenshot(page, 'alerts-delete-question');
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    await text('HOME').waitFor({ state: 'hidden', timeout: 10_000 });
    await screenshot(page, 'alerts-deleted');

    // A new start at the home page (a reload would stay on this screen, its address).
    await page.goto(journey.server.url);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openPreferencesPage();
    await text('Price alerts').click();
    // The empty list is awaited first, because the counts below do not wait and would also be 0 on
    // a page still loading.
    await text('SET UP A NEW ALERT').waitFor({ timeout: 10_000 });
    await expect(text('HOME').count()).resolves.toBe(0);
    await expect(button('Delete alert').count()).resolves.toBe(0);
  });

  it('keeps a changed default fuel after a reload', async () => {
    const { page } = journey;
    await signInAsMember(journey.page);
    await openPreferencesPage();
    await text('Manage search preferences').click();
    await text('Search preferences').waitFor();
    await text('FUEL TYPE').waitFor();
    await screenshot(page, 'search-preferences');
    // APPLY is offered only once something has changed, so it must be missing on a freshly opened
    // page.
    await expect(button('APPLY').count()).resolves.toBe(0);

    await text('SUPER UNLEADED').click();
    await page.getByRole('button', { name: 'SHELL', exact: true }).click();
    // Brands are toggles; the pressed state confirms the tap before anything is applied.
    await expect(
      page.getByRole('button', { name: 'SHELL', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await screenshot(page, 'search-preferences-changed');
    await button('APPLY').click();
    // APPLY disappears when the change has been taken, so the new start below waits for that and
    // does not cut the save short.
    await page
      .getByRole('button', { name: 'APPLY', exact: true })
      .waitFor({ state: 'hidden', timeout: 10_000 });

    // A new start at the home page (a reload would stay on this screen, its address).
    await page.goto(journey.server.url);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openPreferencesPage();
    await text('Manage search preferences').click();
    await text('FUEL TYPE').waitFor();
    const superUnleaded = page.getByRole('button', { name: 'Super unleaded', exact: true }).first();
    await expect(superUnleaded.getAttribute('aria-pressed')).resolves.toBe('true');
    // The brand must be kept along with the fuel, as both were applied in one go.
    await expect(
      page.getByRole('button', { name: 'SHELL', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
  });

  it('reaches the default address from the preferences page', async () => {
    const { page } = journey;
    await signInAsMember(journey.page);
    await openPreferencesPage();
    await text('Change your address').click();
    // Seeing the address form is the whole check here; nothing is filled in or saved.
    await page.getByText('Address Line 1').first().waitFor();
    await screenshot(page, 'address-settings-from-profile');
  });
});
