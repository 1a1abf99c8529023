/*
 * Follows memory parameters from review logs to scheduling: simulated answers are written into
 * review_logs, a fitting run turns them into parameters for that user, and the stability of a
 * newly studied card shows which parameters are in use. The tests cover a fit that takes over, too
 * few reviews, and a fit that fails. They share one server and booklet but create their own
 * learners, so results of a run over several users are filtered by user id.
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
import { fitUser, runFitting } from '../src/modules/study/fitting.js';
import { runAdmin } from '../src/admin.js';

const DAY = 86_400;

describe.each(dialects)('memory parameter fitting (%s)', (dialect) => {
  let s: TestServer;
  let bookId: number;
  let cardIds: number[];

  // Rows go in by batches of 500 because databases limit how many values one statement may bind,
  // and a long simulation could exceed that in a single insert.
  const insertAnswers = async (userId: number, answers: SimulatedAnswer[]) => {
    const rows = reviewLogRows(answers, userId, bookId);
    for (let i = 0; i < rows.length; i += 500)
      await s.opened.db
        .insertInto('review_logs')
        .values(rows.slice(i, i + 500))
        .execute();
  };
  const paramsRow = (userId: number) =>
    s.opened.db.selectFrom('user_memory_params').selectAll().where('user_id', '=', userId).executeTakeFirst();
  /** Stability of a new card after "记住了": the Good first-answer stability of the parameters in use. */
  const firstStability = async (user: { id: number; token: string }, cardId: number) => {
    // The card must be new to this user: a second answer would move the stability away from its
    // first-answer value.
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
    // The simulation starts one day earlier than its length needs, so 75 days begin 76 days ago
    // and the answers end before the present.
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
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the shared variables.
    ({ bookId, cardIds } = await bookWithCards(s, creator.token, ['apple', 'banana']));
    await okCall(s, 'POST', '/book/commitAudit', {
      token: creator.token,
      body: { book_id: bookId, price: 0 },
    });
  });
  afterAll(() => s.close());

  it('fits a simulated learner, beats the defaults on held-out reviews and schedules with the fit', async () => {
    const u = await learner(75);
    const [outcome] = (await runFitting(s.app.ctx)).filter((o) => o.userId === u.id);
    expect(outcome).toMatchObject({ outcome: 'switched' });
    // Never taken once the assertion above has passed; it narrows the union so that TypeScript
    // allows access to the result below.
    if (outcome?.outcome !== 'switched') return;
    const { fitted, defaults, params } = outcome.result;
    expect(fitted.logLoss).toBeLessThan(defaults.logLoss);
    expect(fitted.rmse).toBeLessThan(defaults.rmse);
    // The learner's new words fade fast: the fitted first-answer stability sits near the truth.
    expect(Math.abs(params[2]! - TRUE_PARAMS[2]!)).toBeLessThan(Math.abs(default_w[2]! - TRUE_PARAMS[2]!));

    const row = await paramsRow(u.id);
    expect(row).toMatchObject({ active: 1, review_count: outcome.reviewCount });
    expect(JSON.parse(row!.params)).toEqual(params);
    // Index 2 of the FSRS weights is the initial stability for a Good answer, so a first answer
    // must give just that value, here within 0.0005. This shows that studying really uses the
    // stored fit.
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
    // The admin command opens the data by itself, so it gets the test server's directory, and a
    // database address only when the dialect has one.
    const env = {
      LUMORA_DATA_DIR: s.dataDir,
      ...(s.settings.databaseUrl ? { DATABASE_URL: s.settings.databaseUrl } : {}),
    };
    // Too few reviews is a normal result for the command, so it exits with 0 and prints one
    // tab-separated line. The -1 below only satisfies the type check, since the outcome was
    // already asserted.
    expect(await runAdmin(['fit-memory', String(u.id)], env, (l) => out.push(l))).toBe(0);
    expect(out).toEqual([
      `${u.id}\ttoo few reviews (${outcome.outcome === 'tooFew' ? outcome.reviewCount : -1})`,
    ]);
  });

  it('changes nothing when a fit fails', async () => {
    const fresh = await learner(75);
    // One millisecond is too short for any fit. The learner still needs the full 75 days, because
    // a short history would end as "tooFew" before a fit could fail.
    expect(await fitUser(s.app.ctx, fresh.id, { timeoutMs: 1 })).toMatchObject({ outcome: 'failed' });
    expect(await paramsRow(fresh.id)).toBeUndefined();

    // A refit that fails keeps the parameters already in use.
    expect(await fitUser(s.app.ctx, fresh.id)).toMatchObject({ outcome: 'switched' });
    const before = await paramsRow(fresh.id);
    // New answers are needed because a run skips users with nothing new to learn from. The
    // separate first card id keeps these histories apart from those of the first simulation.
    const more = simulateLearner({
      days: 30,
      newPerDay: 12,
      start: Math.floor(Date.now() / 1000) - 31 * DAY,
      timeZone: s.settings.timeZone,
      firstCardId: 2_000_000,
    }).answers;
    await insertAnswers(fresh.id, more);
    const [failed] = (await runFitting(s.app.ctx, { timeoutMs: 1 })).filter((o) => o.userId === fresh.id);
    expect(failed).toMatchObject({ outcome: 'failed' });
    // The whole row is compared, so a failed refit may not touch the review count or the active
    // flag either.
    expect(await paramsRow(fresh.id)).toEqual(before);
  });
});
