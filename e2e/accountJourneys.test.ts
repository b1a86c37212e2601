/*
 * Drives a browser page through the account journeys: entering as a guest, signing in and out,
 * signing up, accepting changed terms and following a station link while signed out. One journey,
 * which holds the server, the browser context and the page, is started once and shared by the
 * tests, and the user is made new again before each of them. The tests act on the page as a person
 * would, by label, role and text, and reach into `server.app` where they need an account, stations
 * or a database row. A wait for a text is itself a check, since it fails the test when the text
 * never shows.
 */
import {
  addSampleStations,
  createMember,
  TEST_DEMO_EMAIL,
  TEST_DEMO_PASSWORD,
} from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  locators,
  restartAsNewUser,
  screenshot,
  signInAsMember,
  startJourney,
  type Journey,
} from './harness';

describeInBrowser('first start, sign-in and sign-up in the browser', () => {
  // Assigned in `beforeAll`, so it is undefined while the tests are being declared; they read it
  // inside their own bodies.
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => endJourney(journey));

  beforeEach(() => restartAsNewUser(journey));

  // The page is handed over as a function because this line runs before `beforeAll`: reading
  // `journey.page` here directly would throw.
  const { text, button } = locators(() => journey.page);

  it('goes from the welcome screen through the terms into the main tabs as a guest', async () => {
    const { page } = journey;
    await text('Already a member?').waitFor();
    await screenshot(page, 'welcome');
    await button('GET STARTED').click();
    await text('The important stuff').waitFor();
    // The terms must be ticked first: until then CONTINUE stays disabled.
    await expect(button('CONTINUE').isDisabled()).resolves.toBe(true);
    await page.getByRole('checkbox').click();
    await screenshot(page, 'terms');
    await button('CONTINUE').click();
    // The loading screen has to be seen before the tabs are awaited; once it has gone, this wait
    // could no longer succeed.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await screenshot(page, 'loading');
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await screenshot(page, 'main-tabs');

    // For a guest this tap opens a dialog instead of the leaderboard, and declining it must leave
    // Explore selected.
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText("You'll need an account first").waitFor();
    await dialog
      .getByText("If you'd like to access this page, you'll need a free account.")
      .waitFor();
    await screenshot(page, 'guest-gate');
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(
      page.getByRole('tab', { name: 'Explore' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
  });

  it('refuses a wrong password, then signs the demo member in and out', async () => {
    const { page } = journey;
    // Without `exact`, Playwright matches part of a text and ignores case, so "Sign in" would also
    // match a heading such as "Sign into your account".
    await page.getByText('Sign in', { exact: true }).click();
    await text('Sign into your account').waitFor();
    await page.getByLabel('Email').fill(TEST_DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await button('Sign in').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Invalid email and password combination').waitFor();
    // `isVisible` answers at once without waiting, so it may only follow the wait for the dialog's
    // message.
    await expect(dialog.getByText('Sign in failed').isVisible()).resolves.toBe(true);
    await screenshot(page, 'sign-in-failed');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // Only the password is typed again: the sign-in succeeds only if the form kept the e-mail
    // after the refusal.
    await page.getByLabel('Password', { exact: true }).fill(TEST_DEMO_PASSWORD);
    await button('Sign in').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    // This tab stops a guest with a dialog, so its absence shows that the member is treated as
    // signed in.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

    await page.getByRole('tab', { name: 'Explore' }).click();
    // More than one Profile button may be in the page at a time, hence the visible ones and then
    // the first.
    await button('Profile').filter({ visible: true }).first().click();
    await button('App Settings').filter({ visible: true }).click();
    await page.getByText('Sign Out', { exact: true }).filter({ visible: true }).click();
    await text('Already a member?').waitFor();
    await page.getByText('Sign in', { exact: true }).click();
    // Signing out forgets the session but not the e-mail, which the form offers again.
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(TEST_DEMO_EMAIL);
  });

  it('lets a guest sign up in three steps and lands signed in', async () => {
    const { page, server } = journey;
    // Made directly on the server, so that the address is already registered when the form asks
    // for it.
    await createMember(server.app, 'taken@example.co.uk', 'whatever123');
    await button('GET STARTED').click();
    await page.getByRole('checkbox').click();
    await button('CONTINUE').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Garage' }).click();
    // The guest's dialog is the way into the sign-up here, not the welcome screen.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign up' }).click();

    await text('Step 1 of 3').waitFor();
    await page.getByLabel('Type your email').fill('taken@example.co.uk');
    await button('Next').click();
    // A registered address is refused at step 1, before a password is asked for.
    await page
      .getByRole('alertdialog')
      .getByText(/already registered/)
      .waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // `fill` replaces what the field holds, so the refused address need not be cleared first.
    await page.getByLabel('Type your email').fill('new.driver@example.co.uk');
    await screenshot(page, 'sign-up-step-1');
    await button('Next').click();
    await text('Step 2 of 3').waitFor();
    // "short" has 5 characters, under the minimum of 8, and keeps Next disabled; "a long password"
    // has 15 and enables it.
    await page.getByLabel('Minimum eight characters').fill('short');
    await expect(button('Next').isDisabled()).resolves.toBe(true);
    await page.getByLabel('Minimum eight characters').fill('a long password');
    await button('Next').click();
    await text('Step 3 of 3').waitFor();
    await page.getByRole('checkbox').click();
    await screenshot(page, 'sign-up-step-3');
    await button('Create your free account').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    // The same tab that sent the guest to the sign-up must now open without a dialog.
    await page.getByRole('tab', { name: 'Garage' }).click();
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });

  it('offers the tutorial under GET STARTED, and its NEXT STEP leads on to the terms', async () => {
    const { page } = journey;
    await page.getByText('How it works', { exact: true }).click();
    await text('Find fuel prices near you').waitFor();
    await screenshot(page, 'tutorial');
    // The tutorial joins the path of GET STARTED: both lead to the same terms screen.
    await button('NEXT STEP').click();
    await text('The important stuff').waitFor();
  });

  it('signs nobody in from a member left in another tab, and a guest there is only a guest', async () => {
    const { page, context, server } = journey;
    await signInAsMember(page);

    // A new tab shares the stored record but not the tokens.
    const tab = await context.newPage();
    await tab.goto(server.url);
    // The stored record names a member, yet without tokens the tab must start at the welcome
    // screen.
    await tab.getByText('Already a member?').first().waitFor();
    await screenshot(tab, 'new-tab-welcome');

    await enterAsGuest(tab);
    await tab.getByRole('button', { name: /^Create a free account to update prices/ }).waitFor();
    await tab.getByRole('tab', { name: 'Garage' }).click();
    const dialog = tab.getByRole('alertdialog');
    await dialog.getByText("You'll need an account first").waitFor();
    await screenshot(tab, 'new-tab-guest');
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(
      tab.getByRole('tab', { name: 'Explore' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // Both tabs read the same localStorage, so entering as a guest must have taken the member's id
    // out of the record. The record itself must still exist: `toHaveProperty` throws on undefined,
    // even when negated.
    await expect(
      tab.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? '{}').authentication),
    ).resolves.not.toHaveProperty('userId');
  });

  it('puts changed terms before a member, who accepts them once for good', async () => {
    const { page, server } = journey;
    const email = 'old.terms@example.co.uk';
    const password = 'a long password';
    const id = await createMember(server.app, email, password);
    // Version 0 puts the account behind the server's current terms, which is what brings up the
    // screen for accepting them.
    await server.app.db
      .updateTable('users')
      .set({ terms_version: 0 })
      .where('id', '=', id)
      .execute();
    // A function, so that the row is read when called, after the acceptance, and not at this
    // point.
    const termsVersion = () =>
      server.app.db
        .selectFrom('users')
        .select('terms_version')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
        .then((row) => row.terms_version);
    // Screens under the one in front stay in the page, hidden.
    const heading = page
      .getByText('Updated Terms & Conditions and Privacy Policy below:')
      .filter({ visible: true });

    await page.getByText('Sign in', { exact: true }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await button('Sign in').click();
    await heading.waitFor({ timeout: 30_000 });
    await screenshot(page, 'accept-new-terms');

    // Set up before the tick and awaited after it; a wait started after the click could miss a
    // quick answer.
    const accepted = page.waitForResponse(
      (answer) =>
        answer.request().method() === 'POST' &&
        new URL(answer.url()).pathname === `/api/terms/${id}`,
    );
    // Ticking the box is the whole acceptance: it sends the request with no button to press
    // afterwards.
    await page.getByRole('checkbox').filter({ visible: true }).click();
    expect((await accepted).status()).toBe(200);
    await page.getByRole('tablist').waitFor();
    await expect(heading.count()).resolves.toBe(0);
    // The database must hold the server's current version, not just some number above 0.
    await expect(termsVersion()).resolves.toBe(server.app.config.termsVersion);

    // A fresh load reads the member's state again, so an acceptance kept only in the page's memory
    // would bring the terms back.
    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await button('Profile').filter({ visible: true }).first().click();
    // The profile must be on screen before the count below means anything, as `count` does not
    // wait for a late heading.
    await page.getByText('PERSONAL INFO', { exact: true }).filter({ visible: true }).waitFor();
    await expect(heading.count()).resolves.toBe(0);
    await screenshot(page, 'accepted-terms-after-reload');
  });

  it('keeps a station link opened while signed out and acts on it once the tabs show', async () => {
    const { page, server } = journey;
    const { ids } = await addSampleStations(server.app);
    // The link arrives before the welcome screen and must outlast the terms. `%2B` is an encoded
    // plus sign; a bare one would be read as a space in a query.
    await page.goto(
      `${server.url}/?~feature=view_station&station_id=${ids.A}&%2Bclick_timestamp=1700000000000`,
    );
    await button('GET STARTED').click();
    await page.getByRole('checkbox').click();
    await button('CONTINUE').click();
    await text('Shell Deansgate').waitFor({ timeout: 20_000 });
    await button('REPORT PRICES').waitFor();
    // Once acted on, the link's query is gone from the address, so a reload would not carry it
    // again.
    await expect(page.evaluate(() => window.location.search)).resolves.toBe('');
  });
});
