/*
 * Exercises the batch endpoint that takes answers collected on a device while it was offline. Each
 * test joins fresh users to one shared booklet, sends answers carrying their own ids and times,
 * and compares the status reported for each with the rows in review_logs and card_progress.
 * Between them the tests cover ordering by answer time, resending, the accepted time range,
 * answers overtaken by newer ones, and batches rejected whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

const DAY = 24 * 60 * 60;
/**
 * Whole seconds, the unit of answered_at and of the stored review times.
 */
const now = () => Math.floor(Date.now() / 1000);
let idSeq = 0;
/**
 * The counter keeps ids distinct within a run, and the process id and random part keep runs apart.
 * The form has to satisfy the endpoint, which rejects ids that are too short or contain spaces.
 */
const answerId = () => `dev-${process.pid}-${++idSeq}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * With both flags left out the answer counts as remembered and is logged as rating 3; is_forgot
 * set to 1 is logged as rating 1.
 */
type Sent = {
  answer_id: string;
  book_id: number;
  card_id: number;
  is_forgot?: number;
  is_too_easy?: number;
  answered_at: number;
};
type Result = { answer_id: string; status: string; msg?: string };

describe.each(dialects)('answers given offline, sent later (%s)', (dialect) => {
  let s: TestServer;
  let creator: { id: number; token: string };
  let bookId: number;
  let cardIds: number[];

  const send = (token: string, answers: Sent[]) =>
    okCall<{ results: Result[] }>(s, 'POST', '/book/card/studyCardBatch', { token, body: { answers } }).then(
      (d) => d.results,
    );
  // A new user per call starts with an empty history, which lets the tests compare whole logs and
  // exact counts.
  const joined = async () => {
    const u = await newUser(s);
    await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: bookId } });
    return u;
  };
  const progress = (uid: number, cardId: number) =>
    s.opened.db
      .selectFrom('card_progress')
      .selectAll()
      .where('user_id', '=', uid)
      .where('card_id', '=', cardId)
      .executeTakeFirst();
  // Ordered by row id, which shows the order in which answers were applied and not merely their
  // times. The last element is the card's state before the answer, 0 for a new card.
  const logs = (uid: number) =>
    s.opened.db
      .selectFrom('review_logs')
      .select(['card_id', 'rating', 'reviewed_at', 'state'])
      .where('user_id', '=', uid)
      .orderBy('id')
      .execute()
      .then((rows) => rows.map((r) => [Number(r.card_id), r.rating, Number(r.reviewed_at), r.state]));

  beforeAll(async () => {
    s = await startTestServer(dialect);
    creator = await newUser(s, 'creator');
    const made = await bookWithCards(s, creator.token, ['apple', 'banana', 'cherry']);
    bookId = made.bookId;
    cardIds = made.cardIds;
    await okCall(s, 'POST', '/book/commitAudit', {
      token: creator.token,
      body: { book_id: bookId, price: 0.0 },
    });
  });
  afterAll(() => s.close());

  it('applies answers at their own times, in the order they were given', async () => {
    const u = await joined();
    const [apple, banana] = cardIds as [number, number];
    const t0 = now() - 3 * DAY;
    const t1 = now() - 3 * DAY + 60;
    // A full day back gives the due check below its room. With an interval of n days, due is now
    // plus n - 1 days, clearly under the bound of now plus n days less half a day; counted from
    // arrival it would exceed it.
    const t2 = now() - DAY;
    // Listed out of order: the service orders them by when they were given.
    const batch: Sent[] = [
      { answer_id: answerId(), book_id: bookId, card_id: apple, answered_at: t2 },
      { answer_id: answerId(), book_id: bookId, card_id: apple, is_forgot: 1, answered_at: t0 },
      { answer_id: answerId(), book_id: bookId, card_id: banana, answered_at: t1 },
    ];
    const results = await send(u.token, batch);
    // Results come back in the order sent, although the answers are applied in order of time.
    expect(results.map((r) => [r.answer_id, r.status])).toEqual(batch.map((a) => [a.answer_id, 'applied']));

    // forgot (new → learning) at t0, banana at t1, then apple remembered at t2 building on t0
    expect(await logs(u.id)).toEqual([
      [apple, 1, t0, 0],
      [banana, 3, t1, 0],
      [apple, 3, t2, 1],
    ]);
    const a = (await progress(u.id, apple))!;
    expect(Number(a.last_review)).toBe(t2);
    expect(a.reps).toBe(2);
    // the next review is counted from the answer's own time, not from when it arrived
    expect(Number(a.due)).toBeLessThan(now() + a.scheduled_days * DAY - DAY / 2);
    const b = (await progress(u.id, banana))!;
    // Due must lie a whole interval after t1, give or take a minute: with 3 scheduled days,
    // between 259,140 and 259,260 seconds later.
    expect(Number(b.due) - t1).toBeGreaterThanOrEqual(b.scheduled_days * DAY - 60);
    expect(Number(b.due) - t1).toBeLessThanOrEqual(b.scheduled_days * DAY + 60);
  });

  it('counts a resent answer once, also inside one batch, and keeps ids apart per user', async () => {
    const u = await joined();
    const other = await joined();
    const id = answerId();
    const one = { answer_id: id, book_id: bookId, card_id: cardIds[0]!, answered_at: now() - 600 };
    // Both copies in one batch report applied, so the status alone does not show the single count;
    // the log length and reps below do. Only the copy in a later batch is called a duplicate.
    expect((await send(u.token, [one, one])).map((r) => r.status)).toEqual(['applied', 'applied']);
    expect((await send(u.token, [one])).map((r) => r.status)).toEqual(['duplicate']);
    expect(await logs(u.id)).toHaveLength(1);
    expect((await progress(u.id, cardIds[0]!))!.reps).toBe(1);
    // the same id from another account is that account's own answer
    expect((await send(other.token, [one])).map((r) => r.status)).toEqual(['applied']);
  });

  it('refuses answers too old, from the future or outside the learner’s booklets, and applies the rest', async () => {
    const u = await joined();
    // A second booklet of the same creator, which this learner never joins.
    const stranger = await bookWithCards(s, creator.token, ['plum'], '没加入的小册');
    const t = now();
    // Each case holds a name, an answer and the expected status. The times lie on both sides of
    // the limits: six days old is applied and eight is too old, while 60 seconds ahead is applied
    // and 3,600 is refused.
    const cases: [string, Sent, string][] = [
      [
        'eight days old',
        { answer_id: answerId(), book_id: bookId, card_id: cardIds[0]!, answered_at: t - 8 * DAY },
        'too_old',
      ],
      [
        'an hour ahead',
        { answer_id: answerId(), book_id: bookId, card_id: cardIds[1]!, answered_at: t + 3600 },
        'refused',
      ],
      [
        'a booklet not joined',
        {
          answer_id: answerId(),
          book_id: stranger.bookId,
          card_id: stranger.cardIds[0]!,
          answered_at: t - 60,
        },
        'refused',
      ],
      [
        'a card of another booklet',
        { answer_id: answerId(), book_id: bookId, card_id: stranger.cardIds[0]!, answered_at: t - 60 },
        'refused',
      ],
      [
        'six days old',
        { answer_id: answerId(), book_id: bookId, card_id: cardIds[2]!, answered_at: t - 6 * DAY },
        'applied',
      ],
      [
        'a minute ahead (clock skew)',
        { answer_id: answerId(), book_id: bookId, card_id: cardIds[1]!, answered_at: t + 60 },
        'applied',
      ],
    ];
    // All cases travel in one batch, so a refused answer must not stop those after it.
    const results = await send(
      u.token,
      cases.map((c) => c[1]),
    );
    // Pairing each status with its case name makes a failure say which case went wrong.
    expect(cases.map((c, i) => [c[0], results[i]!.status])).toEqual(cases.map((c) => [c[0], c[2]]));
    // Every refusal needs a reason; the trailing r.msg makes an empty text fail as well.
    expect(
      results.filter((r) => r.status === 'refused').every((r) => typeof r.msg === 'string' && r.msg),
    ).toBe(true);
    // Refused and outdated answers must leave no log row, so only the two applied cards appear.
    expect((await logs(u.id)).map((l) => l[0]).sort()).toEqual([cardIds[1], cardIds[2]].sort());
    // a device clock a little ahead is taken as now
    expect(Number((await progress(u.id, cardIds[1]!))!.last_review)).toBeLessThanOrEqual(now());
  });

  it('does not move a card back in time when an offline answer arrives after a newer one', async () => {
    const u = await joined();
    const card = cardIds[0]!;
    await okCall(s, 'POST', '/book/card/studyCard', {
      token: u.token,
      body: { book_id: bookId, card_id: card },
    });
    // The state after the online answer, kept for comparison before the hour-old answer arrives.
    const online = (await progress(u.id, card))!;
    const results = await send(u.token, [
      { answer_id: answerId(), book_id: bookId, card_id: card, is_forgot: 1, answered_at: now() - 3600 },
    ]);
    expect(results[0]!.status).toBe('applied');
    // The late answer still counts, raising reps from 1 to 2 and adding a lapse, but the time of
    // the last review may not go backwards.
    const after = (await progress(u.id, card))!;
    expect(Number(after.last_review)).toBeGreaterThanOrEqual(Number(online.last_review));
    expect(after.reps).toBe(2);
    expect(after.lapses).toBe(1);
  });

  it('rejects malformed batches as a whole', async () => {
    const u = await joined();
    // A valid answer; each bad case below changes one thing about it. The 101 answers get ids of
    // their own, so that only the size of that batch is wrong.
    const a = { answer_id: answerId(), book_id: bookId, card_id: cardIds[0]!, answered_at: now() };
    const bad: [string, unknown][] = [
      ['a short id', [{ ...a, answer_id: 'x' }]],
      ['an id with spaces', [{ ...a, answer_id: 'abc def ghi' }]],
      ['no time', [{ ...a, answered_at: undefined }]],
      ['too many', Array.from({ length: 101 }, () => ({ ...a, answer_id: answerId() }))],
    ];
    for (const [name, answers] of bad) {
      const r = await call(s.app, 'POST', '/book/card/studyCardBatch', { token: u.token, body: { answers } });
      // Comparing the name along with the result identifies the failing case inside the loop.
      expect({ name, failed: r.code < 0 }).toEqual({ name, failed: true });
    }
    // Rejection has to come before anything is written, so the user's history is still empty after
    // all four batches.
    expect(await logs(u.id)).toEqual([]);
    // The answer itself is valid here, so the missing token alone leads to the code -9999.
    const anon = await call(s.app, 'POST', '/book/card/studyCardBatch', { body: { answers: [a] } });
    expect(anon.code).toBe(-9999);
  });
});
