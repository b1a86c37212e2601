/*
 * Checks what reviews, price reports, facility ticks and vehicles do, from the dispatched action
 * to the server and back to the store. The server tests start a kit, dispatch an action, wait with
 * until for a count of recorded actions or requests to rise, and then look at the request, the
 * state, the alerts or the server's own data. The helpers share `kit` and `requests`, so a test
 * must start its kit before calling them. The counts add up over a test, which is why the helpers
 * note the count before they dispatch.
 */
import { submitGarageData } from '../engagement/garageSlice';
import { leaderboardLoad } from '../engagement/leaderboardSlice';
import { profileContributionsRemove } from '../profile/profileSlice';
import { configureMenu } from '../search/filterModel';
import { addMenu, addMenuOption, clearMenus } from '../search/searchMenuSlice';
import { stationDetailsLoad } from '../search/stationsSlice';
import { startSearchKit, until, type SearchKit } from '../search/testKit';
import * as T from '../store/actionTypes';
import {
  NETWORK_ERROR_MESSAGE,
  SERVICE_DOWN_MESSAGE,
  SERVICE_DOWN_TITLE,
} from '../services/helpers';
import { notice } from '../services/platform/notice';
import { createMember } from '../testUtils/realServer';
import { stationFacilitySubmit } from './facilitiesSlice';
import { CONFIRM_PRICE, submitPrice, UPDATE_PRICE } from './priceReport';
import {
  reviewListLoad,
  stationReviewIdStore,
  stationReviewQuestionSubmit,
  stationReviewSubmit,
} from './reviewsSlice';
import { reviewsOf } from './reviewsWorker';

/**
 * Started inside the tests rather than in beforeEach, because some need a signed-in member and
 * others do not.
 */
let kit: SearchKit;
let requests: { url: string; method?: string; body?: any; answered: Promise<unknown> }[];

beforeEach(() => {
  requests = [];
  // Taken before the spy goes in; read later, it would be the spy, which would then call itself
  // without end.
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input: any, init?: RequestInit) => {
    const answer = send(input, init);
    // `answered` never rejects, and resolves 20 ms after the request settles, which gives the code
    // under test time to act on the answer. The caller gets the original promise, so a failure
    // still reaches it.
    requests.push({
      url: String(input),
      method: init?.method,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      answered: answer
        .catch(() => undefined)
        .then(() => new Promise((resolve) => setTimeout(resolve, 20))),
    });
    return answer;
  });
});
// The optional call covers a run in which no kit was started, such as the reviewsOf test on its
// own.
afterEach(async () => {
  jest.restoreAllMocks();
  await kit?.stop();
});

/**
 * Matches part of the address, so the slashes matter: '/reviews/' does not find '/mainreviews/',
 * where 'main' stands between the slash and the word. Results keep the order of sending.
 */
const sentTo = (path: string) => requests.filter((r) => r.url.includes(path));
const state = () => kit.t.store.getState();

/**
 * A load is over when its loading action has been seen twice more, whether or not it succeeded. A
 * failed load therefore resolves too, with undefined.
 */
async function loadReviews(stationId: number) {
  const before = kit.count(T.REVIEW_LIST_LOADING);
  kit.t.store.dispatch(reviewListLoad(stationId));
  await until(() => kit.count(T.REVIEW_LIST_LOADING) === before + 2, 'the review list');
  return state().reviewsState.reviews;
}

/**
 * Resolves once the submission has ended, accepted or refused. The reloads that follow a stored
 * review may still be under way, so tests that need them wait again.
 */
async function review(stationId: number, rating: number, comments: string) {
  const before = kit.count(T.REVIEW_SUBMITTING);
  kit.t.store.dispatch(stationReviewSubmit(stationId, rating, comments));
  await until(() => kit.count(T.REVIEW_SUBMITTING) === before + 2, 'the review');
}

/** Opens a station as the details screen does; resolves with it once loaded. */
async function details(stationId: number) {
  const { store } = kit.t;
  // The callbacks hold the current kit's store, so the menu has to be configured again for each
  // new kit, before the station loads.
  configureMenu(
    () => store.dispatch(clearMenus()),
    (menu) => store.dispatch(addMenu(menu)),
    (key, option) => store.dispatch(addMenuOption(key, option)),
  );
  const before = kit.count(T.STATION_DETAILS_RESULT);
  kit.t.store.dispatch(stationDetailsLoad(stationId));
  await until(() => kit.count(T.STATION_DETAILS_RESULT) === before + 1, 'the details');
  return state().stationsState.selectedStation!;
}

describe('reviews against the server', () => {
  it('lists a station’s reviews for user 0, 50 from offset 0', async () => {
    kit = await startSearchKit();
    const reviews = await loadReviews(kit.ids.D);
    expect(reviews).toBeDefined();
    expect(reviews).toHaveLength(2);
    expect(reviews![0]).toMatchObject({ rating: 5, comments: 'Sample review' });
    expect(sentTo('/mainreviews/')[0].url).toMatch(new RegExp(`/mainreviews/${kit.ids.D}/0/50/0$`));
    expect(state().reviewsState.isLoading).toBe(false);
  });

  it('stores an absent list, silently, when the list cannot be loaded', async () => {
    kit = await startSearchKit();
    // Fills the list first, so that the undefined below shows a failed load clearing it, not a
    // list that was never there.
    await loadReviews(kit.ids.D);
    expect(await loadReviews(-1)).toBeUndefined();
    expect(kit.alerts.shown).toEqual([]);
  });

  it('stores a review, trims its comment, and reloads the list with it first', async () => {
    kit = await startSearchKit({ member: true });
    await review(kit.ids.A, 4, '  Friendly staff \n');
    const { reviewId, isSubmitting } = state().reviewsState;
    expect(reviewId).toEqual(expect.any(Number));
    expect(isSubmitting).toBe(false);
    expect(sentTo('/reviews/')[0]).toMatchObject({
      method: 'POST',
      body: {
        petrol_station_id: kit.ids.A,
        user_id: kit.userId,
        rating: 4,
        comments: 'Friendly staff',
      },
    });
    // Station A starts with one review, so a length of 2 means that the list fetched after the
    // submission has arrived.
    await until(() => state().reviewsState.reviews?.length === 2, 'the reloaded list');
    expect(state().reviewsState.reviews![0]).toMatchObject({
      id: reviewId,
      rating: 4,
      comments: 'Friendly staff',
    });
    expect(kit.alerts.shown).toEqual([]);
  });

  it.each([
    ['', undefined],
    ['   ', ''],
  ])('a comment of %p goes as %p', async (typed, sent) => {
    kit = await startSearchKit({ member: true });
    await review(kit.ids.B, 2, typed);
    const { body } = sentTo('/reviews/')[0];
    expect(body.comments).toBe(sent);
    // JSON.stringify drops an undefined value, so an untouched comment leaves no key in the body.
    // Blanks do count as a comment and are trimmed to an empty string, which keeps the key.
    expect('comments' in body).toBe(sent !== undefined);
    expect(state().reviewsState.reviewId).toEqual(expect.any(Number));
  });

  it('alerts a refused review and keeps the form on its first step', async () => {
    kit = await startSearchKit({ member: true });
    // The server has no station with this id, so it turns the review down.
    await review(987654, 3, 'Nowhere');
    expect(kit.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Oops!', 'An error occured'],
    ]);
    expect(state().reviewsState).toMatchObject({ reviewId: undefined, isSubmitting: false });
  });

  it('sends each answer for the stored review, and drops a failed one silently', async () => {
    kit = await startSearchKit({ member: true });
    await review(kit.ids.A, 5, 'Spotless');
    const { reviewId } = state().reviewsState;
    for (const [question, rating] of [
      [1, 5],
      [3, 4],
      [4, 2],
    ]) {
      kit.t.store.dispatch(stationReviewQuestionSubmit(question, rating));
    }
    // Two submitting actions for the review itself and two for each of the three answers. The
    // count has not been reset since the kit started, so the refused answer below brings it to 2 +
    // 8.
    await until(() => kit.count(T.REVIEW_SUBMITTING) === 2 + 6, 'three answers');
    // The answers were dispatched without waiting for one another, so the rows are sorted before
    // they are compared.
    const answers = await kit.server.app.db
      .selectFrom('review_answers')
      .select(['review_id', 'question_id', 'rating'])
      .orderBy('question_id')
      .execute();
    expect(answers).toEqual([
      { review_id: reviewId, question_id: 1, rating: 5 },
      { review_id: reviewId, question_id: 3, rating: 4 },
      { review_id: reviewId, question_id: 4, rating: 2 },
    ]);
    expect(sentTo('/reviewratings/')[0]).toMatchObject({
      url: expect.stringMatching(new RegExp(`/reviewratings/${reviewId}/1$`)),
      body: { review_id: reviewId, review_question_id: 1, rating: 5 },
    });

    // Another member's review cannot be rated: the server refuses, the member hears nothing.
    kit.t.store.dispatch(stationReviewIdStore(1));
    kit.t.store.dispatch(stationReviewQuestionSubmit(2, 3));
    await until(() => kit.count(T.REVIEW_SUBMITTING) === 2 + 8, 'the refused answer');
    expect(kit.alerts.shown).toEqual([]);
    // A refused answer must not sign the member out.
    expect(state().authentication.authorisationToken).toBeTruthy();
    expect(state().reviewsState.isSubmitting).toBe(false);
  });
});

it('lists reviews newest first, undated ones last, and leaves out what is not a review', () => {
  const list = reviewsOf([
    { id: 1, date: '2024-05-01T09:30:00.000Z' },
    'junk',
    { id: 2 },
    { id: 3, date: '2024-06-01T09:30:00.000Z' },
    null,
    { id: 4, date: '2023-01-01T00:00:00.000Z' },
  ]);
  // The dates run June 2024, May 2024, January 2023, giving 3, 1, 4; the undated 2 follows. The
  // string and the null are dropped.
  expect(list!.map((r) => r.id)).toEqual([3, 1, 4, 2]);
  // An object that merely wraps a list gives undefined, the same as a list that could not be
  // loaded, and not an empty list.
  expect(reviewsOf({ data: [] })).toBeUndefined();
});

describe('price reports against the server', () => {
  // The number of reports sent so far is also the index of the next one, so `before` serves both
  // to wait for the request and to find its answer.
  async function report(...args: Parameters<typeof submitPrice>) {
    const before = sentTo('/submitprice/').length;
    kit.t.store.dispatch(submitPrice(...args));
    await until(() => sentTo('/submitprice/').length === before + 1, 'the report');
    await sentTo('/submitprice/')[before].answered;
  }

  it('sends an update in tenths with confirm 0, and the station then shows it as the member’s', async () => {
    kit = await startSearchKit({ member: true });
    const onFailed = jest.fn();
    await report(2, kit.ids.A, '146', UPDATE_PRICE, onFailed);
    expect(sentTo('/submitprice/')[0]).toMatchObject({
      url: expect.stringMatching(new RegExp(`/submitprice/2/${kit.ids.A}/${kit.userId}$`)),
      body: { price: '1460', confirm: 0 },
    });
    const station = await details(kit.ids.A);
    // 146 pence is 1460 tenths. The request carries it as text, while the station holds a number
    // under the same fuel key, 2, that the report was sent with.
    expect(station[2].price).toBe(1460);
    expect(station[2].update.by).toBe('Tankwise member');
    // Stored, so the results load again.
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(1);
    expect(onFailed).not.toHaveBeenCalled();
    expect(kit.alerts.shown).toEqual([]);
  });

  it('sends a confirmation of 145.9 as 1459 with confirm 1', async () => {
    kit = await startSearchKit({ member: true });
    await report(5, kit.ids.B, '145.9', CONFIRM_PRICE);
    expect(sentTo('/submitprice/')[0].body).toEqual({ price: '1459', confirm: 1 });
    // A confirmation leaves the price as it was, so the results are not loaded again.
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(0);
    expect(kit.alerts.shown).toEqual([]);
  });

  it('reloads the results once, with the report, and the server counts no search for it', async () => {
    kit = await startSearchKit({ member: true });
    await details(kit.ids.B); // the search menus, as the app has them
    const counted = () => kit.server.app.searchQuota.today(`member:${kit.userId}`);
    // Counted after the station has loaded and just before the report, so a difference could come
    // only from the report and its reload.
    const before = await counted();
    await report(2, kit.ids.A, '146', UPDATE_PRICE);
    await until(() => sentTo('/petrolstationsgeo/').length === 1, 'the reload');
    // The request being sent is not enough: the server's count and the listed price can be checked
    // only after the answer has come back.
    await sentTo('/petrolstationsgeo/')[0].answered;
    expect(sentTo('/petrolstationsgeo/')[0].url).toMatch(/[?&]afterReport=1$/);
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(1);
    expect(kit.last(T.RESET_FACILITIES)).toBeTruthy();
    expect(await counted()).toBe(before);
    const listed = state().stationsState.stations.find((s: any) => s.id === kit.ids.A);
    expect(listed?.priceInfo.price).toBe(1460);
  });

  // fetch rejects with a TypeError when no answer comes at all, whereas a server that is down may
  // still answer, here with 503. The two take different paths and show different alerts.
  const NO_NETWORK = () => Promise.reject(new TypeError('Failed to fetch'));
  const DOWN = () =>
    Promise.resolve(
      new Response(JSON.stringify({ error: true, message: 'Something went wrong' }), {
        status: 503,
      }),
    );
  // Each row changes one thing about the report and gives the title and message of the alert it
  // leads to. What a row leaves out falls back to a price of 146 at station A.
  it.each([
    [
      'a price outside the fuel’s range, with the server’s reason',
      { price: '85' },
      [
        'Validation error',
        'Unleaded prices must be from 90.0p to 250.0p per litre; 85.0p is outside that range.',
      ],
    ],
    [
      'a report for another member (403), as a failed check',
      { otherMember: true },
      ['Validation error', 'Price updated has failed our checks'],
    ],
    ['a missing station (404)', { key: 'none' }, ['Validation error', 'There is no such station']],
    [
      'a lost network, with the network alert',
      { answer: NO_NETWORK },
      ['We can’t sign you in', NETWORK_ERROR_MESSAGE],
    ],
    ['a server that is down', { answer: DOWN }, [SERVICE_DOWN_TITLE, SERVICE_DOWN_MESSAGE]],
  ])(
    'tells of %s, without signing out or reloading',
    async (
      _case,
      how: {
        price?: string;
        key?: string;
        otherMember?: boolean;
        answer?: () => Promise<Response>;
      },
      alert,
    ) => {
      kit = await startSearchKit({ member: true });
      if (how.otherMember) {
        const userId = await createMember(kit.server.app, 'sam@example.co.uk', 'another horse');
        // Swaps only the user id and keeps the first member's token, so the report names one
        // member while the token belongs to another.
        kit.t.store.dispatch({
          type: T.LOGIN_SUCCESS,
          payload: { ...state().authentication, userId },
        });
      }
      // Replaces the next request only, so it is set after the kit has started and right before
      // the report. That request bypasses the recorder and does not appear in `requests`.
      if (how.answer) (globalThis.fetch as jest.Mock).mockImplementationOnce(how.answer);
      const stationId = how.key === 'none' ? 987654 : kit.ids.A;
      const onFailed = jest.fn();
      kit.t.store.dispatch(submitPrice(2, stationId, how.price ?? '146', UPDATE_PRICE, onFailed));
      // onFailed marks the end of a failed report, so the alert must have been shown by the time
      // it is called.
      await until(() => onFailed.mock.calls.length === 1, 'the failure');
      expect(
        kit.alerts.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
      ).toEqual([[...alert, ['OK']]]);
      expect(state().authentication.authorisationToken).toBeTruthy();
      expect(kit.count(T.STATION_LIST_LOAD)).toBe(0);
    },
  );
});

describe('a review and the station on screen', () => {
  it('reloads the station reviewed, with its new average and count', async () => {
    kit = await startSearchKit({ member: true });
    expect((await details(kit.ids.A)).rating).toEqual({ average: 3, count: 1 });
    const before = kit.count(T.STATION_DETAILS_RESULT);
    await review(kit.ids.A, 5, 'Spotless');
    await until(() => kit.count(T.STATION_DETAILS_RESULT) === before + 1, 'the reload');
    // The station had one rating of 3; adding a 5 gives (3 + 5) / 2 = 4 over two reviews.
    expect(state().stationsState.selectedStation!.rating).toEqual({ average: 4, count: 2 });
  });

  it('leaves another station alone', async () => {
    kit = await startSearchKit({ member: true });
    await details(kit.ids.A);
    // Counts loads begun, not results, since an unwanted reload could still be waiting for its
    // answer when the review has ended.
    const before = kit.count(T.STATION_DETAILS_LOAD);
    await review(kit.ids.B, 2, '');
    expect(kit.count(T.STATION_DETAILS_LOAD)).toBe(before);
  });

  it('reloads the station, its reviews and, next time, the leaderboard when the review is removed', async () => {
    kit = await startSearchKit({ member: true });
    await details(kit.ids.A);
    await review(kit.ids.A, 5, 'Spotless');
    // Lets the reload caused by the review finish first; otherwise its result could be mistaken
    // for the one that the removal causes.
    await until(() => state().stationsState.selectedStation?.rating?.count === 2, 'the reload');
    // Gives lastUpdate a value, without which the undefined checked below would prove nothing.
    await loadLeaderboard();
    const before = kit.count(T.STATION_DETAILS_RESULT);
    kit.t.store.dispatch(profileContributionsRemove(state().reviewsState.reviewId!));
    await until(() => kit.count(T.STATION_DETAILS_RESULT) === before + 1, 'the reload');
    expect(state().stationsState.selectedStation!.rating).toEqual({ average: 3, count: 1 });
    await until(() => state().reviewsState.reviews?.length === 1, 'the review list');
    expect(state().leaderboard.lastUpdate).toBeUndefined();
    // The 10 points that the review earned are taken back with it.
    expect(await kit.server.app.points.total(kit.userId!)).toBe(0);
  });
});

/**
 * Leaves lastUpdate set, so that a test can tell whether a contribution clears it.
 */
async function loadLeaderboard() {
  const before = kit.count(T.LEADERBOARD_LOADING_RESULT);
  kit.t.store.dispatch(leaderboardLoad());
  await until(() => kit.count(T.LEADERBOARD_LOADING_RESULT) === before + 1, 'the leaderboard');
  expect(state().leaderboard.lastUpdate).toEqual(expect.any(Number));
}

describe('points that contributions earn', () => {
  let notices: string[];
  let stopNotices: () => void;
  beforeEach(() => {
    notices = [];
    // Calls without a title are skipped, so the list holds just the titles shown. The subscription
    // outlives the kit and has to be ended after each test.
    stopNotices = notice.subscribe((title) => {
      if (title) notices.push(title);
    });
  });
  afterEach(() => stopNotices());

  /** The station the facilities page works on. */
  const select = (stationId: number) =>
    kit.t.store.dispatch({ type: T.STORE_STATION, payload: { station: { id: stationId } } });

  type Contribution = {
    send: () => unknown;
    /** How many of this action mean that the contribution's answer has been dealt with. */
    done: () => number;
  };
  // The table is built before any test has started a kit, so `kit` may be read only inside these
  // functions, once a test calls them.
  const contributions: Record<string, () => Contribution> = {
    'a price update': () => ({
      send: () => kit.t.store.dispatch(submitPrice(2, kit.ids.A, '146', UPDATE_PRICE)),
      done: () => kit.count(T.STATION_LIST_LOAD),
    }),
    'a review': () => ({
      send: () => kit.t.store.dispatch(stationReviewSubmit(kit.ids.A, 4, 'Tidy')),
      // A review raises the count by two, so one that is still being sent gives 0.5 and does not
      // pass for finished.
      done: () => kit.count(T.REVIEW_SUBMITTING) / 2,
    }),
    'a facility tick': () => ({
      send: () => {
        select(kit.ids.A);
        kit.t.store.dispatch(stationFacilitySubmit(1));
      },
      done: () => kit.count(T.FACILITIES_STATION_SUBMITTING_RESULT),
    }),
    'a vehicle': () => ({
      send: () => kit.t.store.dispatch(submitGarageData('AB12CDE')),
      // The same action type also reports the start of the fetch, so only those with isLoading off
      // count as answers.
      done: () =>
        kit.t.actions.filter((a) => a.type === 'fetchingVehicleData' && !a.payload.isLoading)
          .length,
    }),
  };

  it.each([
    ['a price update', '+5 Tankwise points', 5],
    ['a review', '+10 Tankwise points', 10],
    ['a facility tick', '+1 Tankwise point', 1],
    ['a vehicle', '+20 Tankwise points', 20],
  ])('%s shows “%s” and makes the next leaderboard load again', async (name, text, points) => {
    kit = await startSearchKit({ member: true });
    await loadLeaderboard();
    const { send, done } = contributions[name]();
    send();
    await until(() => done() === 1, 'the answer');
    expect(notices).toEqual([text]);
    expect(state().leaderboard.lastUpdate).toBeUndefined();
    expect(await kit.server.app.points.total(kit.userId!)).toBe(points);
  });

  it.each([
    ['a review', 'the same review again'],
    ['a facility tick', 'the same facility again (untick)'],
    ['a vehicle', 'the same vehicle again'],
  ])('after %s, %s earns nothing and says nothing', async (name) => {
    kit = await startSearchKit({ member: true });
    const { send, done } = contributions[name]();
    send();
    await until(() => done() === 1, 'the first answer');
    // The first contribution cleared lastUpdate, so the leaderboard is loaded again to have a time
    // that the repeat must leave alone.
    await loadLeaderboard();
    const { lastUpdate } = state().leaderboard;
    send();
    // done counts from the start of the kit, so the repeat is finished at 2, not 1. The single
    // notice checked next is the first contribution's.
    await until(() => done() === 2, 'the second answer');
    expect(notices).toHaveLength(1);
    expect(state().leaderboard.lastUpdate).toBe(lastUpdate);
  });
});
