/*
 * Drives a signed-in member through reporting prices, earning points and reviewing a station, and
 * checks what the pages show; the review journey also checks what the database holds. One journey,
 * with its server and its page, is started before the tests and shared by them, and
 * `restartAsNewUser` runs ahead of each test. The station added in the setup is the one they all
 * work on, reached through `openStationFromResults`. Pages slide, fade and load on their own time,
 * so small helpers poll the document until it is at rest before a step goes on or a picture is
 * taken.
 */
import type { Page } from 'playwright-core';

import {
  addSampleStations,
  addStations,
  createMember,
  milesNorth,
  SAMPLE_CENTRE,
  setDisplayName,
  TEST_DEMO_EMAIL,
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

describeInBrowser('a member’s contributions in the browser', () => {
  let journey: Journey;
  let stationId: number;
  // A function and not a value: `journey` is assigned only when `beforeAll` runs, while the
  // helpers below are built earlier, as the describe body is read.
  const page = (): Page => journey.page;

  // The sample stations and the Texaco must be stored before any test searches. `addStations`
  // returns the ids in a list, and the first one becomes `stationId`, which later names the card
  // in the results and filters the stored reviews.
  beforeAll(async () => {
    journey = await startJourney();
    const { app } = journey.server;
    await addSampleStations(app);
    // The cheapest unleaded around, so it heads the results; no reviews yet.
    [stationId] = await addStations(app, [
      {
        brand: 4,
        name: 'Texaco Piccadilly',
        address1: '20 London Road',
        town: 'Manchester',
        county: 'Greater Manchester',
        postcode: 'M1 2PF',
        ...milesNorth(SAMPLE_CENTRE, 0.3),
        hours: '24 hours',
        prices: { 2: 1289, 5: 1379 },
      },
    ]);
    // The name is set before any test signs in, because the tests look for "Demo Driver" next to
    // the reported price and on the review card.
    const demo = await app.users.findByEmail(TEST_DEMO_EMAIL);
    await setDisplayName(app, demo!.id, 'Demo Driver');
  });
  afterAll(() => endJourney(journey));
  beforeEach(() => restartAsNewUser(journey));

  // `locators` gets the function itself, since there is no page yet to hand over at this point.
  const { button, textOf: text } = locators(page);
  /** Waits until an element stands still, wholly inside the window (pages slide in). */
  async function inView(locator: ReturnType<Page['getByTestId']>) {
    // The handle ties the wait to one node, which is passed into the page; a locator could not be
    // used inside the browser function.
    const element = await locator.elementHandle();
    await page().waitForFunction(
      (el) => {
        const box = (el as HTMLElement).getBoundingClientRect();
        // The last position is kept on the element, as the browser function remembers nothing from
        // one poll to the next. The first poll compares with undefined and so fails, which means
        // the wait takes at least two polls, 100 ms apart.
        const before = (el as any).lastLeft;
        (el as any).lastLeft = box.left;
        // Only the horizontal place is tested. In a window 390 wide, a page still sliding at left
        // 120 fails on its right edge, and one that has arrived at left 0 passes on the second
        // poll that finds it there.
        return box.left >= 0 && box.right <= window.innerWidth && before === box.left;
      },
      element,
      { polling: 100 },
    );
  }

  // Expects the tabs to be within reach, so call it after signing in and from a page that shows
  // them. The headline is awaited before the card is clicked, and it holds for any number of
  // results but only for unleaded within 5 miles.
  async function openStationFromResults() {
    await page().getByRole('tab', { name: 'Search' }).click();
    await page()
      .getByText(/^Showing \d+ cheapest results for unleaded within 5 miles$/)
      .waitFor({ timeout: 20_000 });
    await page().getByTestId(`station-${stationId}`).click();
    await page().getByTestId('station-name').waitFor({ timeout: 20_000 });
  }

  /** Waits until an element is gone or fully faded out. */
  async function faded(testID: string) {
    // The test id goes in as an argument because the function runs in the browser, where variables
    // of the test do not exist.
    await page().waitForFunction((id) => {
      let node = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      if (!node) return true;
      let opacity = 1;
      // A computed opacity tells only of the element itself, so those of its ancestors are
      // multiplied in: an element at 1 inside a parent at 0 gives 0. The product must be exactly
      // 0, so a fade at 0.01 is still waited for.
      for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity === 0;
    }, testID);
  }

  const notice = () => page().getByRole('status');

  /**
   * Waits until the question strip stands still on card `id`: that card fills the strip, wholly
   * in the window, and no other card shows any part of itself.
   */
  async function onOneWholeCard(id: number) {
    // The strip is found through the first question's card whichever card is asked for, so that
    // card has to stay in the document while later ones are shown.
    await page().waitForFunction(
      (shown) => {
        // The cards sit in a row inside the strip's clipping frame.
        const strip = document.querySelector('[data-testid="review-question-1"]')?.parentElement
          ?.parentElement as (HTMLElement & { lastSeen?: string }) | undefined;
        // Before the questions are drawn there is nothing to measure; false simply leads to
        // another poll.
        if (!strip) return false;
        const frame = strip.getBoundingClientRect();
        const cards = [...strip.querySelectorAll('[data-testid^="review-question-"]')];
        // Less than one pixel of difference is allowed at each edge, for fractional layout. With a
        // frame from 0 to 390, a card from 0.4 to 390.4 is whole and one from 2 to 392 is not.
        const whole = cards.filter((card) => {
          const box = card.getBoundingClientRect();
          return Math.abs(box.left - frame.left) < 1 && Math.abs(box.right - frame.right) < 1;
        });
        // The whole card is counted here too, which is why exactly one is wanted below. A
        // neighbour starting at 390 beside a frame ending at 390 is out of sight, while one
        // starting at 380 shows and fails the check.
        const peeking = cards.filter((card) => {
          const box = card.getBoundingClientRect();
          return box.right > frame.left + 1 && box.left < frame.right - 1;
        });
        // Both places are noted, since the page can slide as well as the strip: "0:0" is a strip
        // at rest on a whole card. Without a whole card the second number is -1.
        const at = `${Math.round(frame.left)}:${Math.round(whole[0]?.getBoundingClientRect().left ?? -1)}`;
        // Compared before the new value is stored; the other way round every poll would look
        // still.
        const still = strip.lastSeen === at;
        strip.lastSeen = at;
        return (
          still &&
          frame.left >= 0 &&
          frame.right <= window.innerWidth &&
          whole.length === 1 &&
          peeking.length === 1 &&
          whole[0].getAttribute('data-testid') === `review-question-${shown}`
        );
      },
      id,
      { polling: 100 },
    );
  }

  it('reports a new unleaded price that the details and the results then show', async () => {
    await signInAsMember(page());
    await openStationFromResults();
    await button('REPORT PRICES').click();
    await page().getByText('Report Price', { exact: true }).waitFor();
    await page().getByText('UNLEADED', { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page(), 'report-options');

    await button('Update Unleaded price').click();
    const field = page().getByLabel('New Unleaded price');
    // Typed key by key, so the field handles the comma as it would from a keyboard and turns it
    // into a point.
    await field.pressSequentially('131,9');
    await expect(field.inputValue()).resolves.toBe('131.9');
    await screenshot(page(), 'report-entry');
    await button('Send Unleaded price').click();
    await page().getByText('UPDATED').waitFor();
    await expect(text('fuel-panel-2')).resolves.toMatch(/UPDATED\s+131\.9 p\s+per litre/);
    await screenshot(page(), 'report-updated');

    // A price the server refuses comes back to its entry field, with the server's reason.
    await button('Update Diesel price').click();
    await page().getByLabel('New Diesel price').pressSequentially('85');
    await button('Send Diesel price').click();
    await expect(page().getByRole('alertdialog').innerText()).resolves.toMatch(
      /Validation error\s+Diesel prices must be from 90\.0p to 250\.0p per litre; 85\.0p is outside that range\./,
    );
    await screenshot(page(), 'report-refused');
    await page().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page().getByLabel('New Diesel price').inputValue()).resolves.toBe('85');

    // Without a network the browser says so, not that the price failed a check.
    await page().getByLabel('New Diesel price').fill('');
    // `pressSequentially` adds to what the field holds, so the refused 85 had to be cleared first.
    await page().getByLabel('New Diesel price').pressSequentially('141.9');
    // Offline applies to the whole browser context, so it is lifted again below: the steps back to
    // the details and the results need the server.
    await page().context().setOffline(true);
    await button('Send Diesel price').click();
    await notice()
      .getByText(/network error/)
      .waitFor();
    await page().getByLabel('New Diesel price').waitFor();
    // `count` answers at once without waiting. It means something here because the network notice
    // has already been shown.
    await expect(page().getByText('Price updated has failed our checks').count()).resolves.toBe(0);
    await screenshot(page(), 'report-offline');
    await page().context().setOffline(false);

    // More than one back button can match, and a click on several matches is an error; `last`
    // takes the one latest in the document.
    await page().getByTestId('top-nav-back').last().click();
    await page().getByTestId('price-2').filter({ hasText: '131.9p' }).waitFor({ timeout: 20_000 });
    await expect(text('price-age-2')).resolves.toBe('1 minute ago');
    await expect(text('price-by-2')).resolves.toBe('Demo Driver');
    // The placeholder may still be fading over the details, which would spoil the picture.
    await faded('station-details-placeholder');
    await screenshot(page(), 'report-details-after');

    await page().getByTestId('top-nav-back').last().click();
    const card = page().getByTestId(`station-${stationId}`);
    await card.filter({ hasText: '131.9p' }).waitFor({ timeout: 20_000 });
    await expect(card.innerText()).resolves.toMatch(/131\.9p\s+1 minute ago\s+Demo Driver/);
    await screenshot(page(), 'report-results-after');
  });

  it('says what a price report earned, and the leaderboard has the points without a reload', async () => {
    const { app } = journey.server;
    // A member of its own starts from no points, so the total at the end can be exact. The demo
    // member's total would also count the report made in the test above.
    const id = await createMember(app, 'pat@example.com', 'password-1');
    await setDisplayName(app, id, 'Pat Reporter');
    await signInAsMember(page(), 'pat@example.com', 'password-1');
    // Loaded as the member signed in, with no points yet.
    await page().getByRole('tab', { name: 'Leaderboard' }).click();
    await page()
      .getByText('Earn points to join the weekly leaderboard')
      .waitFor({ timeout: 20_000 });
    await screenshot(page(), 'points-leaderboard-before');

    await openStationFromResults();
    await button('REPORT PRICES').click();
    // The entry appears only once the report page has its prices, hence the longer timeout.
    await button('Update Unleaded price').click({ timeout: 20_000 });
    await page().getByLabel('New Unleaded price').pressSequentially('127.9');
    await button('Send Unleaded price').click();
    await notice().getByText('+5 Tankwise points').waitFor();
    await screenshot(page(), 'points-notice');

    await page().getByTestId('top-nav-back').last().click();
    // Waiting for the station between the two steps back makes sure the second press lands on its
    // page and not on the one being closed.
    await page().getByTestId('station-name').waitFor({ timeout: 20_000 });
    await page().getByTestId('top-nav-back').last().click();
    await page().getByRole('tab', { name: 'Leaderboard' }).click();
    const footer = page().getByTestId('leaderboard-footer').first();
    await footer.waitFor({ timeout: 20_000 });
    // The 5 must follow white space and end the text, so a total of 15 or 50 would not pass.
    await expect(footer.innerText()).resolves.toMatch(/Pat Reporter\s+5$/);
    await page().getByTestId('leaderboard-weekly').getByText('Pat Reporter').waitFor();
    await screenshot(page(), 'points-leaderboard-after');
  });

  it('writes a four-star review with a comment, answers with two skips, and the Reviews tab shows it', async () => {
    await signInAsMember(page());
    await openStationFromResults();
    await page().getByRole('tab', { name: 'Reviews' }).click();
    await inView(page().getByTestId('leave-a-review'));
    await screenshot(page(), 'reviews-empty');

    await page().getByTestId('review-station-button').click();
    await page().getByText('Write a review').waitFor();
    await screenshot(page(), 'review-form-start');
    await button('4 stars').click();
    const comment = page().getByPlaceholder('Start typing here...(max 500 characters)');
    // The counter shows what is left of 500: 500 - 460 = 40.
    await comment.fill('x'.repeat(460));
    await expect(text('review-counter')).resolves.toBe('40');
    await screenshot(page(), 'review-form-few-left');
    // Text over the limit is cut, not refused whole: of 600 characters 500 stay, and the counter
    // reaches 0.
    await comment.fill('y'.repeat(600));
    await expect(page().getByRole('alertdialog').innerText()).resolves.toMatch(
      /Oh dear that didn’t work\s+Unfortunately we can only accept written reviews up to 500 characters\./,
    );
    await screenshot(page(), 'review-form-too-long');
    await page().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(comment.inputValue()).resolves.toBe('y'.repeat(500));
    await expect(text('review-counter')).resolves.toBe('0');
    await comment.fill('Quick and friendly, clean pumps');
    // The sentence has 31 characters, and 500 - 31 = 469.
    await expect(text('review-counter')).resolves.toBe('469');
    await screenshot(page(), 'review-form-filled');

    // Stars and words not yet sent: leaving asks first.
    const dialog = page().getByRole('alertdialog');
    await page().getByTestId('top-nav-back').last().click();
    await expect(dialog.innerText()).resolves.toMatch(
      /Discard your review\?\s+Your stars and comment have not been sent\./,
    );
    await screenshot(page(), 'review-form-discard');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(comment.inputValue()).resolves.toBe('Quick and friendly, clean pumps');
    await expect(text('review-counter')).resolves.toBe('469');
    await button('NEXT STEP').click();

    await page().getByText('How clean was the petrol station?').waitFor();
    // The points arrive with the review itself, before a single question has been answered.
    await notice().getByText('+10 Tankwise points').waitFor();
    await onOneWholeCard(1);
    await screenshot(page(), 'review-question-1');
    // Entry i answers question i + 1. A skip leaves no row behind, which is why questions 2 and 6
    // are absent from the stored answers checked further down.
    const answers: (number | 'skip')[] = [5, 'skip', 4, 3, 4, 'skip'];
    const questions = [
      'How clean was the petrol station?',
      'Rate the hot drinks (if applicable)',
      'How was the customer service at this station?',
      'How was the lighting (in-store and at the pump)?',
      'Rate the waiting time at the pump and in-store',
      'Rate the station toilets (if applicable)',
    ];
    // An answer moves the strip on by itself, so each round begins by waiting for its own card to
    // come to rest.
    for (const [i, answer] of answers.entries()) {
      const current = page().getByTestId(`review-question-${i + 1}`);
      await current.getByText(questions[i]).waitFor();
      await inView(current);
      await onOneWholeCard(i + 1);
      await screenshot(page(), `review-question-${i + 1}-whole`);
      if (i === 1) {
        await screenshot(page(), 'review-question-skippable');
        // A wider window, then the keyboard's Tab through the controls: still one whole card.
        await page().setViewportSize({ width: 600, height: 844 });
        await onOneWholeCard(2);
        await screenshot(page(), 'review-question-wider');
        // Back to the first width, so the remaining cards are measured and pictured like the first
        // one.
        await page().setViewportSize({ width: 390, height: 844 });
        await onOneWholeCard(2);
        // Moving the focus can make a browser scroll the focused control into view, and controls
        // on hidden cards could pull the strip off its place.
        for (let tab = 0; tab < 8; tab++) await page().keyboard.press('Tab');
        await onOneWholeCard(2);
        await screenshot(page(), 'review-question-after-tabs');
      }
      if (answer === 'skip') await current.getByText('Skip question').click();
      else await current.getByRole('button', { name: `${answer} stars`, exact: true }).click();
    }

    await page().getByTestId('station-name').waitFor({ timeout: 20_000 });
    // The station's own rating and count follow the review at once.
    await expect(text('station-review-count')).resolves.toBe('1 reviews');
    await page().getByRole('tab', { name: 'Reviews' }).click();
    const card = page().getByTestId('review-card').first();
    await card.waitFor({ timeout: 20_000 });
    await expect(card.innerText()).resolves.toMatch(
      /"Quick and friendly, clean pumps"[\s\S]*Demo Driver\s+1 minute ago/,
    );
    await screenshot(page(), 'reviews-with-one');
    await expect(text('reviews-average')).resolves.toBe('4.0');

    // No filter by station or member is applied, so this relies on no other test having stored
    // answers. The order is fixed because `toEqual` compares the rows one by one.
    const stored = await journey.server.app.db
      .selectFrom('review_answers')
      .select(['question_id', 'rating'])
      .orderBy('question_id')
      .execute();
    expect(stored).toEqual([
      { question_id: 1, rating: 5 },
      { question_id: 3, rating: 4 },
      { question_id: 4, rating: 3 },
      { question_id: 5, rating: 4 },
    ]);

    // The same review sent again is the one already stored: it shows once and earns nothing.
    await page().getByTestId('review-station-button').click();
    await page().getByText('Write a review').waitFor();
    await button('4 stars').click();
    // A locator looks its element up at each use, so `comment` now finds the field of the newly
    // opened form.
    await comment.fill('Quick and friendly, clean pumps');
    await button('NEXT STEP').click();
    await page().getByText('How clean was the petrol station?').waitFor();
    await page().getByTestId('top-nav-back').last().click();
    await page().getByTestId('station-name').waitFor({ timeout: 20_000 });
    await page().getByRole('tab', { name: 'Overview' }).waitFor();
    await expect(text('station-review-count')).resolves.toBe('1 reviews');
    await page().getByRole('tab', { name: 'Reviews' }).click();
    await page().getByTestId('review-card').first().waitFor({ timeout: 20_000 });
    // The count is taken at once, so the first card is awaited before it; otherwise a list still
    // loading could give 0.
    await expect(page().getByTestId('review-card').count()).resolves.toBe(1);
    await expect(text('reviews-average')).resolves.toBe('4.0');
    await screenshot(page(), 'reviews-after-resend');
    const reviews = await journey.server.app.db
      .selectFrom('reviews')
      .select('id')
      .where('station_id', '=', stationId)
      .execute();
    expect(reviews).toHaveLength(1);
  });
});
