/*
 * Follows a driver's problem report through the browser: from the station page to the marks on the
 * card, its rank in the results, and the operators' queue where a decision removes the mark. One
 * server with sample stations serves both tests, and the accounts are created once up front. The
 * helpers build on each other: reportClosed uses openAsda, which starts a new user session, signs
 * in and opens the station from the results. Steps run at phone size unless a test switches to the
 * laptop, and laptopShot puts the size back after its picture.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import { addSampleStations, createMember } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  type Journey,
  restartAsNewUser,
  screenshot,
  shownText,
  signInAsMember,
  startJourney,
} from './harness';

// Five minutes per test or hook, as the first test alone signs in four times and waits for many
// screens.
jest.setTimeout(300_000);

const LAPTOP = { width: 1366, height: 768 };
const PHONE = { width: 390, height: 844 };
const OPERATOR = 'ops@example.co.uk';
/**
 * Three drivers, because the first test expects the closed mark after the third report and not
 * after the second.
 */
const DRIVERS = ['ann@example.co.uk', 'bob@example.co.uk', 'cat@example.co.uk'];

/** The page at laptop size, in CSS pixels (a lighter picture than the phone's at twice the scale). */
async function laptopShot(page: Page, name: string, keep = PHONE) {
  await page.setViewportSize(LAPTOP);
  await page.screenshot({
    path: path.join(__dirname, '..', 'test-results', `${name}.png`),
    scale: 'css',
  });
  // Later steps go on in the layout they started with. Callers already working at laptop size pass
  // LAPTOP, or they would be dropped back to the phone.
  await page.setViewportSize(keep);
}

describeInBrowser('problem reports and the operators’ queue in the browser', () => {
  let journey: Journey;
  let asda: number;
  // A function rather than a value: journey is not set until beforeAll has run, and reading its
  // page on each call also follows any later change of page.
  const page = (): Page => journey.page;

  beforeAll(async () => {
    journey = await startJourney({ operatorEmails: [OPERATOR] });
    const { app } = journey.server;
    // E, Asda Harpurhey, is the cheapest unleaded around.
    asda = (await addSampleStations(app)).ids.E;
    // The operator is an ordinary member account too. What sets it apart is that its address was
    // given to startJourney above.
    for (const email of [...DRIVERS, OPERATOR]) await createMember(app, email, 'password-1');
  });
  afterAll(() => endJourney(journey));

  const card = () => page().getByTestId(`station-${asda}`).filter({ visible: true }).first();
  // Returns the ids in page order, which is the ranking the tests check. The "-press" ending gives
  // one entry per card and leaves out the card's other marked elements.
  const cardIds = () =>
    page()
      .locator('[data-testid^="station-"][data-testid$="-press"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  const back = () => page().getByTestId('top-nav-back').filter({ visible: true }).last().click();
  const reportAProblem = () =>
    page().getByRole('button', { name: 'Report a problem' }).filter({ visible: true }).click();

  async function results() {
    await page().getByRole('tab', { name: 'Search' }).click();
    await page()
      .getByText(/^Showing \d+ cheapest results for unleaded within 5 miles$/)
      .waitFor({ timeout: 30_000 });
  }

  async function openAsda(email: string) {
    // Each driver gets a session of their own, so the reports count as coming from different
    // people.
    await restartAsNewUser(journey);
    await signInAsMember(page(), email, 'password-1');
    await results();
    await card().click();
    await page().getByTestId('station-name').filter({ visible: true }).waitFor({ timeout: 30_000 });
  }

  async function send() {
    await page().getByRole('button', { name: 'SEND REPORT' }).click();
    // Waiting for the thanks keeps the next step from leaving the page before the report has gone
    // through.
    await shownText(page(), 'Thank you. An operator will look at your report.').waitFor();
  }

  /** Signs in as the driver, opens Asda Harpurhey from the results and reports it closed. */
  async function reportClosed(email: string, shots = false) {
    await openAsda(email);
    // Pictures are taken for one driver only, since the later runs would show the same screens.
    if (shots) await screenshot(page(), 'problem-phone-station');
    await reportAProblem();
    await page().getByRole('radio', { name: 'It is closed' }).click();
    if (shots) {
      await screenshot(page(), 'problem-phone-form');
      await laptopShot(page(), 'problem-laptop-form');
    }
    await send();
    if (shots) await screenshot(page(), 'problem-phone-sent');
    await page().getByRole('button', { name: 'Back to the station' }).click();
  }

  it('three drivers report a station closed, the card says so, and an operator’s decision takes the mark away', async () => {
    await reportClosed(DRIVERS[0], true);
    await reportClosed(DRIVERS[1]);
    // Two reports are not yet the drivers' word.
    await back();
    await card().waitFor();
    await expect(card().innerText()).resolves.not.toContain('Reported closed by drivers');

    // The third report tips the balance: the station page now carries the mark.
    await reportClosed(DRIVERS[2]);
    await shownText(page(), 'Reported closed by drivers').waitFor({ timeout: 30_000 });
    await screenshot(page(), 'problem-phone-station-reported');
    await laptopShot(page(), 'problem-laptop-station-reported');
    await back();
    await card().filter({ hasText: 'Reported closed by drivers' }).waitFor({ timeout: 30_000 });
    // Ranked as closed: after every open station.
    expect((await cardIds()).at(-1)).toBe(`station-${asda}-press`);
    await card().scrollIntoViewIfNeeded();
    await screenshot(page(), 'problem-phone-card-reported');

    // The operator, at a laptop.
    await restartAsNewUser(journey);
    await page().setViewportSize(LAPTOP);
    await signInAsMember(page(), OPERATOR, 'password-1');
    await page().goto(`${journey.server.url}/operator`);
    await shownText(page(), 'Reported closed · 3 reports').waitFor({ timeout: 30_000 });
    await shownText(page(), 'Asda Harpurhey').waitFor();
    // LAPTOP is passed as the size to return to, as the operator's steps continue at that size.
    await laptopShot(page(), 'operator-laptop-queue', LAPTOP);
    await page().setViewportSize(PHONE);
    await screenshot(page(), 'operator-phone-queue');
    await page().setViewportSize(LAPTOP);

    await page().getByRole('button', { name: 'Dismiss' }).click();
    await shownText(page(), 'No open problems.').waitFor({ timeout: 30_000 });
    // One decision settles all three reports together, and the log entry names the station, the
    // outcome and the number of reports.
    await page()
      .getByText(/^dismiss problem: closed at Asda Harpurhey .*: dismissed; 3 reports$/)
      .waitFor();
    await page().getByText(`${OPERATOR} · `, { exact: false }).first().waitFor();
    await laptopShot(page(), 'operator-laptop-done', LAPTOP);
    await page().setViewportSize(PHONE);
    await screenshot(page(), 'operator-phone-done');

    // The mark is gone from the card, which leads the results again.
    await page().goto(`${journey.server.url}/search`);
    await card().waitFor({ timeout: 30_000 });
    await expect(card().innerText()).resolves.not.toContain('Reported closed by drivers');
    // First place again follows from its price: with the mark gone it is the cheapest open station
    // once more.
    expect((await cardIds())[0]).toBe(`station-${asda}-press`);
  });

  it('marks a price a driver reports wrong, and keeps the operators’ page from other members', async () => {
    await openAsda(DRIVERS[0]);
    await reportAProblem();
    await page().getByRole('radio', { name: 'A price is wrong' }).click();
    await page().getByRole('radio', { name: 'Unleaded' }).click();
    await screenshot(page(), 'problem-phone-form-fuel');
    await send();
    await page().getByRole('button', { name: 'Back to the station' }).click();
    await page()
      .getByTestId('price-wrong-2')
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    await screenshot(page(), 'problem-phone-price-wrong');
    await back();
    // Ranked as out of date: after every fresh price.
    await card().filter({ hasText: 'Reported wrong' }).waitFor({ timeout: 30_000 });
    // Index 5 or later means at least five cards stand ahead of it. A card missing from the list
    // gives -1 and fails here as well.
    expect((await cardIds()).indexOf(`station-${asda}-press`)).toBeGreaterThan(4);
    await card().scrollIntoViewIfNeeded();
    await screenshot(page(), 'problem-phone-card-wrong');
    await laptopShot(page(), 'problem-laptop-card-wrong');

    // Still signed in as the driver, so this shows what a member without operator rights gets at
    // that address.
    await page().goto(`${journey.server.url}/operator`);
    await shownText(page(), 'This page is for Tankwise operators only.').waitFor({
      timeout: 30_000,
    });
    await screenshot(page(), 'operator-phone-refused');
  });
});
