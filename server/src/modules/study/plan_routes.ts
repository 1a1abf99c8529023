import { Id, Int, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { datesFrom, localDate, startOfDate } from '../../shared/days.js';
import { checkStudyAccess } from './books.js';
import { activeParams } from './memory_params.js';
import { rememberedReviewDays } from './scheduler.js';

/** Days of review forecast a plan shows; an exam further off is still planned, only shown this far. */
export const PLAN_FORECAST_DAYS = 30;
/** An exam date more than this many days ahead is not a plan anyone keeps. */
const PLAN_MAX_DAYS = 3 * 366;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

async function membership(ctx: AppContext, uid: number, bookId: number) {
  await checkStudyAccess(ctx, uid, bookId);
  return ctx.db
    .selectFrom('book_members')
    .select(['plan_exam_date', 'plan_daily_new'])
    .where('user_id', '=', uid)
    .where('book_id', '=', bookId)
    .executeTakeFirstOrThrow();
}

/** The booklet's cards and those still new to the learner, and what they learned and reviewed today. */
function bookCounts(ctx: AppContext, uid: number, bookId: number, today: string) {
  return Promise.all([
    ctx.db
      .selectFrom('cards')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(
                eb.exists(
                  eb
                    .selectFrom('card_progress')
                    .select('card_progress.id')
                    .whereRef('card_progress.card_id', '=', 'cards.id')
                    .where('card_progress.user_id', '=', uid),
                ),
              )
              .then(0)
              .else(1)
              .end(),
          )
          .as('fresh'),
      ])
      .where('cards.book_id', '=', bookId)
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('review_logs')
      .select((eb) => [
        eb.fn.sum<number>(eb.case().when('state', '=', 0).then(1).else(0).end()).as('learned'),
        eb.fn.sum<number>(eb.case().when('state', '!=', 0).then(1).else(0).end()).as('reviewed'),
      ])
      .where('user_id', '=', uid)
      .where('book_id', '=', bookId)
      .where('created_date', '=', today)
      .executeTakeFirstOrThrow(),
  ]);
}

/** New cards a day and days the plan takes, from an exam date or a daily number. */
function pace(
  m: { plan_exam_date: string | null; plan_daily_new: number },
  remaining: number,
  today: string,
) {
  if (m.plan_exam_date) {
    // studied every day up to the day before the exam
    const planDays = Math.max(1, daysBetween(today, m.plan_exam_date));
    return { perDay: Math.ceil(remaining / planDays), planDays };
  }
  if (m.plan_daily_new > 0)
    return { perDay: m.plan_daily_new, planDays: Math.ceil(remaining / m.plan_daily_new) };
  return { perDay: 0, planDays: 0 };
}

/** Reviews a day of the cards already learned, on the day they fall due (overdue ones today). */
async function dueReviews(ctx: AppContext, uid: number, bookId: number, today: string, horizon: number) {
  const tz = ctx.settings.timeZone;
  const reviews = new Array<number>(horizon).fill(0);
  const due = await ctx.db
    .selectFrom('card_progress')
    .select(['due'])
    .where('user_id', '=', uid)
    .where('book_id', '=', bookId)
    .where('mastered', '=', 0)
    .where('state', '!=', 0)
    .where('due', '<', startOfDate(today, tz) + horizon * 86_400 + 86_400)
    .execute();
  for (const d of due) {
    const i = Math.max(0, daysBetween(today, localDate(Number(d.due), tz)));
    if (i < horizon) reviews[i]! += 1;
  }
  return reviews;
}

/** Adds the plan's new cards' reviews, each card coming back as FSRS schedules one always remembered. */
function addPlannedReviews(
  reviews: number[],
  back: number[],
  plan: { perDay: number; planDays: number; remaining: number; learnedToday: number },
) {
  const { perDay, learnedToday } = plan;
  let left = plan.remaining;
  for (let day = 0; day < Math.min(plan.planDays, reviews.length) && left > 0; day++) {
    const n = Math.min(perDay, left) - (day === 0 ? Math.min(learnedToday, perDay) : 0);
    left -= Math.min(perDay, left);
    if (n <= 0) continue;
    for (const b of back) if (day + b < reviews.length) reviews[day + b]! += n;
  }
}

/** The plan with its figures: new cards a day, when the booklet is done, and the reviews ahead. */
export async function planOf(ctx: AppContext, uid: number, bookId: number, now: number) {
  const m = await membership(ctx, uid, bookId);
  const today = localDate(now, ctx.settings.timeZone);
  const [counts, todays] = await bookCounts(ctx, uid, bookId, today);
  const learnedToday = Number(todays.learned ?? 0);
  // Cards learned today still count toward today's share, so the figure holds all day.
  const remaining = Number(counts.fresh ?? 0) + learnedToday;
  const { perDay, planDays } = pace(m, remaining, today);
  const horizon = PLAN_FORECAST_DAYS;
  const reviews = await dueReviews(ctx, uid, bookId, today, horizon);
  if (perDay > 0) {
    const back = rememberedReviewDays(await activeParams(ctx.db, uid), horizon);
    addPlannedReviews(reviews, back, { perDay, planDays, remaining, learnedToday });
  }
  return {
    exam_date: m.plan_exam_date,
    daily_new: m.plan_daily_new,
    card_total: Number(counts.total ?? 0),
    remaining_new: Number(counts.fresh ?? 0),
    new_per_day: perDay,
    finish_date: perDay > 0 && remaining > 0 ? datesFrom(today, planDays)[planDays - 1]! : null,
    today_new: learnedToday,
    today_reviewed: Number(todays.reviewed ?? 0),
    forecast: datesFrom(today, horizon).map((date, i) => ({ date, reviews: reviews[i]! })),
  };
}

export function planRoutes(api: Api, ctx: AppContext) {
  api.get('/book/getStudyPlan', { schema: { querystring: Type.Object({ book_id: Id }) } }, async (req) => {
    return ok(await planOf(ctx, userId(req), req.query.book_id, nowSeconds()));
  });

  api.post(
    '/book/saveStudyPlan',
    {
      schema: {
        body: Type.Object({
          book_id: Id,
          exam_date: Type.String({ default: '' }),
          daily_new: Int(0, 1000, { default: 0 }),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      await membership(ctx, uid, b.book_id);
      const exam = b.exam_date.trim();
      if (exam && b.daily_new > 0) throw userError('考试日期和每日新卡数只能选一个');
      if (exam) {
        const today = localDate(nowSeconds(), ctx.settings.timeZone);
        if (
          !DATE.test(exam) ||
          Number.isNaN(Date.parse(`${exam}T00:00:00Z`)) ||
          datesFrom(exam, 1)[0] !== exam
        )
          throw userError('考试日期格式不正确');
        const ahead = daysBetween(today, exam);
        if (ahead < 1) throw userError('考试日期须在今天之后');
        if (ahead > PLAN_MAX_DAYS) throw userError('考试日期太远了');
      }
      await ctx.db
        .updateTable('book_members')
        .set({ plan_exam_date: exam, plan_daily_new: exam ? 0 : b.daily_new })
        .where('user_id', '=', uid)
        .where('book_id', '=', b.book_id)
        .execute();
      return ok(await planOf(ctx, uid, b.book_id, nowSeconds()));
    },
  );
}
