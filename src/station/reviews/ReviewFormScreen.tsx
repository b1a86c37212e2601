/*
 * Collects a review of a station in two steps: overall stars with an optional comment, then a
 * strip of further questions. ReviewFormScreen owns the stars and the comment and dispatches the
 * review; once the store holds an id after a send from this form, FirstStep gives way to
 * Questions. There each rating is dispatched on its own and the strip moves on without waiting for
 * the answer. A refused review brings no id, so the first step stays with what was entered. While
 * something entered is unsent, useConfirmLeave holds back any removal of the screen until the user
 * decides.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { StarRow } from '../../ui/StarRow';
import { selectSelectedStationId } from '../../search/stationsSlice';
import { showAlert } from '../../services/platform/alerts';
import type { MainStackNavigation, MainStackScreenProps } from '../../shell/navigationTypes';
import { PARAM_ID, type SCREEN_REVIEW_FORM } from '../../shell/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { Card } from '../../ui/Card';
import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_BOLD, FONT_MEDIUM } from '../../ui/fonts';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { AppImage } from '../../ui/images';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text, TextInput } from '../../ui/Text';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import { Touchable } from '../../ui/Touchable';
import {
  selectIsReviewSubmitting,
  selectReviewId,
  stationReviewPrepare,
  stationReviewQuestionSubmit,
  stationReviewSubmit,
} from '../reviewsSlice';
import { starColor } from '../starRules';
import { inertUnless, QuestionStrip } from './QuestionStrip';
import {
  COMMENT_FIELD_LIMIT,
  COMMENT_TOO_LONG_MESSAGE,
  COMMENT_TOO_LONG_TITLE,
  commentCounter,
  limitComment,
  OVERALL_QUESTION,
  REVIEW_QUESTIONS,
  type ReviewQuestion,
} from './reviewRules';

/** Besides going back, the form asks before a leave that would drop unsent answers. */
type ReviewFormNavigation = BackNavigation &
  Partial<Pick<MainStackNavigation, 'addListener' | 'dispatch'>>;

type Props = MainStackScreenProps<typeof SCREEN_REVIEW_FORM, ReviewFormNavigation>;

export const DISCARD_TITLE = 'Discard your review?';
export const DISCARD_MESSAGE = 'Your stars and comment have not been sent.';

/**
 * Holds no rating of its own: a press is only reported through `onRate`, and the stars change when
 * the owner passes the new rating back. The label sits on the whole row, which tells one set of
 * stars from another.
 */
function RatingStars({
  rating,
  onRate,
  label,
}: {
  rating: number;
  onRate: (n: number) => void;
  label: string;
}) {
  return (
    <View accessibilityLabel={label} style={styles.stars}>
      <StarRow rating={rating} height={39} margin={6} color={starColor(rating)} onPress={onRate} />
    </View>
  );
}

/**
 * The stars and the comment live in the parent, which needs them to send the review and to decide
 * whether leaving should ask first.
 */
type FirstStepProps = {
  overallRating: number;
  setOverallRating: (rating: number) => void;
  overallComment: string;
  setOverallComment: (comment: string) => void;
  /** Sends the review. */
  onNext: () => void;
};

function FirstStep({
  overallRating,
  setOverallRating,
  overallComment,
  setOverallComment,
  onNext,
}: FirstStepProps) {
  const isSubmitting = useAppSelector(selectIsReviewSubmitting);
  // Used to scroll to the end when the content changes size, so the comment field and its counter
  // stay in view as the text grows.
  const scroll = useRef<ScrollViewInstance>(null);
  const counter = commentCounter(overallComment);

  // The field accepts one character more than a review may have, so an overlong paste arrives here
  // with 501 characters, is stored as 500 and raises the alert. Typing within the limit passes
  // unchanged.
  const changeComment = (text: string) => {
    const { comment, cut } = limitComment(text);
    setOverallComment(comment);
    if (cut) showAlert(COMMENT_TOO_LONG_TITLE, COMMENT_TOO_LONG_MESSAGE);
  };
  return (
    <KeyboardAvoidingContainer style={styles.fill}>
      <View style={styles.fill} pointerEvents={isSubmitting ? 'none' : 'auto'}>
        <ScrollView
          ref={scroll}
          contentContainerStyle={[
            styles.firstStep,
            { paddingBottom: footerButtonContentPadding() },
          ]}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
        >
          <Card style={styles.card}>
            <AppImage name={OVERALL_QUESTION.icon} size={64} style={styles.icon} />
            <Text style={styles.question}>{OVERALL_QUESTION.text}</Text>
            <RatingStars rating={overallRating} onRate={setOverallRating} label="Overall rating" />
          </Card>
          <Text style={styles.heading}>Add a written review</Text>
          <Card style={[styles.card, styles.commentCard]}>
            <TextInput
              style={styles.comment}
              multiline
              numberOfLines={10}
              maxLength={COMMENT_FIELD_LIMIT}
              placeholder="Start typing here...(max 500 characters)"
              placeholderTextColor={LIGHT_GREY}
              value={overallComment}
              onChangeText={changeComment}
              textAlignVertical="top"
              testID="review-comment"
            />
          </Card>
          <Text style={[styles.counter, { color: counter.color }]} testID="review-counter">
            {String(counter.left)}
          </Text>
        </ScrollView>
        <FooterButton
          title="NEXT STEP"
          onPress={onNext}
          disabled={overallRating === 0}
          submitting={isSubmitting}
          testID="review-next-step"
        />
      </View>
    </KeyboardAvoidingContainer>
  );
}

/**
 * Mounted only once the review is stored, since the answers belong to it. `onDone` runs when the
 * last question is rated or skipped.
 */
function Questions({ onDone }: { onDone: () => void }) {
  const dispatch = useAppDispatch();
  // Copies, so that the ratings given here stay out of the shared list and a later form starts
  // with unrated questions.
  const [questions, setQuestions] = useState<ReviewQuestion[]>(() =>
    REVIEW_QUESTIONS.map((question) => ({ ...question })),
  );
  const [current, setCurrent] = useState(0);

  // Counts from the page that was pressed and not from `current`, so two quick taps on the first
  // page both lead to page 1 and none is skipped. With six questions, i = 5 gives 6 >= 6 and ends
  // the form.
  const advance = (i: number) => {
    if (i + 1 >= questions.length) {
      onDone();
      return;
    }
    setCurrent(i + 1);
  };
  // Keeps the rating so that the stars stay filled while the page slides away, sends it and moves
  // on at once. The result of the request is not awaited, so a slow answer does not hold up the
  // next question.
  const rate = (i: number, rating: number) => {
    setQuestions((previous) =>
      previous.map((question, index) => (index === i ? { ...question, rating } : question)),
    );
    // The id may come from the rendered list even if an update is pending, because updates change
    // ratings and never ids or order.
    dispatch(stationReviewQuestionSubmit(questions[i].id, rating));
    advance(i);
  };

  return (
    <View style={styles.strip}>
      <QuestionStrip
        index={current}
        count={questions.length}
        renderPage={(i, pageWidth) => {
          // The strip asks for all the pages, not just the one in view, so `i` has to be compared
          // with `current` to decide which one can be used.
          const question = questions[i];
          return (
            <View
              key={question.id}
              ref={inertUnless(i === current)}
              style={[styles.questionPage, { width: pageWidth }]}
              // Only the question in view takes touches and is read out.
              pointerEvents={i === current ? 'auto' : 'none'}
              importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
              aria-hidden={i !== current}
              testID={`review-question-${question.id}`}
            >
              <Card style={styles.card}>
                <AppImage name={question.icon} size={64} style={styles.icon} />
                <Text style={styles.question}>{question.text}</Text>
                <RatingStars
                  rating={question.rating ?? 0}
                  onRate={(n) => rate(i, n)}
                  label={question.text}
                />
                {question.isSkippable ? (
                  <Touchable
                    compact
                    borderless
                    onPress={() => advance(i)}
                    style={styles.skip}
                    accessibilityRole="link"
                  >
                    <Text style={styles.skipText}>Skip question</Text>
                  </Touchable>
                ) : null}
              </Card>
            </View>
          );
        }}
      />
    </View>
  );
}

export function ReviewFormScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const selectedId = useAppSelector(selectSelectedStationId);
  const reviewId = useAppSelector(selectReviewId);
  // The station named by the route wins, and the selected one is used when the route gives null or
  // undefined.
  const stationId = route?.params?.[PARAM_ID] ?? selectedId;
  // Clears the id of an earlier review on opening. Effects run after the first render, so until
  // then it is `sent` being false that keeps the first step on screen.
  useEffect(() => {
    dispatch(stationReviewPrepare());
  }, [dispatch]);
  // Only a review this form has sent moves it on: one left over from an earlier form does not
  // (and a review sent again comes back with the id it had then).
  const [sent, setSent] = useState(false);

  // Zero means that no star is chosen yet, which keeps NEXT STEP disabled.
  const [overallRating, setOverallRating] = useState(0);
  const [overallComment, setOverallComment] = useState('');
  const isSubmitting = useAppSelector(selectIsReviewSubmitting);
  // Needs both a send from this form and an id in the store. After a refusal `sent` stays true but
  // there is no id, so the form remains on its first step and can send again.
  const stored = (id: unknown) => sent && id !== undefined && id !== null;
  const reviewed = stored(reviewId);

  // One review per submission, however fast the taps come: the store knows before the screen.
  const next = () => {
    // With neither a route id nor a selected station there is nothing to attach the review to, and
    // the press does nothing.
    if (stationId === undefined || stationId === null) return;
    // Read at the time of the press. Two taps before a redraw share one render, in which
    // `isSubmitting` is still false, so the rendered value would let the second tap through.
    const now = store.getState().reviewsState;
    if (now.isSubmitting || stored(now.reviewId)) return;
    // Set in the same press as the dispatch, so that the id is recognised as this form's own when
    // it arrives.
    setSent(true);
    dispatch(stationReviewSubmit(stationId, overallRating, overallComment));
  };

  // Four stars or "Tidy" make this true; three spaces with no stars do not. It is false during
  // sending, so leaving then is not questioned, and true again after a refusal because the entries
  // are still there.
  const unsent = !reviewed && !isSubmitting && (overallRating > 0 || overallComment.trim() !== '');
  useConfirmLeave(navigation, unsent);

  return (
    <PageContainer>
      <TopNavBar title="Write a review" navigation={navigation} />
      {reviewed ? (
        <Questions onDone={() => navigation.goBack()} />
      ) : (
        <FirstStep
          overallRating={overallRating}
          setOverallRating={setOverallRating}
          overallComment={overallComment}
          setOverallComment={setOverallComment}
          onNext={next}
        />
      )}
    </PageContainer>
  );
}

/** While `unsent`, any way out (back control, hardware back, the browser's Back) asks first. */
function useConfirmLeave(navigation: Props['navigation'], unsent: boolean) {
  // A ref and not state, because the listener has to see the change at once, before any redraw.
  const leaving = useRef(false);
  // Subscribes only while there is something to lose. When `unsent` turns false, the returned
  // function removes the listener, so closing after the last question does not ask.
  useEffect(() => {
    // A navigation object that offers just `goBack` is accepted too, and the form then closes
    // without a prompt.
    if (!unsent || !navigation.addListener || !navigation.dispatch) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      // Once Discard is chosen, nothing may hold the removal back or open a second prompt.
      if (leaving.current) return;
      // The event must be stopped before the listener returns, whereas the user's answer comes
      // later. So the leave is cancelled first and repeated if the user picks Discard.
      event.preventDefault();
      showAlert(DISCARD_TITLE, DISCARD_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Discard',
          style: 'destructive',
          // Dispatches the very action that was stopped, so the user ends up where they were
          // heading, be that one screen back or further. The flag has to be set before the
          // dispatch, which may call the listener again.
          onPress: () => {
            leaving.current = true;
            navigation.dispatch?.(event.data.action);
          },
        },
      ]);
    });
  }, [navigation, unsent]);
}

/**
 * `commentCard` follows `card` in the style list, so its stretch and padding of 12 replace the
 * centring and the 20. The bottom padding of `firstStep` is added in the render, as it is computed
 * by a call.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  firstStep: { paddingHorizontal: PADDING_HORIZONTAL * 2, paddingTop: PADDING_VERTICAL },
  card: {
    backgroundColor: WHITE,
    borderRadius: BORDER_RADIUS_CARD,
    padding: 20,
    alignItems: 'center',
  },
  icon: { marginBottom: 12 },
  question: {
    color: GUN_METAL_GREY,
    fontFamily: FONT_MEDIUM,
    fontSize: 17,
    lineHeight: 23,
    textAlign: 'center',
    marginBottom: 14,
  },
  stars: { flexDirection: 'row' },
  heading: {
    color: GUN_METAL_GREY,
    fontFamily: FONT_BOLD,
    fontSize: 18,
    marginTop: 24,
    marginBottom: 10,
  },
  commentCard: { alignItems: 'stretch', padding: 12 },
  comment: {
    minHeight: 200,
    color: GUN_METAL_GREY,
    fontSize: 15,
    lineHeight: 20,
    outlineStyle: 'none',
  } as any,
  counter: { alignSelf: 'flex-end', marginTop: 6, fontSize: 14 },
  strip: { marginTop: PADDING_VERTICAL },
  questionPage: { paddingHorizontal: PADDING_HORIZONTAL },
  skip: { marginTop: 16, alignSelf: 'center' },
  skipText: { color: LIGHT_GREY, fontSize: 15, textDecorationLine: 'underline' },
});
