import type { Generated } from 'kysely';

/** A set of exercises made for one practice run or one loop-listening session. */
export interface WorkbooksTable {
  id: Generated<number>;
  user_id: number;
  /** 1 mixed practice, 2 flash cards, 3 loop listening, 4 dictation */
  type: number;
  /** 0 in progress, 1 every exercise answered right */
  status: number;
  created_at: number;
  finished_at: number | null;
  /** The loop-listening record of this session, once a card has been heard. */
  activity_record_id: number | null;
}

/** When the user last practised a card, so runs move on to the cards left longest. */
export interface PracticeCardTimesTable {
  user_id: number;
  card_id: number;
  practised_at: number;
}

export interface WorkbookExercisesTable {
  id: Generated<number>;
  workbook_id: number;
  user_id: number;
  card_id: number;
  /** 1 flash card, 4 dictation, 5 arrangement from a translation, 6 typed translation, 7 sentence making, 8 meaning choice, 9 arrangement from speech */
  type: number;
  /** Order within the workbook, from 0. */
  position: number;
  /** Outcome of the latest answer: 0 not answered yet, 1 right, 2 wrong */
  status: number;
  answer_count: number;
  /** The last sentence judged for a sentence-making exercise, '' otherwise. */
  last_sentence: string;
  updated_at: number;
}

export interface DiariesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** The latest check report, '' before the first check. */
  suggestion: string;
  check_count: number;
  created_at: number;
  updated_at: number;
}

/** Practice answers per local day, for the statistics. */
export interface PracticeAnswerDaysTable {
  user_id: number;
  created_date: string;
  answers: number;
}

declare module '../../db/schema.js' {
  interface Database {
    workbooks: WorkbooksTable;
    workbook_exercises: WorkbookExercisesTable;
    diaries: DiariesTable;
    practice_card_times: PracticeCardTimesTable;
    practice_answer_days: PracticeAnswerDaysTable;
  }
}
