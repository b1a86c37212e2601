/*
 * Walks the web app as a guest and then as a member and expects the browser to have refused
 * nothing under the content security policy. One server and browser serve the whole file, while
 * each walk starts as a new user, attaches fresh listeners through watchViolations and at its end
 * compares what they gathered with an empty list.
 */
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  screenshot,
  signInAsMember,
  startJourney,
  restartAsNewUser,
  type Journey,
} from './harness';

describeInBrowser('the web app under its security policy', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ stationSeedCount: 2000 });
  });
  afterAll(() => endJourney(journey));

  /** Records every policy violation the page reports from now on. */
  async function watchViolations(): Promise<string[]> {
    const violations: string[] = [];
    const { page } = journey;
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    // An init script runs in documents loaded after it is added, so the reload in the test is what
    // puts this listener into the guest's page.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
          `${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    // The caller gets the live array: the handlers go on pushing into it, so it has to be read
    // after the walk, not before.
    return violations;
  }

  it('runs as a guest and as a member with nothing refused', async () => {
    await restartAsNewUser(journey);
    const violations = await watchViolations();
    const { page } = journey;
    const response = await page.reload();
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');

    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await screenshot(page, 'security-guest-search-start');
    await page
      .getByText(/^Showing \d+ (cheapest|nearest) results for /)
      .waitFor({ timeout: 30_000 });
    await screenshot(page, 'security-guest-search');
    expect(violations).toEqual([]);

    await restartAsNewUser(journey);
    const memberViolations = await watchViolations();
    await signInAsMember(journey.page);
    await journey.page.getByRole('tab', { name: 'Search' }).click();
    await journey.page
      .getByText(/^Showing \d+ (cheapest|nearest) results for /)
      .waitFor({ timeout: 30_000 });
    await screenshot(journey.page, 'security-member-search');
    expect(memberViolations).toEqual([]);
  });
});
