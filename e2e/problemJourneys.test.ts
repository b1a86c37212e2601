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

jest.setTimeout(300_000);

const LAPTOP = { width: 1366, height: 768 };
const PHONE = { width: 390, height: 844 };
const OPERATOR = 'ops@example.co.uk';
const DRIVERS = ['ann@example.co.uk', 'bob@example.co.uk', 'cat@example.co.uk'];

describeInBrowser('problem reports and the operators’ queue in the browser', () => {
  let journey: Journey;
  let asda: number;
  const page = (): Page => journey.page;

  beforeAll(async () => {
    journey = await startJourney({ operatorEmails: [OPERATOR] });
    const { app } = journey.server;
    // E, Asda Harpurhey, is the cheapest unleaded around.
    asda = (await addSampleStations(app)).ids.E;
    for (const email of [...DRIVERS, OPERATOR]) await createMember(app, email, 'password-1');
  });
  afterAll(() => endJourney(journey));

  const card = () => page().getByTestId(`station-${asda}`).filter({ visible: true }).first();

  async function results() {
    await page().getByRole('tab', { name: 'Search' }).click();
    await page()
      .getByText(/^Showing \d+ cheapest results for unleaded within 5 miles$/)
      .waitFor({ timeout: 30_000 });
  }

  /** Signs in as the driver, opens Asda Harpurhey from the results and reports it closed. */
  async function reportClosed(email: string, shots?: string) {
    await restartAsNewUser(journey);
    await signInAsMember(page(), email, 'password-1');
    await results();
    await card().click();
    await page().getByTestId('station-name').filter({ visible: true }).waitFor({ timeout: 30_000 });
    if (shots) await screenshot(page(), `${shots}-station`);
    await page()
      .getByRole('button', { name: 'Report a problem' })
      .filter({ visible: true })
      .click();
    await page().getByRole('radio', { name: 'It is closed' }).click();
    if (shots) await screenshot(page(), `${shots}-form`);
    await page().getByRole('button', { name: 'SEND REPORT' }).click();
    await shownText(page(), 'Thank you. An operator will look at your report.').waitFor();
    if (shots) await screenshot(page(), `${shots}-sent`);
    await page().getByRole('button', { name: 'Back to the station' }).click();
  }

  it('three drivers report a station closed, the card says so, and an operator’s decision takes the mark away', async () => {
    await reportClosed(DRIVERS[0], 'problem-phone');
    await reportClosed(DRIVERS[1]);
    // Two reports are not yet the drivers' word.
    await page().getByTestId('top-nav-back').filter({ visible: true }).last().click();
    await card().waitFor();
    await expect(card().innerText()).resolves.not.toContain('Reported closed by drivers');

    await reportClosed(DRIVERS[2]);
    await shownText(page(), 'Reported closed by drivers').waitFor({ timeout: 30_000 });
    await screenshot(page(), 'problem-phone-station-reported');
    await page().getByTestId('top-nav-back').filter({ visible: true }).last().click();
    await card().filter({ hasText: 'Reported closed by drivers' }).waitFor({ timeout: 30_000 });
    // Ranked as closed: after every open station.
    const ids = await page()
      .locator('[data-testid^="station-"][data-testid$="-press"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(ids.at(-1)).toBe(`station-${asda}-press`);
    await screenshot(page(), 'problem-phone-card-reported');
    await page().setViewportSize(LAPTOP);
    await card().filter({ hasText: 'Reported closed by drivers' }).waitFor();
    await screenshot(page(), 'problem-laptop-card-reported');

    // The operator, at a laptop.
    await restartAsNewUser(journey);
    await page().setViewportSize(LAPTOP);
    await signInAsMember(page(), OPERATOR, 'password-1');
    await page().goto(`${journey.server.url}/operator`);
    await shownText(page(), 'Reported closed · 3 reports').waitFor({ timeout: 30_000 });
    await shownText(page(), 'Asda Harpurhey').waitFor();
    await screenshot(page(), 'operator-laptop-queue');
    await page().setViewportSize(PHONE);
    await screenshot(page(), 'operator-phone-queue');
    await page().setViewportSize(LAPTOP);

    await page().getByRole('button', { name: 'Dismiss' }).click();
    await shownText(page(), 'No open problems.').waitFor({ timeout: 30_000 });
    await page()
      .getByText(/^dismiss problem: closed at Asda Harpurhey .*: dismissed; 3 reports$/)
      .waitFor();
    await page().getByText(`${OPERATOR} · `, { exact: false }).first().waitFor();
    await screenshot(page(), 'operator-laptop-done');
    await page().setViewportSize(PHONE);
    await screenshot(page(), 'operator-phone-done');

    // The mark is gone from the card.
    await page().goto(`${journey.server.url}/search`);
    await card().waitFor({ timeout: 30_000 });
    await expect(card().innerText()).resolves.not.toContain('Reported closed by drivers');
    const first = await page()
      .locator('[data-testid^="station-"][data-testid$="-press"]')
      .first()
      .getAttribute('data-testid');
    expect(first).toBe(`station-${asda}-press`);
  });

  it('tells a member who is no operator that the page is not for them', async () => {
    await restartAsNewUser(journey);
    await signInAsMember(page(), DRIVERS[0], 'password-1');
    await page().goto(`${journey.server.url}/operator`);
    await shownText(page(), 'This page is for Tankwise operators only.').waitFor({
      timeout: 30_000,
    });
    await screenshot(page(), 'operator-phone-refused');
  });
});
