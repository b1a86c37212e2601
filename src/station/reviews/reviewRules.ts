import {
  IC_REVIEW_QUESTION_CLEAN,
  IC_REVIEW_QUESTION_DRINKS,
  IC_REVIEW_QUESTION_LIGHTING,
  IC_REVIEW_QUESTION_OVERALL,
  IC_REVIEW_QUESTION_SERVICE,
  IC_REVIEW_QUESTION_TOILETS,
  IC_REVIEW_QUESTION_WAITING,
} from '../../ui/images';
import { ERROR_RED, GUN_METAL_GREY } from '../../ui/colors';

export type ReviewQuestion = {
  id: number;
  icon: string;
  text: string;
  isSkippable: boolean;
  rating?: number;
};

export const REVIEW_QUESTIONS: readonly ReviewQuestion[] = [
  {
    id: 1,
    icon: IC_REVIEW_QUESTION_CLEAN,
    text: 'How clean was the petrol station?',
    isSkippable: false,
  },
  {
    id: 2,
    icon: IC_REVIEW_QUESTION_DRINKS,
    text: 'Rate the hot drinks (if applicable)',
    isSkippable: true,
  },
  {
    id: 3,
    icon: IC_REVIEW_QUESTION_SERVICE,
    text: 'How was the customer service at this station?',
    isSkippable: false,
  },
  {
    id: 4,
    icon: IC_REVIEW_QUESTION_LIGHTING,
    text: 'How was the lighting (in-store and at the pump)?',
    isSkippable: false,
  },
  {
    id: 5,
    icon: IC_REVIEW_QUESTION_WAITING,
    text: 'Rate the waiting time at the pump and in-store',
    isSkippable: false,
  },
  {
    id: 6,
    icon: IC_REVIEW_QUESTION_TOILETS,
    text: 'Rate the station toilets (if applicable)',
    isSkippable: true,
  },
];

export const OVERALL_QUESTION = {
  icon: IC_REVIEW_QUESTION_OVERALL,
  text: 'What was your overall rating for this petrol station?',
};

export const COMMENT_LIMIT = 500;
/** The field takes one character more than the limit, so that the comment rule sees the overflow. */
export const COMMENT_FIELD_LIMIT = COMMENT_LIMIT + 1;
const FEW_CHARACTERS_LEFT = 50;

export const COMMENT_TOO_LONG_TITLE = 'Oh dear that didn’t work';
export const COMMENT_TOO_LONG_MESSAGE =
  'Unfortunately we can only accept written reviews up to 500 characters.';

/** The text of a review's comment: nothing for an absent one or the server's "empty". */
export function renderComments(comments?: string | null): string {
  if (comments === undefined || comments === null || comments === 'empty') return '';
  return String(comments);
}

/** A typed comment cut to the limit, and whether anything was cut. */
export function limitComment(text: string): { comment: string; cut: boolean } {
  const comment = text.slice(0, COMMENT_LIMIT);
  return { comment, cut: comment.length < text.length };
}

/** Characters still free and the counter's colour: red at 50 or fewer. */
export function commentCounter(comment: string): { left: number; color: string } {
  const left = COMMENT_LIMIT - comment.length;
  return { left, color: left <= FEW_CHARACTERS_LEFT ? ERROR_RED : GUN_METAL_GREY };
}
