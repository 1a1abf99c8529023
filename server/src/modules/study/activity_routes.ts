/*
 * Shows a user their own study activity in two read-only forms: a shade for each day of the panel,
 * and the activity records page by page. For the panel, answers from review_logs and entries from
 * activity_records are counted per day in two parallel queries, then laid over one list of dates,
 * so a day with no rows still appears, at level 0.
 */
import { paging, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { lastDates } from '../../shared/days.js';

export { lastDates };

export const PANEL_DAYS = 90;

/**
 * A day's shade on the activity panel from the study answers given that day:
 * 0 none, 1 for 1–9, 2 for 10–29, 3 for 30–59, 4 for 60 or more. A day without answers but
 * with other activity (practice, diary, listening, joining) still shows as level 1.
 */
export function activityLevel(answers: number, otherActivity: number): number {
  // Tested from the highest threshold down, so the first match decides: 45 answers miss 60, pass
  // 30 and give 3.
  if (answers >= 60) return 4;
  if (answers >= 30) return 3;
  if (answers >= 10) return 2;
  if (answers >= 1 || otherActivity > 0) return 1;
  return 0;
}

async function countsByDate(
  ctx: AppContext,
  table: 'review_logs' | 'activity_records',
  uid: number,
  from: string,
): Promise<Map<string, number>> {
  const rows = await ctx.db
    .selectFrom(table)
    .select(['created_date', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', uid)
    .where('created_date', '>=', from)
    .groupBy('created_date')
    .execute();
  // PostgreSQL drivers can return a count as a string, hence Number. Days without rows have no
  // entry here; the caller supplies 0.
  return new Map(rows.map((r) => [r.created_date, Number(r.n)]));
}

export function activityRoutes(api: Api, ctx: AppContext) {
  api.get('/activity/getDateActivityCountList', async (req) => {
    const uid = userId(req);
    // dates[0] is the lower bound of both queries, so the list must start with the oldest day.
    const dates = lastDates(nowSeconds(), ctx.settings.timeZone, PANEL_DAYS);
    const [answers, records] = await Promise.all([
      countsByDate(ctx, 'review_logs', uid, dates[0]!),
      countsByDate(ctx, 'activity_records', uid, dates[0]!),
    ]);
    return ok(
      dates.map((date) => ({ date, level: activityLevel(answers.get(date) ?? 0, records.get(date) ?? 0) })),
    );
  });

  api.get(
    '/activity/getRecordPageList',
    {
      schema: {
        querystring: Type.Object(paging()),
      },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      // The id settles the order of records made in the same second.
      const rows = await ctx.db
        .selectFrom('activity_records')
        .selectAll()
        .where('user_id', '=', uid)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(q.limit)
        .offset(q.offset)
        .execute();
      return ok({
        data: rows.map((r) => ({
          id: Number(r.id),
          user_id: Number(r.user_id),
          type: r.type,
          title: r.title,
          created_date: r.created_date,
          created_at: Number(r.created_at),
        })),
      });
    },
  );
}
