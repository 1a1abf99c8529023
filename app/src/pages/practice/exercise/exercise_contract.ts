import type { ComponentType } from 'react';

import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';

/**
 * The answer callback the runner hands to every exercise view. Call it once per answer:
 * - right: the view's judgement; `undefined` for sentence making, which the service judges;
 * - answer: the user's answer as typed or built;
 * - rightAnswer: the text the runner shows after "应该是：" when the answer is wrong.
 */
export type ExerciseSubmit = (right: boolean | undefined, answer: string, rightAnswer: string) => void;

/** What the runner gives every exercise view. */
export interface ExerciseViewProps {
  /** The exercise's card, already prepared for the view's kind (example choices done). */
  cardInfo: WorkbookExerciseListCardInfo;
  onSubmitted: ExerciseSubmit;
  /**
   * Goes up by one for every exercise shown. A view kept on screen for a following exercise of
   * the same kind sees a new number and must start afresh: clear input and selections, load the
   * new card's text and sound.
   */
  sequence: number;
  /** For each exercise of the workbook, in order, its word's translations joined with one blank. */
  translationPool: readonly string[];
  /** For each exercise of the workbook, in order, its card's back note when not empty. */
  backNotePool: readonly string[];
}

export type ExerciseView = ComponentType<ExerciseViewProps>;
