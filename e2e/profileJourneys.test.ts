/*
 * Walks through the account pages in the browser as a guest, as a member, as someone who has just
 * registered and as a reviewer whose profile first fails to load. All tests share one server, and
 * each starts as a new user. The helpers openManageAccount and typeInRow carry the steps that
 * recur, while text and button look things up on the journey's current page. Changes are confirmed
 * by what the screens show afterwards, and in one test by a reload.
 */
import {
  addStations,
  createMember,
  TEST_DEMO_EMAIL,
  TEST_DEMO_PASSWORD,
} from '../server/src/testing';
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

describeInBrowser('the member profile and settings in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => endJourney(journey));

  beforeEach(() => restartAsNewUser(journey));

  // The page is passed as a function because this line runs while the suite is being set up,
  // before beforeAll has given journey a value.
  const { shownText: text, button } = locators(() => journey.page);

  async function openManageAccount() {
    await button('Profile').filter({ visible: true }).first().click();
    await text('Manage Account').waitFor();
  }

  /** Taps the in-place value of a row and types a new one. */
  async function typeInRow(shown: string, value: string) {
    const { page } = journey;
    await text(shown).click();
    // Tapping the shown value puts an input in its place and gives it the focus, so the focused
    // input is the one that belongs to the row.
    const input = page.locator('input:focus');
    await input.fill(value);
    // Leaving the input ends the edit before the caller presses SAVE CHANGES.
    await input.blur();
  }

  it('shows a guest the welcome card with its two ways in', async () => {
    const { page } = journey;
    await button('GET STARTED').click();
    await page.getByRole('checkbox').click();
    await button('CONTINUE').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openManageAccount();
    await text('Welcome to Tankwise.').waitFor();
    // isVisible answers at once without waiting, so the welcome text is awaited first to be sure
    // the card is there.
    await expect(button('CREATE AN ACCOUNT').isVisible()).resolves.toBe(true);
    await expect(text(/^Already a member\?/).isVisible()).resolves.toBe(true);
    await screenshot(page, 'profile-guest');

    await button('App Settings').filter({ visible: true }).click();
    await text('Create an account').waitFor();
    // Counts hidden matches too: a guest has no session to end, so the line must not be in the
    // page at all.
    await expect(page.getByText('Sign Out').count()).resolves.toBe(0);
    await screenshot(page, 'settings-guest');
    await text('Receive Notifications').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/browser's settings/).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The FAQs open in a new tab. Listening and clicking start together, because a listener added
    // after the click could miss the tab.
    const [help] = await Promise.all([journey.context.waitForEvent('page'), text('FAQs').click()]);
    await help.waitForLoadState();
    expect(new URL(help.url()).pathname).toBe('/help');
    // Closed so that the remaining steps go on with the journey's own page alone.
    await help.close();
    await text('Sign In').click();
    await text('Sign into your account').waitFor();
  });

  it('saves an edited first name, which stays after a reload', async () => {
    const { page } = journey;
    await signInAsMember(journey.page);
    await openManageAccount();
    await text('PERSONAL INFO').waitFor();
    await screenshot(page, 'profile-member');

    // A single letter is refused as a first name, which brings up the validation message.
    await typeInRow('Add your First Name', 'D');
    await button('SAVE CHANGES').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('First name format is invalid').waitFor();
    await screenshot(page, 'profile-validation');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The refused "D" is still shown in the row, so that is the text to tap for the correction.
    await typeInRow('D', 'Dana');
    await button('SAVE CHANGES').click();
    await text('Dana').waitFor();

    // A reload stays on the account page, its address.
    await page.reload();
    await text('Manage Account').waitFor({ timeout: 20_000 });
    await expect(page.evaluate(() => window.location.pathname)).resolves.toBe('/account');
    // The reload has cleared the page's memory, so the name shown now must have been saved
    // somewhere that outlives it.
    await text('Dana').waitFor();
    await page.getByRole('tab', { name: 'SECURITY' }).click();
    await text(TEST_DEMO_EMAIL).waitFor();
    // Only the picture needs this pause, while the page is still moving. The check above has
    // already passed.
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-security');
    await page.getByRole('tab', { name: 'PREFERENCES' }).click();
    await text('Price alert frequency').waitFor();
    await page.waitForTimeout(400); // the page slides in
    await screenshot(page, 'profile-preferences');
  });

  // This changes the demo account's password for good on the shared server. The tests after it use
  // accounts of their own; a new test placed below that signs in with the default password would
  // have to allow for this.
  it('changes the password, signs out, and signs in with the new one', async () => {
    const { page } = journey;
    await signInAsMember(journey.page);
    await openManageAccount();
    await page.getByRole('tab', { name: 'SECURITY' }).click();
    await text('Change your email address').click();
    await text('CHANGE YOUR EMAIL').waitFor();
    await screenshot(page, 'email-settings');
    await button('Back').filter({ visible: true }).first().click();
    await text('Change your password').click();
    await text('CHANGE YOUR PASSWORD').waitFor();

    await text('Type here').click();
    await page.locator('input:focus').fill(TEST_DEMO_PASSWORD);
    // Both password rows show "Type here" while empty. Once the first holds the current password,
    // the same lookup finds the second, so the order of the two fills decides which field gets
    // which value.
    await text('Type here').click();
    await page.locator('input:focus').fill('a brand new password');
    await screenshot(page, 'password-settings');
    await button('SAVE CHANGES').click();
    await text('Password has been successfully updated').waitFor();
    // A changed password ends the session: the user lands on the screen for signing in, and the
    // steps below prove that the new password works.
    await text(/^Already a member\?/).waitFor();

    await page.getByText('Sign in', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill('a brand new password');
    await button('Sign in').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openManageAccount();
    await button('App Settings').filter({ visible: true }).click();
    await text('HELP CENTRE').waitFor();
    await screenshot(page, 'settings-member');
    await text('Sign Out').click();
    await text(/^Already a member\?/).waitFor();
  });

  it('offers a newly registered member the subscriptions, then price alerts', async () => {
    const { page } = journey;
    await button('GET STARTED').click();
    await page.getByRole('checkbox').click();
    await button('CONTINUE').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openManageAccount();
    await button('CREATE AN ACCOUNT').click();
    await text('Step 1 of 3').waitFor();
    // Registers this address for real on the suite's server, so another test there cannot sign up
    // with it again.
    await page.getByLabel('Type your email').fill('new.subscriber@example.co.uk');
    await button('Next').click();
    await page.getByLabel('Minimum eight characters').fill('a long password');
    await button('Next').click();
    await page.getByRole('checkbox').click();
    await button('Create your free account').click();

    await text('Subscribe all').waitFor({ timeout: 20_000 });
    await screenshot(page, 'subscriptions-first-step');
    await page.getByRole('checkbox', { name: /Newsletter/ }).click();
    await page.getByRole('checkbox', { name: /Partner Promotions/ }).click();
    await screenshot(page, 'subscriptions-both-checked');
    // With both boxes ticked, this stores the choices and moves on to the second step. The
    // preferences page is later checked for the result.
    await text('Subscribe all').click();
    await text('Set up Price Alerts').waitFor();
    await screenshot(page, 'subscriptions-second-step');
    await button('Set up').click();
    await text('Price Alert Settings').waitFor();
    // The count includes hidden elements, so zero means that the subscription step has left the
    // page rather than lying beneath the settings. Going back therefore does not return to it.
    await expect(page.getByText('Set up Price Alerts').count()).resolves.toBe(0);
    await button('Back').filter({ visible: true }).first().click();

    await openManageAccount();
    await page.getByRole('tab', { name: 'PREFERENCES' }).click();
    // Finds the row by its exact label first and then the switch inside it, as the switches would
    // otherwise be hard to tell apart.
    const switchOf = (row: string) =>
      page.getByLabel(row, { exact: true }).filter({ visible: true }).getByRole('switch');
    // The rows take the records a moment after the page shows.
    await page
      .getByLabel('Newsletter', { exact: true })
      .filter({ visible: true })
      .locator('input:checked')
      .waitFor({ timeout: 5000 });
    // isChecked would fail if read before the records arrive, because it looks at the state only
    // once. The wait for the Newsletter row above covers this switch too.
    await expect(
      switchOf('Partner Promotions from selected third parties').isChecked(),
    ).resolves.toBe(true);
    await screenshot(page, 'profile-subscribed');

    // Without a price alert the switch stays off and offers to add one.
    await switchOf('Price alerts').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Please, add your first alert').waitFor();
    await screenshot(page, 'profile-first-alert');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the offer must leave the switch as it was, since there is still no alert to turn
    // on.
    await expect(switchOf('Price alerts').isChecked()).resolves.toBe(false);
  });

  it('shows a failed load in a panel, and after a tap the profile with the reviews', async () => {
    const { page, server } = journey;
    // The member is created before the station because the review below needs the id of its
    // writer.
    const id = await createMember(server.app, 'reviewer@example.co.uk', 'correct horse', {
      acceptTerms: true,
    });
    await addStations(server.app, [
      {
        brand: 1,
        name: 'Hilltop Service Station',
        address1: '12 Oldham Road',
        postcode: 'M4 5EA',
        lat: 53.485,
        lng: -2.23,
        reviews: [{ userId: id, rating: 4, comment: 'Quick and friendly, clean toilets too.' }],
      },
    ]);
    await signInAsMember(journey.page, 'reviewer@example.co.uk', 'correct horse');

    // The first load is held back so that the placeholder shows, then fails.
    let release: () => void = () => undefined;
    // The function given to Promise runs at once, so release holds the real resolver before any
    // request can wait on held. The empty function above only gives the variable a value until
    // then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends after the digits, so it catches the load of the profile itself, such as
    // /api/user/12, and lets longer addresses under it through.
    await page.route(/\/api\/user\/\d+$/, async (route) => {
      await held;
      await route.abort();
    });
    await openManageAccount();
    await page.getByTestId('pulse-wrapper').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'profile-loading');
    // Lets the waiting request go on to its abort, which turns the placeholder into the error
    // panel.
    release();
    // The browser says it in the panel (and a brief notice), with no dialog to close.
    await page.getByTestId('error-panel').filter({ visible: true }).waitFor();
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await screenshot(page, 'profile-error');

    // The interception has to go before the tap. With held already resolved, the retry would
    // otherwise be aborted at once and the panel would come back.
    await page.unroute(/\/api\/user\/\d+$/);
    await page.getByTestId('error-panel').filter({ visible: true }).click();
    await text('Quick and friendly, clean toilets too.').waitFor();
    await page.waitForTimeout(400); // the placeholder fades out
    await screenshot(page, 'profile-contributions');
    await text('Delete review').click();
    // The card goes once the server has taken the deletion.
    await page
      .getByText('Quick and friendly, clean toilets too.')
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(600); // the placeholder of the reload fades out
    // Checked again after the reload that follows the deletion, so a review that returned with the
    // new data would be noticed.
    await expect(
      page.getByText('Quick and friendly, clean toilets too.').filter({ visible: true }).count(),
    ).resolves.toBe(0);
  });
});
