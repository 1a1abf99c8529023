/*
 * Runs the memory parameter fitting against a test server on each dialect, with answer histories
 * from a simulated learner written straight into review_logs. A fit is started through fitUser, a
 * whole pass, the admin command, the schedule or the fitting process itself, and its effect is
 * read from user_memory_params or from the stability a new card gets. The tests share one server,
 * one booklet and one fitting claim. Each makes its own learner, so the outcome of a pass is
 * narrowed to that user id where others may be due too.
 */
import { default_w } from 'ts-fsrs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import {
  reviewLogRows,
  simulateLearner,
  TRUE_PARAMS,
  type SimulatedAnswer,
} from './fixtures/simulated_learner.js';
import Fastify from 'fastify';
import {
  fittingProcess,
  FITTING_CLAIM,
  fitUser,
  runFitting,
  scheduleFitting,
} from '../src/modules/study/fitting.js';
import { reviewItems } from '../src/modules/study/fit_history.js';
import { claim, claimed, release } from '../src/shared/claims.js';
import { runAdmin } from '../src/admin.js';

const DAY = 86_400;

describe.each(dialects)('memory parameter fitting (%s)', (dialect) => {
  let s: TestServer;
  let bookId: number;
  let cardIds: number[];

  // A multi-row insert binds a parameter for every column of every row, and databases cap the
  // parameters of one statement, so the rows go in slices: 1,200 answers become inserts of 500,
  // 500 and 200.
  const insertAnswers = async (userId: number, answers: SimulatedAnswer[]) => {
    const rows = reviewLogRows(answers, userId, bookId);
    for (let i = 0; i < rows.length; i += 500)
      await s.opened.db
        .insertInto('review_logs')
        .values(rows.slice(i, i + 500))
        .execute();
  };
  // Gives undefined when the user has no row, which the tests read as no fit ever having been
  // stored.
  const paramsRow = (userId: number) =>
    s.opened.db.selectFrom('user_memory_params').selectAll().where('user_id', '=', userId).executeTakeFirst();
  /** Stability of a new card after "记住了": the Good first-answer stability of the parameters in use. */
  const firstStability = async (user: { id: number; token: string }, cardId: number) => {
    // The user must have joined the booklet and not answered this card before; on a second answer
    // the stability would come from an update, not straight from one parameter.
    await okCall(s, 'POST', '/book/card/studyCard', {
      token: user.token,
      body: { book_id: bookId, card_id: cardId, is_forgot: 0, is_too_easy: 0 },
    });
    const p = await s.opened.db
      .selectFrom('card_progress')
      .select('stability')
      .where('user_id', '=', user.id)
      .where('card_id', '=', cardId)
      .executeTakeFirstOrThrow();
    return p.stability;
  };
  const learner = async (days: number) => {
    const u = await newUser(s);
    await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: bookId } });
    // Starting one day further back than the history is long keeps the simulated answers in the
    // past: 75 days of study begin 76 days ago.
    const start = Math.floor(Date.now() / 1000) - (days + 1) * DAY;
    await insertAnswers(
      u.id,
      simulateLearner({ days, newPerDay: 12, start, timeZone: s.settings.timeZone }).answers,
    );
    return u;
  };

  beforeAll(async () => {
    s = await startTestServer(dialect);
    const creator = await newUser(s, 'creator');
    ({ bookId, cardIds } = await bookWithCards(s, creator.token, ['apple', 'banana']));
    await okCall(s, 'POST', '/book/commitAudit', {
      token: creator.token,
      body: { book_id: bookId, price: 0 },
    });
  });
  afterAll(() => s.close());

  it('fits a simulated learner, beats the defaults on held-out reviews and schedules with the fit', async () => {
    const u = await learner(75);
    // A pass covers every user who is due, and the database is shared by the tests, so only this
    // learner's outcome is picked out.
    const [outcome] = (await runFitting(s.app.ctx)).filter((o) => o.userId === u.id);
    expect(outcome).toMatchObject({ outcome: 'switched' });
    // The matcher above has already failed the test on another outcome; this line only narrows the
    // union type so that result can be read.
    if (outcome?.outcome !== 'switched') return;
    const { fitted, defaults, params } = outcome.result;
    // Both figures measure prediction error, so lower is better, and the fit has to win on both.
    expect(fitted.logLoss).toBeLessThan(defaults.logLoss);
    expect(fitted.rmse).toBeLessThan(defaults.rmse);
    // The learner's new words fade fast: the fitted first-answer stability sits near the truth.
    expect(Math.abs(params[2]! - TRUE_PARAMS[2]!)).toBeLessThan(Math.abs(default_w[2]! - TRUE_PARAMS[2]!));

    const row = await paramsRow(u.id);
    expect(row).toMatchObject({ active: 1, review_count: outcome.reviewCount });
    expect(JSON.parse(row!.params)).toEqual(params);
    // In FSRS the first four parameters are the initial stabilities for ratings 1 to 4, so Good,
    // rating 3, reads index 2. The stored parameters must therefore show up in the very next new
    // card.
    expect(await firstStability(u, cardIds[0]!)).toBeCloseTo(params[2]!, 3);

    // Nothing new to learn from: the next pass leaves the user alone.
    expect((await runFitting(s.app.ctx)).map((o) => o.userId)).not.toContain(u.id);
  });

  it('keeps the defaults below the threshold', async () => {
    const u = await learner(8);
    const outcome = await fitUser(s.app.ctx, u.id);
    expect(outcome).toMatchObject({ outcome: 'tooFew' });
    expect(await paramsRow(u.id)).toBeUndefined();
    expect(await firstStability(u, cardIds[0]!)).toBeCloseTo(default_w[2]!, 3);

    const out: string[] = [];
    // The admin command opens the database from its environment, so it is pointed at the test
    // server's data. DATABASE_URL is left out altogether when the server has none.
    const env = {
      LUMORA_DATA_DIR: s.dataDir,
      ...(s.settings.databaseUrl ? { DATABASE_URL: s.settings.databaseUrl } : {}),
    };
    expect(await runAdmin(['fit-memory', String(u.id)], env, (l) => out.push(l))).toBe(0);
    // The command has to report the same count as the direct call. The -1 is there for the type
    // and could not match a real count.
    expect(out).toEqual([
      `${u.id}\ttoo few reviews (${outcome.outcome === 'tooFew' ? outcome.reviewCount : -1})`,
    ]);
  });

  it('records too few reviews with the count it saw and tries again only after enough new answers', async () => {
    // 16 days: past the answers that make a user due, short of the reviews a fit needs.
    const u = await learner(16);
    // Each call runs a real pass and not just a query, so it can record an attempt; an empty list
    // means the pass skipped this user.
    const due = async () => (await runFitting(s.app.ctx)).filter((o) => o.userId === u.id);
    const [first] = await due();
    expect(first).toMatchObject({ outcome: 'tooFew' });
    const attempt = () =>
      s.opened.db
        .selectFrom('memory_fit_attempts')
        .selectAll()
        .where('user_id', '=', u.id)
        .executeTakeFirst();
    const seen = await attempt();
    expect(seen).toMatchObject({ review_count: first!.outcome === 'tooFew' ? first!.reviewCount : -1 });
    expect(Number(seen!.log_count)).toBeGreaterThanOrEqual(400);
    // Nothing was added since the recorded attempt, so the user is skipped although there is still
    // no fit.
    expect(await due()).toEqual([]);

    // The high first card id keeps these cards apart from those of the first history, so their
    // answers do not continue old cards.
    const more = simulateLearner({
      days: 8,
      newPerDay: 12,
      start: Math.floor(Date.now() / 1000) - 9 * DAY,
      timeZone: s.settings.timeZone,
      firstCardId: 3_000_000,
    }).answers;
    // Guards the split below: the first 100 answers must be too few for another try, and the rest
    // has to be large enough to bring one.
    expect(more.length).toBeGreaterThan(200);
    await insertAnswers(u.id, more.slice(0, 100));
    expect(await due()).toEqual([]);
    await insertAnswers(u.id, more.slice(100));
    expect(await due()).toEqual([expect.objectContaining({ userId: u.id })]);
  });

  it('leaves the pass to the process holding the claim, and gives the claim back after its own', async () => {
    const u = await learner(16);
    // The test takes the claim itself and so plays the other process.
    expect(await claim(s.opened.db, FITTING_CLAIM)).toBe(true);
    try {
      // The learner is due, as the pass after the release shows, so the empty result comes from
      // the held claim and not from a lack of work.
      expect(await runFitting(s.app.ctx)).toEqual([]);
      const out: string[] = [];
      const env = {
        LUMORA_DATA_DIR: s.dataDir,
        ...(s.settings.databaseUrl ? { DATABASE_URL: s.settings.databaseUrl } : {}),
      };
      expect(await runAdmin(['fit-memory'], env, (l) => out.push(l))).toBe(0);
      expect(out).toEqual(['another process is running the fitting pass; try again once it ends']);
    } finally {
      // Released in finally, because a claim left behind by a failed expectation would block the
      // passes of later tests on the same database.
      await release(s.opened.db, FITTING_CLAIM);
    }
    expect((await runFitting(s.app.ctx)).map((o) => o.userId)).toContain(u.id);
    expect(await claimed(s.opened.db, FITTING_CLAIM)).toBe(false);
  });

  it('a fit past its time ends its process, and the next fit gets its own answer', async () => {
    const u = await learner(16);
    const logs = await s.opened.db
      .selectFrom('review_logs')
      .select(['card_id', 'rating', 'state', 'reviewed_at'])
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    // The four arrays are parallel: index i describes one answer in all of them. Number() is
    // applied because a driver may return 64-bit columns as strings.
    const answers = {
      cardIds: Float64Array.from(logs.map((l) => Number(l.card_id))),
      ratings: Uint8Array.from(logs.map((l) => l.rating)),
      states: Uint8Array.from(logs.map((l) => l.state)),
      reviewedAt: Float64Array.from(logs.map((l) => Number(l.reviewed_at))),
    };
    const reviews = reviewItems(answers, s.settings.timeZone).length;
    // Shadows Node's global process inside this test.
    const process = fittingProcess();
    try {
      const req = { answers, timeZone: s.settings.timeZone, minReviews: 10 };
      await expect(process.run(req, { timeoutMs: 1 })).rejects.toThrow('fit took longer than 1 ms');
      // Asking for 100,000 reviews makes this request end with just a count. The timed-out one
      // asked for 10, so a late reply to it could not pass for this answer.
      const next = await process.run({ ...req, minReviews: 100_000 }, { timeoutMs: 60_000 });
      expect(next).toEqual({ enough: false, reviewCount: reviews });
    } finally {
      await process.close();
    }
  });

  it('stops a pass in progress when the service closes and arms no further one', async () => {
    const u = await learner(75);
    const api = Fastify();
    // A separate Fastify instance lets the test close the schedule without closing the shared
    // server. With 20 ms between passes, a schedule that survived would soon show itself.
    scheduleFitting(api, s.app.ctx, { firstMs: 0, everyMs: 20 });
    // Waits until the claim is held, so that the close falls inside a running pass.
    while (!(await claimed(s.opened.db, FITTING_CLAIM))) await new Promise((r) => setTimeout(r, 5));
    await api.close();
    // Checked right after close resolves: closing has to wait until the pass has given its claim
    // back.
    expect(await claimed(s.opened.db, FITTING_CLAIM)).toBe(false);
    // Long enough for the fit to have finished and a next pass to have come, had either gone on.
    await new Promise((r) => setTimeout(r, 4000));
    expect(await paramsRow(u.id)).toBeUndefined();
    expect(await claimed(s.opened.db, FITTING_CLAIM)).toBe(false);
  });

  it('changes nothing when a fit fails', async () => {
    const fresh = await learner(75);
    // Running out of time is reported as an outcome; fitUser does not throw.
    expect(await fitUser(s.app.ctx, fresh.id, { timeoutMs: 1 })).toMatchObject({ outcome: 'failed' });
    expect(await paramsRow(fresh.id)).toBeUndefined();

    // A refit that fails keeps the parameters already in use.
    expect(await fitUser(s.app.ctx, fresh.id)).toMatchObject({ outcome: 'switched' });
    const before = await paramsRow(fresh.id);
    const more = simulateLearner({
      days: 30,
      newPerDay: 12,
      start: Math.floor(Date.now() / 1000) - 31 * DAY,
      timeZone: s.settings.timeZone,
      firstCardId: 2_000_000,
    }).answers;
    // The additional answers make the user due again. Without them the pass would skip the user
    // and failed would be undefined.
    await insertAnswers(fresh.id, more);
    const [failed] = (await runFitting(s.app.ctx, { timeoutMs: 1 })).filter((o) => o.userId === fresh.id);
    expect(failed).toMatchObject({ outcome: 'failed' });
    expect(await paramsRow(fresh.id)).toEqual(before);
  });
});
