import { TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD } from '../server/src/testing';
import {
  describeInBrowser,
  endJourney,
  restartAsNewUser,
  screenshot,
  startJourney,
  type Journey,
} from './harness';

jest.setTimeout(180_000);

describeInBrowser('the member profile and settings in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => endJourney(journey));

  beforeEach(() => restartAsNewUser(journey));

  // The screens under the one in front stay in the page, hidden: only visible texts count.
  const text = (value: string | RegExp) =>
    journey.page.getByText(value, { exact: true }).filter({ visible: true }).first();
  const button = (name: string) => journey.page.getByRole('button', { name, exact: true });

  async function signIn(password = TEST_DEMO_PASSWORD) {
    const { page } = journey;
    await page.getByText('Sign in', { exact: true }).click();
    await text('Sign into your account').waitFor();
    await page.getByLabel('Email').fill(TEST_DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await button('Sign in').click();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
  }

  async function openManageAccount() {
    await button('Profile').filter({ visible: true }).first().click();
    await text('Manage Account').waitFor();
  }

  /** Taps the in-place value of a row and types a new one. */
  async function typeInRow(shown: string, value: string) {
    const { page } = journey;
    await text(shown).click();
    const input = page.locator('input:focus');
    await input.fill(value);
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
    await expect(button('CREATE AN ACCOUNT').isVisible()).resolves.toBe(true);
    await expect(text(/^Already a member\?/).isVisible()).resolves.toBe(true);
    await screenshot(page, 'profile-guest');

    await button('App Settings').filter({ visible: true }).click();
    await text('Create an account').waitFor();
    await expect(page.getByText('Sign Out').count()).resolves.toBe(0);
    await screenshot(page, 'settings-guest');
    await text('Sign In').click();
    await text('Sign into your account').waitFor();
  });

  it('saves an edited first name, which stays after a reload', async () => {
    const { page } = journey;
    await signIn();
    await openManageAccount();
    await text('PERSONAL INFO').waitFor();
    await screenshot(page, 'profile-member');

    await typeInRow('Add your First Name', 'D');
    await button('SAVE CHANGES').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('First name format is invalid').waitFor();
    await screenshot(page, 'profile-validation');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await typeInRow('D', 'Dana');
    await button('SAVE CHANGES').click();
    await text('Dana').waitFor();

    await page.reload();
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await openManageAccount();
    await text('Dana').waitFor();
    await page.getByRole('tab', { name: 'SECURITY' }).click();
    await text(TEST_DEMO_EMAIL).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-security');
    await page.getByRole('tab', { name: 'PREFERENCES' }).click();
    await text('Price alert frequency').waitFor();
    await page.waitForTimeout(400); // the page slides in
    await screenshot(page, 'profile-preferences');
  });

  it('changes the password, signs out, and signs in with the new one', async () => {
    const { page } = journey;
    await signIn();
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
    await text('Type here').click();
    await page.locator('input:focus').fill('a brand new password');
    await screenshot(page, 'password-settings');
    await button('SAVE CHANGES').click();
    await text('Password has been successfully updated').waitFor();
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
});
