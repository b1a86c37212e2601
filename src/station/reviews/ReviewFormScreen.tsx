import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { StarRow } from '../../search/components/StarRow';
import { selectSelectedStationId } from '../../search/stationsSlice';
import { showAlert } from '../../services/platform/alerts';
import { PARAM_ID } from '../../shell/routes';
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
import { TopNavBar } from '../../ui/TopNavBar';
import { Touchable } from '../../ui/Touchable';
import {
  stationReviewPrepare,
  stationReviewQuestionSubmit,
  stationReviewSubmit,
} from '../reviewsSlice';
import { starColor } from '../starRules';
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

type Props = {
  navigation: { goBack: () => void };
  route?: { params?: { [PARAM_ID]?: number | string } };
};

const QUESTION_PAGE_INSET = 12;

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

function FirstStep({ stationId }: { stationId: number | string | undefined }) {
  const dispatch = useAppDispatch();
  const isSubmitting = useAppSelector((s) => s.reviewsState.isSubmitting);
  const [overallRating, setOverallRating] = useState(0);
  const [overallComment, setOverallComment] = useState('');
  const scroll = useRef<ScrollView>(null);
  const counter = commentCounter(overallComment);

  const changeComment = (text: string) => {
    const { comment, cut } = limitComment(text);
    setOverallComment(comment);
    if (cut) showAlert(COMMENT_TOO_LONG_TITLE, COMMENT_TOO_LONG_MESSAGE);
  };
  const next = () => {
    if (stationId === undefined || stationId === null) return;
    dispatch(stationReviewSubmit(stationId, overallRating, overallComment));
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
          onPress={next}
          disabled={overallRating === 0}
          submitting={isSubmitting}
          testID="review-next-step"
        />
      </View>
    </KeyboardAvoidingContainer>
  );
}

function Questions({ onDone }: { onDone: () => void }) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const pageWidth = width - QUESTION_PAGE_INSET;
  const [questions, setQuestions] = useState<ReviewQuestion[]>(() =>
    REVIEW_QUESTIONS.map((question) => ({ ...question })),
  );
  const [current, setCurrent] = useState(0);
  const strip = useRef<ScrollView>(null);

  const advance = (i: number) => {
    if (i + 1 >= questions.length) {
      onDone();
      return;
    }
    setCurrent(i + 1);
    strip.current?.scrollTo({ x: pageWidth * (i + 1), y: 0, animated: true });
  };
  const rate = (i: number, rating: number) => {
    setQuestions((previous) =>
      previous.map((question, index) => (index === i ? { ...question, rating } : question)),
    );
    dispatch(stationReviewQuestionSubmit(questions[i].id, rating));
    advance(i);
  };

  return (
    <ScrollView
      ref={strip}
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {questions.map((question, i) => (
        <View
          key={question.id}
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
      ))}
    </ScrollView>
  );
}

export function ReviewFormScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const selectedId = useAppSelector(selectSelectedStationId);
  const reviewId = useAppSelector((s) => s.reviewsState.reviewId);
  // A review left over from an earlier form does not count: the form is cleared as it opens.
  const [leftOver] = useState(() => store.getState().reviewsState.reviewId);
  const stationId = route?.params?.[PARAM_ID] ?? selectedId;

  useEffect(() => {
    dispatch(stationReviewPrepare());
  }, [dispatch]);

  const reviewed = reviewId !== undefined && reviewId !== null && reviewId !== leftOver;
  return (
    <PageContainer>
      <TopNavBar title="Write a review" navigation={navigation} />
      {reviewed ? (
        <Questions onDone={() => navigation.goBack()} />
      ) : (
        <FirstStep stationId={stationId} />
      )}
    </PageContainer>
  );
}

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
  strip: { flexGrow: 0, marginHorizontal: QUESTION_PAGE_INSET / 2, marginTop: PADDING_VERTICAL },
  stripContent: { alignItems: 'flex-start' },
  questionPage: { paddingHorizontal: PADDING_HORIZONTAL },
  skip: { marginTop: 16, alignSelf: 'center' },
  skipText: { color: LIGHT_GREY, fontSize: 15, textDecorationLine: 'underline' },
});
