/*
 * Appends activity records for users, each stored with its Unix time and the calendar day that
 * time falls on in the configured time zone.
 */
import type { AppContext } from '../context.js';
import { nowSeconds } from '../http/time.js';
import { localDate } from './days.js';

export { localDate };

export const ActivityType = {
  studyUnit: 1,
  registration: 2,
  loopListen: 3,
  diary: 4,
  practice: 5,
  bookJoined: 6,
} as const;

/** Writes one activity record and answers its id; the caller composes the Chinese title. */
export async function recordActivity(
  ctx: AppContext,
  userId: number,
  type: number,
  title: string,
  at = nowSeconds(),
): Promise<number> {
  // Both date columns come from `at`, so a record written for a past time lands on that past day.
  const row = await ctx.db
    .insertInto('activity_records')
    .values({
      user_id: userId,
      type,
      title,
      created_date: localDate(at, ctx.settings.timeZone),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
