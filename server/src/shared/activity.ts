import type { AppContext } from '../context.js';
import { nowSeconds } from '../http/time.js';

export const ActivityType = {
  studyUnit: 1,
  registration: 2,
  loopListen: 3,
  diary: 4,
  practice: 5,
  bookJoined: 6,
} as const;

// Building a formatter costs far more than formatting; one per time zone is enough.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** yyyy-MM-dd of a Unix time in the service's time zone. */
export function localDate(unixSeconds: number, timeZone: string): string {
  let f = dayFormats.get(timeZone);
  if (!f) {
    // en-CA formats as yyyy-MM-dd
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, f);
  }
  return f.format(new Date(unixSeconds * 1000));
}

/** Writes one activity record and answers its id; the caller composes the Chinese title. */
export async function recordActivity(
  ctx: AppContext,
  userId: number,
  type: number,
  title: string,
  at = nowSeconds(),
): Promise<number> {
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
