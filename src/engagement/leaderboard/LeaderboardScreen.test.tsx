/*
 * Renders the leaderboard page over the store and server of the search kit and checks what a
 * member sees with and without points, after a pull, after a failed load and with lists of
 * different ages. Points are mostly awarded straight on the server, so the page has to load them
 * before they show. A second group needs no server and checks the number of placeholder rows
 * against the window height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import * as T from '../../store/actionTypes';
import { submitPrice, UPDATE_PRICE } from '../../station/priceReport';
import { addSampleStations, createMember, setDisplayName } from '../../../server/src/testing';
import { leaderboardLoading, leaderboardLoadingResult } from '../leaderboardSlice';
import { LeaderboardScreen } from './LeaderboardScreen';
import { emptyRowCount, WeeklyEmpty } from './WeeklyEmpty';

let kit: SearchKit;
// This also runs after the empty-state tests at the end, which start no kit; run on their own they
// leave it undefined.
afterEach(() => kit?.stop());

/**
 * Creates one member per amount, numbered from 1: others([90, 80]) gives Member 1 with 90 points
 * and Member 2 with 80. The page's text joins name and points without a space, so the first of
 * them reads 'Member 190'.
 */
async function others(points: number[]) {
  for (const [index, amount] of points.entries()) {
    const id = await createMember(kit.server.app, `m${index}@example.com`, 'password-1');
    await setDisplayName(kit.server.app, id, `Member ${index + 1}`);
    await kit.server.app.points.award({
      userId: id,
      kind: 'review',
      amount,
      stationId: null,
      now: Date.now(),
    });
  }
}
/**
 * Awards on the server only, so a page that is already open shows the points after its next load.
 */
const awardMe = (amount: number) =>
  kit.server.app.points.award({
    userId: kit.userId!,
    kind: 'review',
    amount,
    stationId: null,
    now: Date.now(),
  });
/**
 * Watches the flag of the full load. The weekly reload has a flag of its own, so a pull needs
 * another sign to wait for.
 */
const loaded = () => until(() => !kit.t.store.getState().leaderboard.isLoading, 'the lists');
const page = () => kit.render(<LeaderboardScreen navigation={kit.navigation} />);

describe('the leaderboard page', () => {
  beforeEach(async () => {
    // The tests use kit.userId without a check, so the kit has to start with a member.
    kit = await startSearchKit({ member: true, stations: false });
    await setDisplayName(kit.server.app, kit.userId!, 'Kim');
  });

  it('shows the weekly list with the contest banner, the top three with trophies, and the member pinned', async () => {
    await others([90, 80, 70, 60, 50]);
    // Five points put Kim behind the five others, in sixth place.
    await awardMe(5);
    page();
    await loaded();
    await screen.findByText('WIN 100+ POINTS!');
    expect(screen.getByText('Points will refresh midnight Sunday.')).toBeTruthy();
    const weekly = screen.getByTestId('leaderboard-weekly');
    for (const position of [1, 2, 3]) {
      // More than one match is accepted, so the check does not depend on how many pages are drawn
      // at once.
      expect(screen.getAllByTestId(`trophy-${position}`).length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId(`badge-${position}`)).toEqual([]);
    }
    expect(weekly).toBeTruthy();
    const fourth = screen.getAllByTestId('leaderboard-item-4')[0];
    // Badge 4, then the name 'Member 4', then 60 points.
    expect(fourth).toHaveTextContent(/4Member 460/);
    // Kim is sixth, pinned under the list, on both pages.
    expect(screen.getByTestId('leaderboard-footer')).toHaveTextContent(/6Kim5$/);
    fireEvent.press(screen.getByTestId('tab-1'));
    const allTime = await screen.findByTestId('leaderboard-all-time');
    // The first three have no number before the name because their badge is a trophy. Kim's 5
    // points also earn a row in the list itself, besides the pinned one.
    expect(allTime).toHaveTextContent(/Member 190.*Member 280.*4Member 460.*6Kim5/);
    expect(screen.queryByText('WIN 100+ POINTS!')).toBeNull();
    expect(screen.getByTestId('leaderboard-footer')).toHaveTextContent(/6Kim5$/);
  });

  it('shows the weekly empty state while nobody has points this week', async () => {
    page();
    await loaded();
    expect(await screen.findByText('Pull to refresh')).toBeTruthy();
    // The pinned join panel has the same sentence; the missing weekly list below shows that this
    // one comes from the empty state.
    expect(screen.getByText('Earn points to join the weekly leaderboard')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-weekly')).toBeNull();
    expect(screen.queryByTestId('leaderboard-footer')).toBeNull();
  });

  it('shows a member without points this week the weekly podium and how to join, the all-time list too', async () => {
    await others([40, 30, 20]);
    page();
    await loaded();
    const weekly = await screen.findByTestId('leaderboard-weekly');
    // 'Member 140' is Member 1 with 40 points.
    expect(weekly).toHaveTextContent(/Member 140.*Member 230.*Member 320/);
    for (const position of [1, 2, 3])
      expect(screen.getAllByTestId(`trophy-${position}`).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('weekly-empty')).toBeNull();
    expect(screen.getByTestId('leaderboard-join')).toHaveTextContent(
      'Earn points to join the weekly leaderboard' +
        'Report a price or review a station to earn your first points.',
    );
    expect(screen.queryByTestId('leaderboard-footer')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-1'));
    const allTime = await screen.findByTestId('leaderboard-all-time');
    // The list has to end with Member 3 and 20 points: Kim has none and is not ranked in it.
    expect(allTime).toHaveTextContent(/Member 320$/);
    expect(screen.getByTestId('trophy-1')).toBeTruthy();
    // The member's own row, without a position: no points yet.
    expect(screen.getByTestId('leaderboard-footer')).toHaveTextContent(/Kim0$/);
  });

  it('reloads only the weekly list when pulled, and stops spinning when it ends', async () => {
    page();
    await loaded();
    // Awarded after the first load, so only the reload can bring these points to the page.
    await awardMe(9);
    const scroll = await screen.findByTestId('weekly-empty');
    // The handler is called from the props in place of a pull gesture, inside act because it
    // changes the screen's state.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(kit.count(T.LEADERBOARD_WEEKLY_LOAD)).toBe(1);
    await until(() => screen.queryByTestId('weekly-empty') === null, 'the weekly list');
    // Still the one load from opening the page; the pull must not send a second full one.
    expect(kit.count(T.LEADERBOARD_LOAD)).toBe(1);
    const list = screen.getByTestId('leaderboard-weekly');
    // The empty state was pulled, but the list has replaced it by now and has to take over a
    // lowered spinner.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getAllByTestId('leaderboard-footer')[0]).toHaveTextContent(/1Kim9$/);
  });

  // The two ages lie on either side of the limit after which stored lists count as stale.
  it.each([
    [9, 0],
    [11, 1],
  ])('opened %p minutes after the last load sends %p loads', async (minutes, loads) => {
    const now = Date.now();
    // The clock is set back only while the result is stored, so that the lists look old: 11
    // minutes are 660,000 ms. It is restored before the page opens and compares the times.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now - minutes * 60_000);
    kit.t.store.dispatch(leaderboardLoadingResult({ leaderboardData: { list: [] } }));
    kit.t.store.dispatch(leaderboardLoading(false));
    clock.mockRestore();
    kit.t.actions.length = 0;
    page();
    // A load that is not sent leaves nothing to wait for, so the page gets a short fixed time to
    // run its effects.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(kit.count(T.LEADERBOARD_LOAD)).toBe(loads);
    // A load sends this action when it starts and again when it ends; waiting for both keeps it
    // from running on past the test.
    if (loads) await until(() => kit.count(T.LEADERBOARD_LOADING) === 2, 'the load');
    expect(screen.queryByTestId('progress-panel')).toBeNull();
  });

  it('loads again, however recent its lists, once the member has earned points', async () => {
    const { ids } = await addSampleStations(kit.server.app);
    const first = page();
    await loaded();
    expect(await screen.findByText('Pull to refresh')).toBeTruthy();
    // The age of the lists is checked when the page mounts, so the second visit has to be a new
    // mount.
    first.unmount();

    // The report goes through the store, unlike awardMe, and so the store learns that points were
    // earned.
    kit.t.store.dispatch(submitPrice(2, ids.A, '146', UPDATE_PRICE));
    await until(() => kit.count(T.LEADERBOARD_POINTS_EARNED) === 1, 'the report');
    page();
    await until(() => kit.count(T.LEADERBOARD_LOAD) === 2, 'a second load');
    await loaded();
    expect(await screen.findByText('WIN 100+ POINTS!')).toBeTruthy();
    // The report was worth 5 points, enough for first place; the pinned row shows the number
    // rather than a trophy.
    expect(screen.getByTestId('leaderboard-footer')).toHaveTextContent(/1Kim5$/);
  });

  it('shows a failed load as a panel that loads again when tapped', async () => {
    // Closed before the page opens, so that its very first load fails.
    await kit.server.app.close();
    page();
    await loaded();
    const panel = await screen.findByTestId('error-panel');
    expect(kit.count(T.LEADERBOARD_LOAD)).toBe(1);
    fireEvent.press(panel);
    expect(kit.count(T.LEADERBOARD_LOAD)).toBe(2);
  });
});

describe('the weekly empty state', () => {
  const original = Dimensions.get('window');
  // Put back inside act, because a component that is still mounted redraws when the window
  // changes.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // The heights sit around both limits: 630 and 690 themselves still belong to the smaller count.
  it.each([
    [568, 1],
    [630, 1],
    [640, 2],
    [690, 2],
    [700, 3],
    [844, 3],
  ])('on a window %p points tall has %p placeholder rows', (height, rows) => {
    expect(emptyRowCount(height)).toBe(rows);
    const window = { ...original, height };
    act(() => Dimensions.set({ window, screen: window }));
    render(<WeeklyEmpty refreshing={false} onRefresh={() => {}} />);
    expect(screen.getAllByTestId('leaderboard-empty-row')).toHaveLength(rows);
  });
});
