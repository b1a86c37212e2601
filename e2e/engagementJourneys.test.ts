/*
 * Follows one member through the garage and then the leaderboard, and checks the pages against the
 * server's own registry and points. The member signs in once, before the tests, and nothing is
 * reset between them, so the order matters: the second test expects the points that the first one
 * earned. Some changes go straight to the server, without the page knowing, to show when the page
 * loads its data again and when it keeps what it has.
 */
import dayjs from 'dayjs';

import {
  addSampleStations,
  createMember,
  setDisplayName,
  TEST_DEMO_EMAIL,
  TEST_DEMO_PASSWORD,
} from '../server/src/testing';
import { checkPlate } from '../server/src/vehicles/plates';
import { embeddedVehicle } from '../server/src/vehicles/registry';
import {
  describeInBrowser,
  endJourney,
  type Journey,
  locators,
  screenshot,
  signInAsMember,
  startJourney,
} from './harness';

describeInBrowser('the garage and the leaderboard of a member', () => {
  let journey: Journey;
  let demoId: number;
  beforeAll(async () => {
    journey = await startJourney();
    const { app } = journey.server;
    // The id serves twice later: to save a vehicle straight into this member's garage, and in the
    // address of the price report.
    demoId = (await app.users.findByEmail(TEST_DEMO_EMAIL))!.id;
    await setDisplayName(app, demoId, 'Demo D.');
    const { page } = journey;
    await signInAsMember(page);
  });
  afterAll(() => endJourney(journey));

  // Given as a function because `journey` is still unassigned while the describe body is read.
  const { text } = locators(() => journey.page);

  it('adds a vehicle by its plate and shows its MOT and tax dates', async () => {
    const { page } = journey;
    await page.getByRole('tab', { name: 'Garage' }).click();
    await text('Your garage is empty, add your car details below!').waitFor();
    await screenshot(page, 'engagement-garage-empty');

    await page.getByLabel('Look up vehicle').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Please, type reg plate').waitFor();
    await screenshot(page, 'engagement-garage-empty-plate');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The expected texts come from the server's own plate check and registry, so no make, model or
    // date is written out here. The throw also narrows the type, so that `plate.plate` can be
    // read.
    const plate = checkPlate('ab12 cde');
    if (!plate.ok) throw new Error(plate.message);
    const vehicle = embeddedVehicle(plate.plate, Date.now());
    // The dates may be null by type, and dayjs formats null as "Invalid Date", so this suits only
    // a vehicle that has the date asked for.
    const shown = (date: string | null) => dayjs(date).format('DD/MM/YYYY');

    // Typed in small letters and sent with Enter, while the page is expected to answer with "AB12
    // CDE". The button is the other way to send a plate and is used for the empty and the claimed
    // one.
    await page.getByLabel('Registration plate').fill('ab12 cde');
    await page.getByLabel('Registration plate').press('Enter');
    await text(`Your ${vehicle.make} ${vehicle.model}`).waitFor({ timeout: 10_000 });
    await text(`Tax: ${shown(vehicle.tax_expiry_date)}`).waitFor();
    await text(`MOT: ${shown(vehicle.mot_expiry_date)}`).waitFor();
    await text('AB12 CDE').waitFor();
    await screenshot(page, 'engagement-garage-vehicle');

    await page.getByText('Expand', { exact: true }).click();
    // Rows count from 0: the plate is in row 0, the year in row 3, the tax date in row 5 and the
    // MOT date in row 6.
    const row = (index: number) => page.getByTestId(`vehicle-row-${index}`);
    await row(0).getByText('AB12 CDE').waitFor();
    await row(3).getByText('2012').waitFor();
    await row(5).getByText(shown(vehicle.tax_expiry_date)).waitFor();
    await row(6).getByText(shown(vehicle.mot_expiry_date)).waitFor();
    await screenshot(page, 'engagement-vehicle-details');
    await page.getByLabel('Back').click();

    // Asked first; then emptied on the phone only: the next visit brings the vehicle back.
    await page.getByText('Change vehicle', { exact: true }).click();
    await dialog.getByText(/Until you do, your garage keeps AB12 CDE\.$/).waitFor();
    await screenshot(page, 'engagement-garage-change-question');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the vehicle where it was, so its MOT date is looked for again before the
    // question is asked a second time.
    await text(`MOT: ${shown(vehicle.mot_expiry_date)}`).waitFor();
    await page.getByText('Change vehicle', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Change', exact: true }).click();
    await text('Your garage is empty, add your car details below!').waitFor();
    // Leaving the tab and coming back is what makes the garage load again and bring the vehicle
    // back.
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('tab', { name: 'Garage' }).click();
    await text(`MOT: ${shown(vehicle.mot_expiry_date)}`).waitFor();

    // A plate in another member's garage.
    const { app } = journey.server;
    const other = await createMember(app, 'owner@example.com', 'password-1');
    const claimed = checkPlate('XY66ABC');
    if (!claimed.ok) throw new Error(claimed.message);
    // Saved through the app for another member before the page looks the plate up. The page then
    // types it with a space, and it still counts as the same plate.
    await app.vehicles.save(other, embeddedVehicle(claimed.plate, Date.now()), Date.now());
    await page.getByText('Change vehicle', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Change', exact: true }).click();
    await page.getByLabel('Registration plate').fill('XY66 ABC');
    await page.getByLabel('Look up vehicle').click();
    await dialog.getByText('Hey! Somebody has already claimed this vehicle.').waitFor();
    await screenshot(page, 'engagement-garage-claimed');
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await text('Your garage is empty, add your car details below!').waitFor();

    // A hybrid on a prefix plate: the registry's fuel name, and the plate spaced as printed.
    const hybrid = checkPlate('Y123ABC');
    if (!hybrid.ok) throw new Error(hybrid.message);
    const details = embeddedVehicle(hybrid.plate, Date.now());
    // Fields after the spread win, so the registry's fuel is replaced: no type, only a name. The
    // page must then fall back on the name, and "HYBRID ELECTRIC" is shown as "Hybrid electric".
    await app.vehicles.save(
      demoId,
      { ...details, fuel_type: null, fuel_name: 'HYBRID ELECTRIC' },
      Date.now(),
    );
    // The vehicle was saved without the page knowing, so the tab is left and opened again to fetch
    // it.
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('tab', { name: 'Garage' }).click();
    await text('Fuel type: Hybrid electric').waitFor({ timeout: 10_000 });
    await text('Y123 ABC').waitFor();
    await screenshot(page, 'engagement-garage-hybrid');
  });

  it('shows the member on the leaderboard after a price report', async () => {
    const { page, server } = journey;
    const { app } = server;
    const { ids } = await addSampleStations(app);
    const now = Date.now();
    // The totals are given directly, without reports or reviews behind them. They lie on both
    // sides of the demo member, whose 20 and later 25 points fall between Cat's 60 and Dev's 3.
    for (const [name, points] of [
      ['Ann', 120],
      ['Bob', 90],
      ['Cat', 60],
      ['Dev', 3],
    ] as const) {
      const id = await createMember(app, `${name.toLowerCase()}@example.com`, 'password-1');
      await setDisplayName(app, id, name);
      await app.points.award({ userId: id, kind: 'review', amount: points, stationId: null, now });
    }
    // The lists loaded at sign-in, before any points, load again for the vehicle's points.
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    const footer = page.getByTestId('leaderboard-footer').first();
    await footer.getByText('Demo D.').waitFor({ timeout: 10_000 });
    // The 20 points were earned in the garage test above, so this test fails when it is run alone.
    await expect(footer.innerText()).resolves.toMatch(/Demo D\.\s+20$/);
    await screenshot(page, 'engagement-leaderboard-after-vehicle');

    // A login of its own gives the test a token, so the report can be sent without the browser
    // taking part. The token goes into the authorization header as it is, with no scheme before
    // it.
    const login = await fetch(`${server.baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: TEST_DEMO_EMAIL, password: TEST_DEMO_PASSWORD, ssid: 'e2e' }),
    });
    const { accessToken } = await login.json();
    const report = await fetch(`${server.baseUrl}/submitprice/2/${ids.A}/${demoId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: accessToken },
      body: JSON.stringify({ price: '1459', confirm: 0 }),
    });
    expect(report.status).toBe(200);

    // A report from elsewhere: within ten minutes of the last load the stored lists show, and a
    // new start loads them again.
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    // The server already counts the report, so seeing 20 and not 25 proves that the stored lists
    // are being shown.
    await expect(footer.innerText()).resolves.toMatch(/Demo D\.\s+20$/);
    // The reload opens the leaderboard again: its address.
    await page.reload();
    // The tab is there whichever page is open, so `selected` is what shows that the reload came
    // back to the leaderboard.
    await page
      .getByRole('tab', { name: 'Leaderboard', selected: true })
      .waitFor({ timeout: 20_000 });
    await footer.getByText('Demo D.').waitFor({ timeout: 10_000 });
    // The 20 points from before and 5 for the report.
    await footer.getByText('25').waitFor();
    await page.getByTestId('leaderboard-weekly').getByText('Demo D.').waitFor();
    await screenshot(page, 'engagement-leaderboard-after-report');
    await page.getByRole('tab', { name: 'ALL-TIME' }).click();
    await page.getByTestId('leaderboard-all-time').getByText('Ann').waitFor();
    await page.waitForTimeout(600); // the pager's slide, for the picture
    await screenshot(page, 'engagement-leaderboard-all-time');
  });
});
