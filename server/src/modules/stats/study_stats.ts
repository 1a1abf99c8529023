/**
 * One learner's study figures in one answer: what comes due, what was answered, how much of it was
 * remembered, where the cards stand, and whether their memory parameters are their own.
 */
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import { lastDates, memoryParamsOf, TARGET_RETENTION } from '../study/index.js';
import { practiceAnswersByDay } from '../practice/index.js';
import { localDate } from '../../shared/activity.js';
import { datesFrom, startOfDate } from '../../shared/days.js';

export const STATS_DAYS = 30;
/** Anki's line between young and mature cards: an interval of three weeks. */
export const MATURE_DAYS = 21;

// FSRS states as card_progress and review_logs store them.
const NEW = 0;
const LEARNING = 1;
const REVIEW = 2;
const RELEARNING = 3;
const AGAIN = 1;

export interface StudyStatsJson {
  today: string;
  due_forecast: { date: string; count: number }[];
  daily_answers: { date: string; new: number; review: number; forgotten: number; practice: number }[];
  retention: { target: number; reviews: number; remembered: number; rate: number | null };
  stages: { new: number; learning: number; young: number; mature: number; mastered: number };
  /** The joined booklets, for the filter of the stages and the forecast. */
  books: { id: number; title: string }[];
  memory: {
    review_count: number;
    fitted_at: number;
    log_loss: number;
    rmse: number;
    default_log_loss: number;
    default_rmse: number;
  } | null;
}

/**
 * The learner's cards in booklets they still have: by stage, and the learned, not mastered ones by
 * the local day they come due (overdue ones today). Both queries read only their own index and
 * group by its columns, so the adding-up happens here.
 */
async function cardFigures(ctx: AppContext, uid: number, dates: string[], bookId: number) {
  const ends = datesFrom(dates[0]!, dates.length + 1)
    .slice(1)
    .map((d) => startOfDate(d, ctx.settings.timeZone));
  const bucket = sql<number>`case ${sql.join(
    ends.map((end, i) => sql`when due < ${end} then ${i}`),
    sql` `,
  )} end`;
  const [books, byStage, byDay] = await Promise.all([
    ctx.db
      .selectFrom('book_members as m')
      .innerJoin('books as b', 'b.id', 'm.book_id')
      .select(['b.id', 'b.title', 'b.card_total'])
      .where('m.user_id', '=', uid)
      .orderBy('m.joined_at')
      .orderBy('b.id')
      .execute(),
    ctx.db
      .selectFrom('card_progress')
      .select(['book_id', 'mastered', 'state', 'scheduled_days', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', uid)
      .groupBy(['book_id', 'mastered', 'state', 'scheduled_days'])
      .execute(),
    ctx.db
      .selectFrom('card_progress')
      .select(['book_id', bucket.as('bucket'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', uid)
      .where('mastered', '=', 0)
      .where('due', '<', ends[ends.length - 1]!)
      .groupBy(['book_id', sql`2`])
      .execute(),
  ]);
  const counted = books.filter((b) => bookId === 0 || Number(b.id) === bookId);
  const joined = new Set(counted.map((b) => Number(b.id)));
  const stages = {
    new: counted.reduce((n, b) => n + Number(b.card_total), 0),
    learning: 0,
    young: 0,
    mature: 0,
    mastered: 0,
  };
  for (const r of byStage) {
    if (!joined.has(Number(r.book_id))) continue;
    const n = Number(r.n);
    stages.new -= n;
    if (r.mastered) stages.mastered += n;
    else if (r.state === LEARNING || r.state === RELEARNING) stages.learning += n;
    else if (r.state === REVIEW) stages[r.scheduled_days < MATURE_DAYS ? 'young' : 'mature'] += n;
  }
  stages.new = Math.max(0, stages.new);
  const due = dates.map((date) => ({ date, count: 0 }));
  for (const r of byDay) if (joined.has(Number(r.book_id))) due[Number(r.bucket)]!.count += Number(r.n);
  return { stages, due, books: books.map((b) => ({ id: Number(b.id), title: b.title })) };
}

/** Study and practice answers by local day and kind, and the true retention: reviews of cards in review remembered. */
async function answers(ctx: AppContext, uid: number, dates: string[]) {
  const [rows, practised] = await Promise.all([
    ctx.db
      .selectFrom('review_logs')
      .select(['created_date', 'state', 'rating', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', uid)
      .where('created_date', '>=', dates[0]!)
      .groupBy(['created_date', 'state', 'rating'])
      .execute(),
    practiceAnswersByDay(ctx, uid, dates[0]!),
  ]);
  const index = new Map(dates.map((d, i) => [d, i]));
  const daily = dates.map((date) => ({
    date,
    new: 0,
    review: 0,
    forgotten: 0,
    practice: practised.get(date) ?? 0,
  }));
  let reviews = 0;
  let remembered = 0;
  for (const r of rows) {
    const day = daily[index.get(r.created_date) ?? -1];
    if (!day) continue;
    const n = Number(r.n);
    const forgot = r.rating === AGAIN;
    if (r.state === NEW) day.new += n;
    else day[forgot ? 'forgotten' : 'review'] += n;
    if (r.state === REVIEW) {
      reviews += n;
      if (!forgot) remembered += n;
    }
  }
  return {
    daily,
    retention: { target: TARGET_RETENTION, reviews, remembered, rate: reviews ? remembered / reviews : null },
  };
}

/** `bookId` 0 counts the stages and the forecast over every joined booklet, else over that one. */
export async function studyStats(
  ctx: AppContext,
  uid: number,
  now: number,
  bookId = 0,
): Promise<StudyStatsJson> {
  const day = localDate(now, ctx.settings.timeZone);
  const ahead = datesFrom(day, STATS_DAYS);
  const past = lastDates(now, ctx.settings.timeZone, STATS_DAYS);
  const [cards, answered, params] = await Promise.all([
    cardFigures(ctx, uid, ahead, bookId),
    answers(ctx, uid, past),
    memoryParamsOf(ctx.db, uid),
  ]);
  return {
    today: day,
    due_forecast: cards.due,
    daily_answers: answered.daily,
    retention: answered.retention,
    stages: cards.stages,
    books: cards.books,
    memory:
      params && params.active
        ? {
            review_count: Number(params.review_count),
            fitted_at: Number(params.fitted_at),
            log_loss: params.log_loss,
            rmse: params.rmse,
            default_log_loss: params.default_log_loss,
            default_rmse: params.default_rmse,
          }
        : null,
  };
}
