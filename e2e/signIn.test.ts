/*
 * Walks the sign-in screen through guest mode, a refused password and a member's sign-in, in a
 * real browser against a running server. One journey, with its single page, serves both tests, and
 * the member is created once before them. The order matters: the second test starts from the
 * signed-out screen that the first leaves behind.
 */
import { createMember } from '../server/src/testing';
import { describeInBrowser, endJourney, screenshot, startJourney, type Journey } from './harness';

jest.setTimeout(180_000);

describeInBrowser('signing in and out in the browser', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await createMember(journey.server.app, 'kim@example.co.uk', 'correct horse');
  });
  afterAll(() => endJourney(journey));

  it('enters guest mode, keeps it over a reload, and signs out', async () => {
    const { page } = journey;
    await page.getByText('Signed out').waitFor();
    await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
    await page.getByText('Browsing as a guest').waitFor();
    await page.reload();
    // The reload throws away the page's memory, so this second wait passes only if guest mode was
    // kept somewhere that outlives the page.
    await page.getByText('Browsing as a guest').waitFor();
    await page.getByRole('button', { name: 'SIGN OUT' }).click();
    await page.getByText('Signed out').waitFor();
  });

  it('shows the server refusing a wrong password, then signs a member in', async () => {
    const { page } = journey;
    await page.getByPlaceholder('Email').fill('kim@example.co.uk');
    await page.getByPlaceholder('Password').fill('wrong horse');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Invalid email and password combination').waitFor();
    await expect(dialog.getByText('Sign in failed').isVisible()).resolves.toBe(true);
    await screenshot(page, 'sign-in-failed');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The email is not typed again: it has to survive the refusal in its field for this attempt to
    // succeed.
    await page.getByPlaceholder('Password').fill('correct horse');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByText('Signed in as kim@example.co.uk').waitFor();
    await screenshot(page, 'signed-in');
  });
});
