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

/** The plan with its figures: new cards a day, when the booklet is done, and the reviews ahead. */
export async function planOf(ctx: AppContext, uid: number, bookId: number, now: number) {
  const m = await membership(ctx, uid, bookId);
  const tz = ctx.settings.timeZone;
  const today = localDate(now, tz);
  const dayStart = startOfDate(today, tz);
  const [counts, todays] = await Promise.all([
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
  const learnedToday = Number(todays.learned ?? 0);
  // Cards learned today still count toward today's share, so the figure holds all day.
  const remaining = Number(counts.fresh ?? 0) + learnedToday;

  let perDay = 0;
  let planDays = 0;
  if (m.plan_exam_date) {
    // studied every day up to the day before the exam
    planDays = Math.max(1, daysBetween(today, m.plan_exam_date));
    perDay = Math.ceil(remaining / planDays);
  } else if (m.plan_daily_new > 0) {
    perDay = m.plan_daily_new;
    planDays = Math.ceil(remaining / perDay);
  }
  const finishDate = perDay > 0 && remaining > 0 ? datesFrom(today, planDays)[planDays - 1]! : null;

  const horizon = PLAN_FORECAST_DAYS;
  const dates = datesFrom(today, horizon);
  const reviews = new Array<number>(horizon).fill(0);
  // cards already learned, on the day they fall due (overdue ones today)
  const due = await ctx.db
    .selectFrom('card_progress')
    .select(['due'])
    .where('user_id', '=', uid)
    .where('book_id', '=', bookId)
    .where('mastered', '=', 0)
    .where('state', '!=', 0)
    .where('due', '<', dayStart + horizon * 86_400 + 86_400)
    .execute();
  for (const d of due) {
    const i = Math.max(0, daysBetween(today, localDate(Number(d.due), tz)));
    if (i < horizon) reviews[i]! += 1;
  }
  // and the plan's new cards, each coming back as FSRS schedules a card always remembered
  if (perDay > 0) {
    const back = rememberedReviewDays(await activeParams(ctx.db, uid), horizon);
    let left = remaining;
    for (let day = 0; day < Math.min(planDays, horizon) && left > 0; day++) {
      const n = Math.min(perDay, left) - (day === 0 ? Math.min(learnedToday, perDay) : 0);
      left -= Math.min(perDay, left);
      if (n <= 0) continue;
      for (const b of back) if (day + b < horizon) reviews[day + b]! += n;
    }
  }
  return {
    exam_date: m.plan_exam_date,
    daily_new: m.plan_daily_new,
    card_total: Number(counts.total ?? 0),
    remaining_new: Number(counts.fresh ?? 0),
    new_per_day: perDay,
    finish_date: finishDate,
    today_new: learnedToday,
    today_reviewed: Number(todays.reviewed ?? 0),
    forecast: dates.map((date, i) => ({ date, reviews: reviews[i]! })),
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
