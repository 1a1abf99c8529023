/**
 * Tables of booklets, cards, study progress, notes and tags.
 *
 * Per-user card progress is `card_progress`, one row per (user_id, card_id), created on the
 * first answer and deleted by re-study:
 *   state        FSRS state: 0 new, 1 learning, 2 review, 3 relearning
 *   due          Unix seconds when the card is next due
 *   stability, difficulty, reps, lapses, scheduled_days, elapsed_days, learning_steps,
 *   last_review  (Unix seconds or null): the FSRS card
 *   mastered     1 once answered "too easy": out of study and practice until re-studied
 *   book_id      the card's booklet (cards never move between booklets)
 * "Learned, not mastered" = a row with mastered = 0; `learnedCardsForPractice` in
 * ./progress.ts answers it for one user, limited to booklets the user still has joined.
 */
import type { Generated } from 'kysely';

export interface TagsTable {
  id: Generated<number>;
  name: string;
  /** 1 made by the service, 2 made by a user */
  type: number;
  /** 1 booklets */
  business_type: number;
  created_at: number;
}

export interface BooksTable {
  id: Generated<number>;
  creator: number;
  title: string;
  short_description: string;
  description: string;
  /** Storage key of the cover, '' for none. */
  cover_path: string;
  /** Comma-framed tag ids, e.g. ",3,17," ('' for none); book_tags mirrors it for filtering. */
  tags: string;
  price: string;
  /** 1 on the market; 0 not on the market; 2 taken off the market by an operator */
  status: number;
  off_reason: string;
  /** 0 never submitted, 1 waiting for review, 2 approved, 3 withdrawn, 4 rejected */
  audit_status: number;
  audit_reject_reason: string;
  created_at: number;
  updated_at: number;
  /** Kept by database triggers on book_members and cards, so listing never counts. */
  member_total: Generated<number>;
  card_total: Generated<number>;
}

/** A user tag's makers: only they see it in their tag list. */
export interface UserTagsTable {
  user_id: number;
  tag_id: number;
  created_at: number;
}

export interface BookTagsTable {
  book_id: number;
  tag_id: number;
}

export interface BookMembersTable {
  id: Generated<number>;
  book_id: number;
  user_id: number;
  /** 0/1: the booklet the home page shows; at most one per user */
  is_default: number;
  joined_at: number;
  /** Kept by triggers on card_progress: every card of the booklet up to this id has progress. */
  new_after: Generated<number>;
  /** Kept by triggers on card_progress: this user's learned cards of the booklet. */
  learned_total: Generated<number>;
  /** yyyy-MM-dd the learner wants the booklet learned by, or '' */
  plan_exam_date: Generated<string>;
  /** New cards a day the learner plans, or 0 */
  plan_daily_new: Generated<number>;
}

export interface CardsTable {
  id: Generated<number>;
  book_id: number;
  word_id: number;
  /** 1 one-sided, 2 two-sided, 3 two-sided with own examples */
  type: number;
  front: string;
  back_main: string;
  /** JSON array of {source, target, analysis} */
  back_examples: string;
  /** Random; part of the addresses of the card's own example recordings ('' until first shown). */
  speech_token: Generated<string>;
  created_at: number;
  updated_at: number;
  /** 1 made by an import (counted against the import quota, not the hand-made one) */
  imported: Generated<number>;
  /**
   * An imported card whose front is outside the dictionary (word_id 0) keeps its own entry:
   * 1 when that front is English and may be spoken, 0 when nothing is attached to it.
   */
  local_speech: Generated<number>;
}

export interface CardProgressTable {
  id: Generated<number>;
  user_id: number;
  card_id: number;
  book_id: number;
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  last_review: number | null;
  mastered: number;
  updated_at: number;
}

/** One row per study answer; kept when a card or booklet goes, since it is the user's history. */
export interface ReviewLogsTable {
  id: Generated<number>;
  user_id: number;
  card_id: number;
  book_id: number;
  /** FSRS rating: 1 again, 3 good, 4 easy */
  rating: number;
  /** FSRS state before the answer (0 = the card was new) */
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  reviewed_at: number;
  /** Local date (service time zone), yyyy-MM-dd. */
  created_date: string;
}

/** The id of every answer sent with one, kept while a resend of it could still arrive. */
export interface AnswerReceiptsTable {
  user_id: number;
  answer_id: string;
  received_at: number;
}

export interface WordErrorReportsTable {
  id: Generated<number>;
  user_id: number;
  word_id: number;
  /** "1", "2" or "1,2": 1 translation wrong, 2 examples wrong */
  types: string;
  created_at: number;
}

export interface NotesTable {
  id: Generated<number>;
  user_id: number;
  word_id: number;
  card_id: number;
  content: string;
  /** 1 public, 3 only the author sees it */
  status: number;
  created_at: number;
  updated_at: number;
  /** Kept by triggers on note_likes. */
  like_total: Generated<number>;
}

export interface NoteLikesTable {
  note_id: number;
  user_id: number;
  created_at: number;
}

export interface NoteReportsTable {
  id: Generated<number>;
  note_id: number;
  user_id: number;
  created_at: number;
}

declare module '../../db/schema.js' {
  interface Database {
    tags: TagsTable;
    books: BooksTable;
    book_tags: BookTagsTable;
    user_tags: UserTagsTable;
    book_members: BookMembersTable;
    cards: CardsTable;
    card_progress: CardProgressTable;
    review_logs: ReviewLogsTable;
    answer_receipts: AnswerReceiptsTable;
    word_error_reports: WordErrorReportsTable;
    notes: NotesTable;
    note_likes: NoteLikesTable;
    note_reports: NoteReportsTable;
  }
}

export const BookStatus = { notListed: 0, listed: 1, removedByOperator: 2 } as const;
export const AuditStatus = { none: 0, waiting: 1, approved: 2, withdrawn: 3, rejected: 4 } as const;
export const NoteStatus = { public: 1, private: 3 } as const;
export const TAG_BUSINESS_BOOK = 1;
