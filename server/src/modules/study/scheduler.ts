/**
 * FSRS scheduling of one user's cards: answering a card, and gathering what to study next.
 * A first "记住了" sends a card straight to review (days away); a forgotten card goes to a
 * ten-minute relearning step, and such short steps count as due already, so the card comes
 * back within the same sitting.
 */
import { sql, type Selectable } from 'kysely';
import { createEmptyCard, fsrs, Rating, State, type Card } from 'ts-fsrs';
import type { AppContext } from '../../context.js';
import { localDate } from '../../shared/activity.js';
import { nowSeconds } from '../../http/time.js';
import { assertStudyAccess } from './books.js';
import { prepared } from '../../db/prepared.js';
import type { CardProgressTable } from './schema.js';
import { LRUCache } from 'lru-cache';

/** The retention the schedule aims at. */
export const TARGET_RETENTION = 0.9;

const options = {
  request_retention: TARGET_RETENTION,
  enable_fuzz: true,
  enable_short_term: true,
  learning_steps: ['10m'],
  relearning_steps: ['10m'],
} as const;
const defaultScheduler = fsrs(options);
// Fitted parameters are few and change rarely; keep their schedulers instead of rebuilding per answer.
const fitted = new LRUCache<string, ReturnType<typeof fsrs>>({ max: 1000 });

function schedulerFor(w: number[] | null) {
  if (!w) return defaultScheduler;
  const key = w.join(',');
  let s = fitted.get(key);
  if (!s) fitted.set(key, (s = fsrs({ ...options, w })));
  return s;
}

/**
 * The days after its first answer on which a new card comes back when every answer is "记住了",
 * within `horizonDays`: what a plan expects each day's new cards to cost in reviews later.
 */
export function rememberedReviewDays(w: number[] | null, horizonDays: number): number[] {
  const scheduler = fsrs({ ...options, enable_fuzz: false, ...(w ? { w } : {}) });
  const start = new Date(0);
  let card = createEmptyCard(start);
  let at = start;
  const days: number[] = [];
  for (let i = 0; i < 100; i++) {
    card = scheduler.next(card, at, Rating.Good).card;
    at = card.due;
    const day = Math.floor((at.getTime() - start.getTime()) / 86_400_000);
    if (day >= horizonDays) break;
    if (day >= 1 && days.at(-1) !== day) days.push(day);
  }
  return days;
}

/** Learning and relearning steps due within this window count as due now. */
export const LEARN_AHEAD_SECONDS = 20 * 60;
/** Cards handed out per request of the study screen. */
export const STUDY_BATCH = 10;

export type ProgressRow = Selectable<CardProgressTable>;

export type Answer = 'forgot' | 'remembered' | 'tooEasy';

const toDate = (s: number) => new Date(s * 1000);
const toSeconds = (d: Date) => Math.floor(d.getTime() / 1000);

function fsrsCard(p: ProgressValues | undefined, now: number): Card {
  if (!p) return createEmptyCard(toDate(now));
  return {
    due: toDate(Number(p.due)),
    stability: p.stability,
    difficulty: p.difficulty,
    elapsed_days: p.elapsed_days,
    scheduled_days: p.scheduled_days,
    learning_steps: p.learning_steps,
    reps: p.reps,
    lapses: p.lapses,
    state: p.state as State,
    last_review: p.last_review == null ? undefined : toDate(Number(p.last_review)),
  };
}

// Taken on every answer: a named statement like the others, so it is not planned each time.
const answerLock = prepared((db, key: string) =>
  db.selectNoFrom(sql<string>`pg_advisory_xact_lock(hashtextextended(${key}, 0))`.as('locked')),
);

/**
 * Everything an answer reads, in one statement: whether the booklet exists, the user joined it and
 * the card is in it; the card's progress so far; the user's own memory parameters if active.
 */
const answerContext = prepared((db, userId: number, bookId: number, cardId: number, active: number) =>
  db
    .selectFrom('books')
    .leftJoin('book_members', (j) =>
      j.onRef('book_members.book_id', '=', 'books.id').on('book_members.user_id', '=', userId),
    )
    .leftJoin('cards', (j) => j.onRef('cards.book_id', '=', 'books.id').on('cards.id', '=', cardId))
    .leftJoin('card_progress', (j) =>
      j.onRef('card_progress.card_id', '=', 'cards.id').on('card_progress.user_id', '=', userId),
    )
    .leftJoin('user_memory_params', (j) =>
      j.on('user_memory_params.user_id', '=', userId).on('user_memory_params.active', '=', active),
    )
    .select([
      'book_members.id as member',
      'cards.id as card',
      'user_memory_params.params as params',
      'card_progress.user_id as progress_user',
      ...PROGRESS_COLUMNS.map((c) => `card_progress.${c}` as const),
    ])
    .where('books.id', '=', bookId),
);

// The progress columns in one fixed order, so the upsert can be compiled once.
const PROGRESS_COLUMNS = [
  'state',
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'last_review',
  'mastered',
  'updated_at',
] as const;
type ProgressValues = { [K in (typeof PROGRESS_COLUMNS)[number]]: number };

const saveProgress = prepared((db, userId: number, cardId: number, bookId: number, ...v: number[]) => {
  const values = Object.fromEntries(PROGRESS_COLUMNS.map((c, i) => [c, v[i]])) as ProgressValues;
  return db
    .insertInto('card_progress')
    .values({ user_id: userId, card_id: cardId, book_id: bookId, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet(values));
});

const logReview = prepared(
  (
    db,
    userId: number,
    cardId: number,
    bookId: number,
    rating: number,
    state: number,
    due: number,
    stability: number,
    difficulty: number,
    scheduledDays: number,
    reviewedAt: number,
    createdDate: string,
  ) =>
    db.insertInto('review_logs').values({
      user_id: userId,
      card_id: cardId,
      book_id: bookId,
      rating,
      state,
      due,
      stability,
      difficulty,
      scheduled_days: scheduledDays,
      reviewed_at: reviewedAt,
      created_date: createdDate,
    }),
);

/**
 * Stores one answer: the new FSRS state and a review log, together. `now` is when it was given;
 * with an `answerId` the answer is applied once however often it arrives (false: seen before).
 * Refuses, with `checkStudyAccess`'s messages, a booklet that is gone, not joined or without the card.
 */
export async function answerCard(
  ctx: AppContext,
  userId: number,
  card: { id: number; book_id: number },
  answer: Answer,
  now: number,
  answerId?: string,
): Promise<boolean> {
  const dialect = ctx.dialect;
  return ctx.db.transaction().execute(async (trx) => {
    // Two devices answering the same card at once: the later waits here and builds on the earlier.
    // A row lock would miss a card's first answer (no row yet), so the pair (user, card) is locked.
    if (dialect === 'postgres') await answerLock(trx, dialect, `answer:${userId}:${card.id}`);
    const [context] = await answerContext(trx, dialect, userId, card.book_id, card.id, 1);
    assertStudyAccess(context, card.id);
    // Left-joined columns: all set when the card has progress.
    const before = context!.progress_user == null ? undefined : (context as ProgressValues);
    if (answerId !== undefined) {
      const fresh = await trx
        .insertInto('answer_receipts')
        .values({ user_id: userId, answer_id: answerId, received_at: nowSeconds() })
        .onConflict((oc) => oc.columns(['user_id', 'answer_id']).doNothing())
        .returning('answer_id')
        .executeTakeFirst();
      if (!fresh) return false;
    }
    const givenAt = now;
    // An answer kept offline may arrive after a later one from another device: it cannot go back in time.
    if (before?.last_review != null) now = Math.max(now, Number(before.last_review));
    const rating = answer === 'forgot' ? Rating.Again : answer === 'tooEasy' ? Rating.Easy : Rating.Good;
    const scheduler = schedulerFor(
      context!.params == null ? null : (JSON.parse(context!.params) as number[]),
    );
    const { card: next, log } = scheduler.next(fsrsCard(before, now), toDate(now), rating);
    const values: ProgressValues = {
      state: next.state,
      due: toSeconds(next.due),
      stability: next.stability,
      difficulty: next.difficulty,
      elapsed_days: next.elapsed_days,
      scheduled_days: next.scheduled_days,
      learning_steps: next.learning_steps,
      reps: next.reps,
      lapses: next.lapses,
      last_review: now,
      // Once mastered a card stays out of study until re-studied, whatever is answered later.
      mastered: answer === 'tooEasy' || before?.mastered ? 1 : 0,
      updated_at: now,
    };
    const ordered = PROGRESS_COLUMNS.map((c) => values[c]);
    await saveProgress(trx, dialect, userId, card.id, card.book_id, ...ordered);
    await logReview(
      trx,
      dialect,
      userId,
      card.id,
      card.book_id,
      rating,
      log.state,
      toSeconds(log.due),
      log.stability,
      log.difficulty,
      log.scheduled_days,
      now,
      localDate(givenAt, ctx.settings.timeZone),
    );
    return true;
  });
}

/**
 * A booklet's due cards as one index range: due up to the learn-ahead window, less the review
 * cards inside that window (at most those twenty minutes' worth).
 */
function dueRange(now: unknown, learnUntil: unknown) {
  return sql<boolean>`card_progress.mastered = 0 and card_progress.due <= ${learnUntil}
    and card_progress.state <> ${State.New}
    and (card_progress.state <> ${State.Review} or card_progress.due <= ${now})`;
}

const dueCount = prepared((db, userId: number, bookId: number, now: number, learnUntil: number) =>
  db
    .selectFrom('book_members')
    .select((eb) => [
      'book_members.learned_total as learned',
      eb
        .selectFrom('card_progress')
        .select(eb.fn.countAll<number>().as('n'))
        .where('card_progress.user_id', '=', userId)
        .where('card_progress.book_id', '=', bookId)
        .where(dueRange(now, learnUntil))
        .as('due'),
    ])
    .where('book_members.user_id', '=', userId)
    .where('book_members.book_id', '=', bookId),
);

/** A member's learned cards (kept as answers are written) and due cards (a range count). */
export async function countDue(
  ctx: AppContext,
  userId: number,
  bookId: number,
  now: number,
): Promise<{ learned: number; due: number }> {
  const [row] = await dueCount(ctx.db, ctx.dialect, userId, bookId, now, now + LEARN_AHEAD_SECONDS);
  return { learned: Number(row?.learned ?? 0), due: Number(row?.due ?? 0) };
}

export interface QueueEntry {
  cardId: number;
  isReview: boolean;
}

/**
 * The next cards to study in a booklet: due cards first, most overdue first, then new cards in
 * booklet order, within the day's allowance of new cards. `newAfter` is the member's kept position.
 */
export async function studyQueue(
  ctx: AppContext,
  userId: number,
  bookId: number,
  now: number,
  newAfter: number,
  batch = STUDY_BATCH,
): Promise<QueueEntry[]> {
  const due = await dueCards(ctx.db, ctx.dialect, userId, bookId, now, now + LEARN_AHEAD_SECONDS, batch);
  const out: QueueEntry[] = due.map((d) => ({ cardId: Number(d.card_id), isReview: true }));
  if (out.length >= batch) return out;

  // No daily cap on new cards: the learner decides when to stop, so "all cards learned" stays true.
  // A position read a moment ago may have moved on since; the search skips learned cards anyway.
  const fresh = await newCards(ctx.db, ctx.dialect, userId, bookId, newAfter, batch - out.length);
  for (const f of fresh) out.push({ cardId: Number(f.id), isReview: false });
  return out;
}

const dueCards = prepared(
  (db, userId: number, bookId: number, now: number, learnUntil: number, limit: number) =>
    db
      .selectFrom('card_progress')
      .innerJoin('cards', 'cards.id', 'card_progress.card_id')
      .select('card_progress.card_id')
      .where('card_progress.user_id', '=', userId)
      .where('card_progress.book_id', '=', bookId)
      .where(dueRange(now, learnUntil))
      .orderBy('card_progress.due')
      .orderBy('card_progress.card_id')
      .limit(limit),
);

// Cards up to the member's kept position all have progress, so the search starts after it. The
// cards learned beyond it are read once, from the learner's own index range (an anti-join let
// PostgreSQL walk every learner's rows of those cards).
const newCards = prepared((db, userId: number, bookId: number, after: number, limit: number) =>
  db
    .selectFrom('cards')
    .select('cards.id')
    .where('cards.book_id', '=', bookId)
    // Both forms: SQLite ranges over the booklet's (book_id, id) index with the plain one; the
    // row comparison, which only that index serves, keeps PostgreSQL from walking the primary
    // key through other booklets' cards.
    .where('cards.id', '>', after)
    .where((eb) => eb(eb.refTuple('cards.book_id', 'cards.id'), '>', eb.tuple(bookId, after)))
    .where('cards.id', 'not in', (eb) =>
      eb
        .selectFrom('card_progress')
        .select('card_progress.card_id')
        .where('card_progress.user_id', '=', userId)
        .where('card_progress.card_id', '>', after),
    )
    .orderBy('cards.book_id')
    .orderBy('cards.id')
    .limit(limit),
);

export interface PracticeCard {
  cardId: number;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  due: number;
  state: number;
}

/**
 * Learned, not mastered cards of the booklets this user has joined, for practice: the most
 * overdue first, then the least stable.
 */
export async function learnedCardsForPractice(
  ctx: AppContext,
  userId: number,
  limit: number,
): Promise<PracticeCard[]> {
  const rows = await ctx.db
    .selectFrom('card_progress')
    .innerJoin('cards', 'cards.id', 'card_progress.card_id')
    .innerJoin('book_members', (j) =>
      j
        .onRef('book_members.book_id', '=', 'card_progress.book_id')
        .onRef('book_members.user_id', '=', 'card_progress.user_id'),
    )
    .select([
      'card_progress.card_id',
      'card_progress.stability',
      'card_progress.difficulty',
      'card_progress.reps',
      'card_progress.lapses',
      'card_progress.due',
      'card_progress.state',
    ])
    .where('card_progress.user_id', '=', userId)
    .where('card_progress.mastered', '=', 0)
    .where('card_progress.state', '!=', State.New)
    .orderBy('card_progress.due')
    .orderBy('card_progress.stability')
    .orderBy('card_progress.card_id')
    .limit(Math.max(0, limit))
    .execute();
  return rows.map((r) => ({
    cardId: Number(r.card_id),
    stability: Number(r.stability),
    difficulty: Number(r.difficulty),
    reps: Number(r.reps),
    lapses: Number(r.lapses),
    due: Number(r.due),
    state: Number(r.state),
  }));
}
