import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import { localDate } from '../../shared/activity.js';
import { learnedCardsForPractice, type PracticeCard } from '../study/index.js';

const DAY = 86400;
// Cards left alone this many days or more (or never practised) stand level; weakness decides.
const STALE_DAYS = 7;
// More learned cards than this are not looked at in one draw.
const POOL_MAX = 5000;

export interface Candidate extends PracticeCard {
  /** Unix seconds of the last practice answer, null if never practised. */
  practisedAt: number | null;
}

/** How much more likely a weak card is to be drawn than a well-known one, among equals. */
export function weakness(c: PracticeCard, now: number): number {
  const overdueDays = Math.max(0, (now - c.due) / DAY);
  const stability = Math.max(0.1, c.stability);
  return 1 + Math.min(c.lapses, 5) + 4 / (1 + stability) + Math.min(3, overdueDays / stability);
}

/**
 * Orders learned cards for a practice run: the least recently practised first, so that runs
 * in a row move on through every learned card; cards practised within the last day strictly
 * by time, older ones by whole days; within a tier a weighted draw favours weak cards.
 */
export function practiceOrder(
  cards: Candidate[],
  now: number,
  random: () => number = Math.random,
): Candidate[] {
  const keyed = cards.map((c) => {
    const age = c.practisedAt === null ? Infinity : now - c.practisedAt;
    const tier = age >= DAY ? -Math.min(Math.floor(age / DAY), STALE_DAYS) : (c.practisedAt as number);
    // Efraimidis–Spirakis: sorting by u^(1/w) is a draw without replacement weighted by w.
    const draw = Math.pow(Math.max(random(), Number.MIN_VALUE), 1 / weakness(c, now));
    return { c, tier, draw };
  });
  keyed.sort((a, b) => a.tier - b.tier || b.draw - a.draw);
  return keyed.map((k) => k.c);
}

/** The user's learned cards in the order a practice run should draw them. */
export async function cardsToPractise(ctx: AppContext, uid: number, now: number): Promise<Candidate[]> {
  const [learned, times] = await Promise.all([
    learnedCardsForPractice(ctx, uid, POOL_MAX),
    ctx.db
      .selectFrom('practice_card_times')
      .select(['card_id', 'practised_at'])
      .where('user_id', '=', uid)
      .execute(),
  ]);
  const at = new Map(times.map((t) => [Number(t.card_id), Number(t.practised_at)]));
  return practiceOrder(
    learned.map((c) => ({ ...c, practisedAt: at.get(c.cardId) ?? null })),
    now,
  );
}

/** Notes that a card was just practised (answered, or heard in the loop player). */
export async function markPractised(ctx: AppContext, uid: number, cardId: number, now: number) {
  await ctx.db
    .insertInto('practice_card_times')
    .values({ user_id: uid, card_id: cardId, practised_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet({ practised_at: now }))
    .execute();
}

/** Counts one practice answer on the user's local day. */
export async function countPracticeAnswer(ctx: AppContext, uid: number, now: number) {
  const day = localDate(now, ctx.settings.timeZone);
  await ctx.db
    .insertInto('practice_answer_days')
    .values({ user_id: uid, created_date: day, answers: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'created_date']).doUpdateSet({ answers: sql`practice_answer_days.answers + 1` }),
    )
    .execute();
}

/** Practice answers by local day from `fromDate` on. */
export async function practiceAnswersByDay(ctx: AppContext, uid: number, fromDate: string) {
  const rows = await ctx.db
    .selectFrom('practice_answer_days')
    .select(['created_date', 'answers'])
    .where('user_id', '=', uid)
    .where('created_date', '>=', fromDate)
    .execute();
  return new Map(rows.map((r) => [r.created_date, Number(r.answers)]));
}
