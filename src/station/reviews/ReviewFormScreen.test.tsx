/*
 * Exercises the review form from the first star to the last question, with a store and server from
 * the kit. Most tests mount the screen with openForm and a mock `goBack`, and sendReview carries
 * the form past its first step when the questions are what matters. The tests on leaving use a
 * real stack navigator, because the prompt hangs on an event that a plain mock does not raise.
 * Stored answers are read from the server's database, so they show what arrived and not just what
 * was dispatched.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import { PARAM_ID } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { ERROR_RED } from '../../ui/colors';
import { Text } from '../../ui/Text';
import { stationReviewIdStore, stationReviewSubmitting } from '../reviewsSlice';
import { ReviewFormScreen } from './ReviewFormScreen';

// Android's own back-button dispatch in place of the iOS stub of the test platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let kit: SearchKit;
let navigation: { goBack: jest.Mock };
afterEach(() => kit?.stop());

/**
 * The mock has no `addListener` or `dispatch`, so the form's prompt on leaving stays off in tests
 * that open it this way.
 */
async function openForm() {
  kit = await startSearchKit({ member: true });
  navigation = { goBack: jest.fn() };
  kit.render(
    <ReviewFormScreen navigation={navigation} route={{ params: { [PARAM_ID]: kit.ids.A } }} />,
  );
}

const comment = () => screen.getByTestId('review-comment');
const counter = () => screen.getByTestId('review-counter');
/**
 * Returns whether the counter is red, not the colour itself. The nested styles are flattened and
 * the last colour wins, as it does when React Native resolves them.
 */
const counterColour = () =>
  [counter().props.style].flat(3).reduce((colour, style) => style?.color ?? colour, undefined) ===
  ERROR_RED;
const nextStep = () => screen.getByText('NEXT STEP');
/**
 * Sorted by question, so the comparison does not depend on the order in which the answers reached
 * the server.
 */
const answers = () =>
  kit.server.app.db
    .selectFrom('review_answers')
    .select(['question_id', 'rating'])
    .orderBy('question_id')
    .execute();

/**
 * Resolves once the first question is on screen, which means that the review has been stored and
 * has an id. A refused review would end in a timeout here.
 */
async function sendReview(stars: string, text: string) {
  fireEvent.press(screen.getByLabelText(stars));
  fireEvent.changeText(comment(), text);
  fireEvent.press(nextStep());
  await until(() => !!screen.queryByTestId('review-question-1'), 'the questions');
}

describe('review form, first step', () => {
  it('keeps NEXT STEP disabled until a star is chosen', async () => {
    await openForm();
    expect(screen.getByText('Write a review')).toBeTruthy();
    expect(screen.getByText('What was your overall rating for this petrol station?')).toBeTruthy();
    // With no stars the button is disabled, so this press must dispatch nothing.
    fireEvent.press(nextStep());
    expect(kit.count(T.REVIEW_SUBMIT)).toBe(0);
    fireEvent.press(screen.getByLabelText('3 stars'));
    fireEvent.press(nextStep());
    expect(kit.last(T.REVIEW_SUBMIT).payload).toEqual({
      stationId: kit.ids.A,
      rating: 3,
      comments: '',
    });
  });

  it('counts the characters left and cuts a pasted text to 500 with an alert', async () => {
    await openForm();
    // One above the limit of 500. A field that stopped at 500 would cut a long paste silently, and
    // the form could not tell that there was anything to report.
    expect(comment().props.maxLength).toBe(501);
    // The colour changes at 50 characters left: 500 - 449 = 51 is still plain, 500 - 450 = 50 is
    // red.
    const seen = [449, 450, 451].map((length) => {
      fireEvent.changeText(comment(), 'x'.repeat(length));
      return [counter().props.children, counterColour()];
    });
    expect(seen).toEqual([
      ['51', false],
      ['50', true],
      ['49', true],
    ]);
    expect(kit.alerts.shown).toEqual([]);

    fireEvent.changeText(comment(), 'y'.repeat(600));
    expect(comment().props.value).toBe('y'.repeat(500));
    expect(counter()).toHaveTextContent('0');
    expect(kit.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      [
        'Oh dear that didn’t work',
        'Unfortunately we can only accept written reviews up to 500 characters.',
      ],
    ]);
  });

  it('shows a spinner and takes no touches while sending', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('2 stars'));
    // The flag is set by hand, with no request behind it, so the sending state lasts until the
    // test ends it.
    act(() => {
      kit.t.store.dispatch(stationReviewSubmitting(true));
    });
    expect(screen.getByTestId('review-next-step-spinner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.press(screen.getByTestId('review-next-step'));
    expect(kit.count(T.REVIEW_SUBMIT)).toBe(0);
    act(() => {
      kit.t.store.dispatch(stationReviewSubmitting(false));
    });
    fireEvent.press(nextStep());
    // Still 2: the press on five stars during sending was dropped, not kept for later.
    expect(kit.last(T.REVIEW_SUBMIT).payload.rating).toBe(2);
  });

  it('opens on its first step even after an earlier review', async () => {
    kit = await startSearchKit({ member: true });
    // Leaves the id of an earlier review in the store before the form mounts. The form must
    // neither jump to the questions because of it nor keep it.
    kit.t.store.dispatch(stationReviewIdStore(41));
    navigation = { goBack: jest.fn() };
    kit.render(
      <ReviewFormScreen navigation={navigation} route={{ params: { [PARAM_ID]: kit.ids.A } }} />,
    );
    expect(screen.getByText('NEXT STEP')).toBeTruthy();
    expect(screen.queryByTestId('review-question-1')).toBeNull();
    expect(kit.t.store.getState().reviewsState.reviewId).toBeUndefined();
  });
});

describe('review form, questions', () => {
  it('rates all six and closes after the sixth', async () => {
    await openForm();
    await sendReview('5 stars', 'Great coffee');
    const ratings = [1, 2, 3, 4, 5, 1];
    // The presses follow one another without waiting for the server. Each rating brings the next
    // page into view at once, and only the page in view takes touches.
    ratings.forEach((rating, i) => {
      const label = rating === 1 ? '1 star' : `${rating} stars`;
      fireEvent.press(within(screen.getByTestId(`review-question-${i + 1}`)).getByLabelText(label));
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Each request changes the flag twice, on and off: 2 for the review and 2 × 6 = 12 for the
    // answers.
    await until(() => kit.count(T.REVIEW_SUBMITTING) === 2 + 12, 'six answers');
    expect(await answers()).toEqual(
      [1, 2, 3, 4, 5, 1].map((rating, i) => ({ question_id: i + 1, rating })),
    );
  });

  it('skips questions 2 and 6 and sends the other four', async () => {
    await openForm();
    await sendReview('4 stars', '');
    const question = (id: number) => within(screen.getByTestId(`review-question-${id}`));
    // Only the question in view can be reached.
    expect(screen.queryByText('Skip question')).toBeNull();
    // The pages that are out of view are mounted but hidden from queries, so one row of stars is
    // found although there are six questions.
    expect(screen.queryAllByLabelText('4 stars')).toHaveLength(1);
    fireEvent.press(question(1).getByLabelText('4 stars'));
    fireEvent.press(question(2).getByText('Skip question'));
    for (const id of [3, 4, 5]) fireEvent.press(question(id).getByLabelText('3 stars'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(question(6).getByText('Skip question'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Two for the review and 2 × 4 = 8 for the answers, as a skipped question sends no request.
    await until(() => kit.count(T.REVIEW_SUBMITTING) === 2 + 8, 'four answers');
    expect((await answers()).map((a) => a.question_id)).toEqual([1, 3, 4, 5]);
    expect(kit.last(T.REVIEW_LIST_LOAD).payload.stationId).toBe(kit.ids.A);
  });

  it('stays on the first step with the stars and text when the review is refused', async () => {
    kit = await startSearchKit({ member: true });
    navigation = { goBack: jest.fn() };
    kit.render(
      <ReviewFormScreen navigation={navigation} route={{ params: { [PARAM_ID]: 987654 } }} />,
    );
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.changeText(comment(), 'Where is it?');
    fireEvent.press(nextStep());
    await until(() => kit.alerts.shown.length === 1, 'the alert');
    // The alert can come before the flag is cleared, so the end of sending is awaited separately.
    await until(() => !kit.t.store.getState().reviewsState.isSubmitting, 'the end of sending');
    expect(comment().props.value).toBe('Where is it?');
    expect(screen.getByLabelText('Overall rating')).toBeTruthy();
    // The second star is still full, so the rating has survived the refusal along with the text.
    expect(
      within(screen.getByLabelText('Overall rating')).getAllByTestId('star-2-full'),
    ).toBeTruthy();
    expect(screen.queryByTestId('review-question-1')).toBeNull();
  });
});

describe('review form, one review per submission', () => {
  it('sends one review for two presses that come before the screen redraws', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('3 stars'));
    // The outer act holds back the redraw, so both presses run the handler of the same render.
    // Only a look at the store can tell the second one that a review is on its way.
    act(() => {
      fireEvent.press(nextStep());
      fireEvent.press(nextStep());
    });
    await until(() => !!screen.queryByTestId('review-question-1'), 'the questions');
    expect(kit.count(T.REVIEW_SUBMIT)).toBe(1);
  });
});

describe('review form, sent again', () => {
  it('goes on to the questions when the server answers with the review already stored', async () => {
    await openForm();
    await sendReview('4 stars', 'Tidy');
    const first = kit.t.store.getState().reviewsState.reviewId;
    // Unmounting drops the form's own state, while the store and the server keep theirs.
    screen.unmount();
    kit.render(
      <ReviewFormScreen navigation={navigation} route={{ params: { [PARAM_ID]: kit.ids.A } }} />,
    );
    expect(screen.getByText('NEXT STEP')).toBeTruthy();
    await sendReview('4 stars', 'Tidy');
    // The same id as before must still move the form on, so a change of id cannot be the sign of
    // success.
    expect(kit.t.store.getState().reviewsState.reviewId).toBe(first);
  });
});

describe('review form, leaving it', () => {
  type Routes = { station: undefined; review: { [PARAM_ID]: number } };
  const Stack = createStackNavigator<Routes>();
  const ref = createNavigationContainerRef<Routes>();
  const StationScreen = () => <Text>The station</Text>;

  // Goes to the form from the station screen, so that there is a route to return to and leaving
  // really removes the form.
  async function openInStack() {
    kit = await startSearchKit({ member: true });
    kit.render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="station" component={StationScreen} />
          <Stack.Screen name="review" component={ReviewFormScreen as any} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('The station');
    act(() => ref.navigate('review', { [PARAM_ID]: kit.ids.A }));
    await screen.findByText('Write a review');
  }
  const onForm = () => ref.getCurrentRoute()?.name === 'review';
  const back = () => fireEvent.press(screen.getByTestId('top-nav-back'));
  const hardwareBack = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  const discardAlerts = () => kit.alerts.shown.filter((a) => a.title === 'Discard your review?');

  // Each row gives the name of the case, whether the prompt is expected and the steps that bring
  // the form there. Spaces alone do not count as a comment, and a review already sent has nothing
  // left to lose.
  it.each([
    ['nothing entered', false, async () => {}],
    ['only spaces typed', false, async () => fireEvent.changeText(comment(), '   ')],
    ['stars chosen', true, async () => fireEvent.press(screen.getByLabelText('4 stars'))],
    ['a comment typed', true, async () => fireEvent.changeText(comment(), 'Tidy')],
    ['the review sent', false, () => sendReview('4 stars', 'Tidy')],
  ])('with %s, the back control asks first: %p', async (_name, asks, enter) => {
    await openInStack();
    await enter();
    back();
    expect(discardAlerts()).toHaveLength(asks ? 1 : 0);
    await until(() => onForm() === asks, asks ? 'staying' : 'leaving');
  });

  it('asks on the hardware back button too: Cancel keeps the review, Discard leaves sending nothing', async () => {
    await openInStack();
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.changeText(comment(), 'Slow queue');
    hardwareBack();
    // Cancel has no handler: the leave was stopped before the alert opened, so staying needs no
    // further work.
    expect(discardAlerts()).toEqual([
      {
        title: 'Discard your review?',
        message: 'Your stars and comment have not been sent.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Discard', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    act(() => kit.alerts.press('Cancel'));
    expect(onForm()).toBe(true);
    expect(comment().props.value).toBe('Slow queue');

    // Cancelling once does not switch the prompt off, so the next attempt asks again and the total
    // is two.
    back();
    expect(discardAlerts()).toHaveLength(2);
    act(() => kit.alerts.press('Discard'));
    await until(() => !onForm(), 'leaving');
    // Still two: the leave that Discard repeats must not raise a third prompt.
    expect(discardAlerts()).toHaveLength(2);
    expect(kit.count(T.REVIEW_SUBMIT)).toBe(0);
  });
});
