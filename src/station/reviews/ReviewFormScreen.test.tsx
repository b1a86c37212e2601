import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import { PARAM_ID } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { ERROR_RED } from '../../ui/colors';
import { stationReviewIdStore, stationReviewSubmitting } from '../reviewsSlice';
import { ReviewFormScreen } from './ReviewFormScreen';

jest.setTimeout(30_000);

let kit: SearchKit;
let navigation: { goBack: jest.Mock };
afterEach(() => kit?.stop());

async function openForm() {
  kit = await startSearchKit({ member: true });
  navigation = { goBack: jest.fn() };
  kit.render(
    <ReviewFormScreen navigation={navigation} route={{ params: { [PARAM_ID]: kit.ids.A } }} />,
  );
}

const comment = () => screen.getByTestId('review-comment');
const counter = () => screen.getByTestId('review-counter');
const counterColour = () =>
  [counter().props.style].flat(3).reduce((colour, style) => style?.color ?? colour, undefined) ===
  ERROR_RED;
const nextStep = () => screen.getByText('NEXT STEP');
const answers = () =>
  kit.server.app.db
    .selectFrom('review_answers')
    .select(['question_id', 'rating'])
    .orderBy('question_id')
    .execute();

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
    expect(comment().props.maxLength).toBe(501);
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
    expect(kit.last(T.REVIEW_SUBMIT).payload.rating).toBe(2);
  });

  it('opens on its first step even after an earlier review', async () => {
    kit = await startSearchKit({ member: true });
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
    ratings.forEach((rating, i) => {
      const label = rating === 1 ? '1 star' : `${rating} stars`;
      fireEvent.press(within(screen.getByTestId(`review-question-${i + 1}`)).getByLabelText(label));
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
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
    expect(screen.queryAllByLabelText('4 stars')).toHaveLength(1);
    fireEvent.press(question(1).getByLabelText('4 stars'));
    fireEvent.press(question(2).getByText('Skip question'));
    for (const id of [3, 4, 5]) fireEvent.press(question(id).getByLabelText('3 stars'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(question(6).getByText('Skip question'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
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
    await until(() => !kit.t.store.getState().reviewsState.isSubmitting, 'the end of sending');
    expect(comment().props.value).toBe('Where is it?');
    expect(screen.getByLabelText('Overall rating')).toBeTruthy();
    expect(
      within(screen.getByLabelText('Overall rating')).getAllByTestId('star-2-full'),
    ).toBeTruthy();
    expect(screen.queryByTestId('review-question-1')).toBeNull();
  });
});
