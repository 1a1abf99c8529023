/**
 * The fitting job: for each user with enough answers, fit FSRS parameters to their history and
 * switch them over only where the fitted ones predict their held-out reviews better than the
 * defaults. The service's event loop only reads answers in pages and writes one row per user; the
 * optimizer runs in a process of its own (./fit_worker.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { claim, release, renew } from '../../shared/claims.js';
import { Pool } from '../../shared/pool.js';
import type { AnswerColumns } from './fit_history.js';
import type { FitRequest, FitResult } from './fit_worker.js';
import './memory_params.js';

/**
 * Reviews (answers on a later day than the card's previous one) needed before fitting. The
 * optimizer trains only the four first-answer stabilities below 64 reviews, and its time-series
 * split trains its first model on a sixth of them: 400 lets even that model learn every parameter.
 */
export const FIT_MIN_REVIEWS = 400;
/** New answers since the last fit that make a user due again: a fifth more, at least 200. */
const refitAfter = (logCount: number) => Math.max(200, Math.ceil(logCount / 5));
const PAGE = 1000;
const USERS_PAGE = 200;
const FIT_TIMEOUT_MS = 10 * 60 * 1000;
const FIRST_RUN_MS = 10 * 60 * 1000;
const EVERY_MS = 6 * 60 * 60 * 1000;

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

export type FitOutcome =
  | {
      userId: number;
      outcome: 'switched' | 'kept';
      reviewCount: number;
      result: FitResult & { enough: true };
    }
  | { userId: number; outcome: 'tooFew'; reviewCount: number }
  | { userId: number; outcome: 'failed'; error: string };

async function readAnswers(ctx: AppContext, userId: number): Promise<AnswerColumns> {
  const cardIds: number[] = [];
  const ratings: number[] = [];
  const states: number[] = [];
  const reviewedAt: number[] = [];
  let after = 0;
  for (;;) {
    const rows = await ctx.db
      .selectFrom('review_logs')
      .select(['id', 'card_id', 'rating', 'state', 'reviewed_at'])
      .where('user_id', '=', userId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const r of rows) {
      cardIds.push(Number(r.card_id));
      ratings.push(r.rating);
      states.push(r.state);
      reviewedAt.push(Number(r.reviewed_at));
    }
    if (rows.length < PAGE) break;
    after = Number(rows[rows.length - 1]!.id);
    await nextTurn();
  }
  return {
    cardIds: Float64Array.from(cardIds),
    ratings: Uint8Array.from(ratings),
    states: Uint8Array.from(states),
    reviewedAt: Float64Array.from(reviewedAt),
  };
}

/**
 * The fitting process (./fit_worker), used for one user after another: starting a process holds
 * the event loop up for a moment, so a pass starts one, not one per user. A fit that runs late ends
 * it, and a native crash costs that fit only; the next fit starts anew.
 */
export function fittingProcess(): Pool<FitRequest, FitResult> {
  return new Pool({
    name: 'fitting process',
    job: 'fit',
    source: { process: new URL('./fit_worker.ts', import.meta.url) },
    timeoutMs: FIT_TIMEOUT_MS,
  });
}

/**
 * Fits one user and stores the outcome in one write; a failure anywhere before it leaves the
 * user's parameters as they were.
 */
export async function fitUser(
  ctx: AppContext,
  userId: number,
  opts: { timeoutMs?: number; process?: Pool<FitRequest, FitResult> } = {},
): Promise<FitOutcome> {
  const fitter = opts.process ?? fittingProcess();
  try {
    const answers = await readAnswers(ctx, userId);
    const result = await fitter.run(
      { answers, timeZone: ctx.settings.timeZone, minReviews: FIT_MIN_REVIEWS },
      { timeoutMs: opts.timeoutMs },
    );
    if (!result.enough) {
      const seen = {
        review_count: result.reviewCount,
        log_count: answers.cardIds.length,
        attempted_at: nowSeconds(),
      };
      await ctx.db
        .insertInto('memory_fit_attempts')
        .values({ user_id: userId, ...seen })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(seen))
        .execute();
      return { userId, outcome: 'tooFew', reviewCount: result.reviewCount };
    }
    const better =
      result.fitted.logLoss < result.defaults.logLoss && result.fitted.rmse <= result.defaults.rmse;
    const values = {
      params: JSON.stringify(result.params),
      active: better ? 1 : 0,
      review_count: result.reviewCount,
      log_count: answers.cardIds.length,
      log_loss: result.fitted.logLoss,
      rmse: result.fitted.rmse,
      default_log_loss: result.defaults.logLoss,
      default_rmse: result.defaults.rmse,
      fitted_at: nowSeconds(),
    };
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('user_memory_params')
        .values({ user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      await trx.deleteFrom('memory_fit_attempts').where('user_id', '=', userId).execute();
    });
    return { userId, outcome: better ? 'switched' : 'kept', reviewCount: result.reviewCount, result };
  } catch (e) {
    return { userId, outcome: 'failed', error: (e as Error).message };
  } finally {
    if (!opts.process) await fitter.close();
  }
}

/** Users with enough answers and no fit yet, or enough new answers since their last one. */
async function* dueUsers(ctx: AppContext): AsyncGenerator<number> {
  let after = 0;
  for (;;) {
    const users = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('id', '>', after)
      .where('cancelled_at', 'is', null)
      .orderBy('id')
      .limit(USERS_PAGE)
      .execute();
    if (!users.length) return;
    const first = Number(users[0]!.id);
    after = Number(users[users.length - 1]!.id);
    const counts = await ctx.db
      .selectFrom('review_logs')
      .leftJoin('user_memory_params as p', 'p.user_id', 'review_logs.user_id')
      .leftJoin('memory_fit_attempts as a', 'a.user_id', 'review_logs.user_id')
      .select([
        'review_logs.user_id',
        'p.log_count',
        'a.log_count as tried_log_count',
        'a.review_count as tried_review_count',
        (eb) => eb.fn.countAll<number>().as('n'),
      ])
      .where('review_logs.user_id', '>=', first)
      .where('review_logs.user_id', '<=', after)
      .groupBy(['review_logs.user_id', 'p.log_count', 'a.log_count', 'a.review_count'])
      .execute();
    for (const c of counts) {
      const n = Number(c.n);
      if (n < FIT_MIN_REVIEWS) continue;
      const before = c.log_count == null ? null : Number(c.log_count);
      if (before != null && n - before < refitAfter(before)) continue;
      // Too few reviews last time: each new answer adds at most one, so wait for the missing ones.
      if (c.tried_log_count != null) {
        const tried = Number(c.tried_log_count);
        const missing = FIT_MIN_REVIEWS - Number(c.tried_review_count);
        if (n - tried < Math.max(missing, refitAfter(tried))) continue;
      }
      yield Number(c.user_id);
    }
    await nextTurn();
  }
}

/** Held by the one process running a pass over a shared database. */
export const FITTING_CLAIM = 'memory-fitting';
const RENEW_MS = 30_000;

const running = new WeakMap<AppContext, Promise<FitOutcome[]>>();

/**
 * One pass over every due user, one at a time; a pass already under way in this process is
 * joined, and while another process holds the claim there is nothing to do. `signal` ends the
 * pass early (the service is closing), stopping a fit in progress.
 */
export function runFitting(
  ctx: AppContext,
  opts: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<FitOutcome[]> {
  let pass = running.get(ctx);
  if (!pass) {
    pass = (async () => {
      const out: FitOutcome[] = [];
      if (!(await claim(ctx.db, FITTING_CLAIM))) return out;
      const process = fittingProcess();
      const stop = () => void process.close(new Error('fitting stopped'));
      opts.signal?.addEventListener('abort', stop);
      // A fit may take minutes; the claim must not look abandoned meanwhile.
      const renewing = setInterval(() => void renew(ctx.db, FITTING_CLAIM).catch(() => {}), RENEW_MS);
      renewing.unref();
      try {
        for await (const userId of dueUsers(ctx)) {
          if (opts.signal?.aborted) break;
          out.push(await fitUser(ctx, userId, { timeoutMs: opts.timeoutMs, process }));
        }
      } finally {
        clearInterval(renewing);
        opts.signal?.removeEventListener('abort', stop);
        await process.close();
        await release(ctx.db, FITTING_CLAIM);
      }
      return out;
    })().finally(() => running.delete(ctx));
    running.set(ctx, pass);
  }
  return pass;
}

/**
 * Runs the job some minutes after start and then every few hours, until the service closes;
 * closing stops a pass in progress and arms no further one.
 */
export function scheduleFitting(
  api: FastifyInstance,
  ctx: AppContext,
  timing: { firstMs: number; everyMs: number } = { firstMs: FIRST_RUN_MS, everyMs: EVERY_MS },
) {
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<unknown> | null = null;
  const closing = new AbortController();
  const pass = async () => {
    const run = runFitting(ctx, { signal: closing.signal }).catch((err: unknown) => {
      api.log.error({ err }, 'memory fitting failed');
      return [];
    });
    current = run;
    const outcomes = await run;
    current = null;
    for (const o of outcomes)
      if (o.outcome === 'failed' && !closing.signal.aborted)
        api.log.warn({ user_id: o.userId, error: o.error }, 'memory fit failed');
    if (!closing.signal.aborted) timer = setTimeout(() => void pass(), timing.everyMs).unref();
  };
  timer = setTimeout(() => void pass(), timing.firstMs).unref();
  api.addHook('onClose', async () => {
    closing.abort();
    clearTimeout(timer);
    await current;
  });
}
