/*
 * Exercises the reviews page through its rendered text, icons and navigation, with showPage
 * starting a new kit and rendering the page for station 42. The average arrives as a prop, while
 * reviews arrive by dispatching to the kit's store inside act, so the screen has re-rendered
 * before it is queried. The kit variable is shared and replaced by showPage, which has to be
 * awaited before a test touches the kit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import { SCREEN_REVIEW_FORM } from '../../shell/routes';
import { ACCOUNT_REQUIRED_TITLE } from '../../services/helpers';
import { LIGHT_GREEN, RED } from '../../ui/colors';
import { reviewListLoad, reviewListResult } from '../reviewsSlice';
import { ReviewsPage } from './ReviewsPage';

let kit: SearchKit;
afterEach(() => kit?.stop());

const HOUR = 3600 * 1000;
const station = (average: number, count: number) => ({ rating: { average, count } });

async function showPage(options: { member?: boolean; average?: number } = {}) {
  kit = await startSearchKit({ member: options.member });
  kit.render(
    <ReviewsPage
      station={station(options.average ?? 0, 0)}
      stationId={42}
      navigation={kit.navigation}
    />,
  );
}

describe('reviews page', () => {
  it('invites a first review when there are none', async () => {
    await showPage();
    act(() => {
      kit.t.store.dispatch(reviewListResult([]));
    });
    expect(screen.getByText('Leave a review')).toBeTruthy();
    // The invitation draws a fixed rating of 4, so indexes 0 to 3 are solid and index 4 is an
    // outline, although the station's average here is 0.
    const solid = await screen.findAllByTestId(/^star-icon-solid/);
    expect(solid).toHaveLength(4);
    expect(solid[0]).toHaveStyle({ color: LIGHT_GREEN });
    expect(screen.getAllByTestId(/^star-icon-outline/)).toHaveLength(1);
    expect(screen.queryByText('Overall rating')).toBeNull();
    expect(screen.getByText('REVIEW STATION')).toBeTruthy();
  });

  it('shows the overall block and one card per review, quotes only real comments', async () => {
    await showPage({ average: 4.333 });
    // One base time serves all three dates; the review dated exactly now is expected to read as 1
    // minute, not 0.
    const now = Date.now();
    act(() => {
      kit.t.store.dispatch(
        reviewListResult([
          {
            username: 'Tom B.',
            date: new Date(now - 2 * HOUR).toISOString(),
            rating: 1,
            comments: 'Queue forever',
          },
          {
            username: 'Priya S.',
            date: new Date(now - 30 * HOUR).toISOString(),
            rating: 5,
            comments: 'empty',
          },
          { username: 'Jo W.', date: new Date(now).toISOString(), rating: 3 },
        ]),
      );
    });
    expect(screen.getByText('Overall rating')).toBeTruthy();
    expect(screen.getByText('Average rating of all member reviews')).toBeTruthy();
    expect(screen.getByText('4.3')).toBeTruthy();
    const cards = screen.getAllByTestId('review-card').map((card) => within(card));
    // Keeps non-blank string children only, so nested or numeric children stay out of the
    // comparison.
    const texts = (card: (typeof cards)[number]) =>
      card
        .getAllByText(/./)
        .map((text) => text.props.children)
        .filter((t) => typeof t === 'string' && t.trim());
    expect(cards.map(texts)).toEqual([
      ['"Queue forever"', 'Tom B.', '2 hours ago'],
      ['Priya S.', '30 hours ago'],
      ['Jo W.', '1 minute ago'],
    ]);
    expect(screen.queryByText(/empty/)).toBeNull();
    expect((await cards[0].findAllByTestId('star-1-full'))[0]).toHaveStyle({ color: RED });
  });

  it('keeps the header without cards after a failed load', async () => {
    await showPage({ average: 5 });
    // Taken before the dispatch, so that the wait below counts only the two loading actions this
    // load adds.
    const loads = kit.count('REVIEW_LIST_LOADING');
    act(() => {
      kit.t.store.dispatch(reviewListLoad(-1));
    });
    await until(() => kit.count('REVIEW_LIST_LOADING') === loads + 2, 'the failed load');
    expect(screen.getByText('5.0')).toBeTruthy();
    expect(screen.queryAllByTestId('review-card')).toHaveLength(0);
    // The invitation needs an empty array in the store, so a failed load must not leave one
    // behind.
    expect(screen.queryByText('Leave a review')).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('REVIEW STATION for a member (%p) opens the form %p times', async (member, opened) => {
    // No reviews are dispatched, as the button sits outside the branch that depends on them.
    await showPage({ member });
    fireEvent.press(screen.getByText('REVIEW STATION'));
    expect(kit.navigation.push).toHaveBeenCalledTimes(opened);
    if (opened)
      expect(kit.navigation.push).toHaveBeenCalledWith(SCREEN_REVIEW_FORM, { PARAM_ID: 42 });
    else expect(kit.alerts.last()!.title).toBe(ACCOUNT_REQUIRED_TITLE);
  });
});
