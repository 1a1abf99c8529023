/*
 * Seeds progress rows, review logs and fitted memory figures straight into the database, then
 * reads them back through the statistics endpoint and compares exact numbers. The first test rests
 * on the rows written in `beforeAll`; the later ones create users of their own, so their figures
 * do not mix. Dates are worked out here with a fixed offset, apart from the service's own calendar
 * code, and the suite runs once per database dialect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';
import { learnCards } from './fixtures/practice/learned.js';

const DAY = 86_400;
// The service's default zone, Asia/Shanghai: UTC+8 all year.
const ZONE_OFFSET = 8 * 3600;
const now = () => Math.floor(Date.now() / 1000);
/**
 * Shifts the time by the offset and then reads the UTC date, which gives the local one: 20:00 UTC
 * plus 8 hours is 04:00, so the next day's date comes out.
 */
const dateOf = (t: number) => new Date((t + ZONE_OFFSET) * 1000).toISOString().slice(0, 10);
/**
 * Rounds down to a day in shifted time, then shifts back to a real timestamp. At 10:00 local time
 * the remainder is 36,000 seconds, and taking it off lands on 00:00. `midnight(30)` is therefore
 * the first second after a 30-day window that starts today.
 */
const midnight = (daysFromToday: number) => {
  const localNow = now() + ZONE_OFFSET;
  return localNow - (localNow % DAY) - ZONE_OFFSET + daysFromToday * DAY;
};

describe.each(dialects)('study statistics (%s)', (dialect) => {
  let s: TestServer;
  let learner: { id: number; token: string };
  let other: { id: number; token: string };
  let book: { bookId: number; cardIds: number[] };
  let left: { bookId: number; cardIds: number[] };
  let fittedAt: number;

  // Writes the row directly, so a test can choose state and due time without answering cards over
  // many days. `p` is spread last, so a given `mastered` replaces the 0 above it.
  const progress = (
    userId: number,
    bookId: number,
    cardId: number,
    p: { state: number; due: number; scheduled_days: number; mastered?: number },
  ) =>
    s.opened.db
      .insertInto('card_progress')
      .values({
        user_id: userId,
        card_id: cardId,
        book_id: bookId,
        stability: 3,
        difficulty: 5,
        elapsed_days: 0,
        learning_steps: 0,
        reps: 2,
        lapses: 0,
        last_review: now() - DAY,
        mastered: 0,
        updated_at: now(),
        ...p,
      })
      .execute();
  // Every answer goes to the first card of `book`, whoever gives it. `created_date` is derived
  // from the same `at` as `reviewed_at`, so the two cannot disagree about the day.
  const answer = (userId: number, at: number, state: number, rating: number) =>
    s.opened.db
      .insertInto('review_logs')
      .values({
        user_id: userId,
        card_id: book.cardIds[0]!,
        book_id: book.bookId,
        rating,
        state,
        due: at,
        stability: 1,
        difficulty: 5,
        scheduled_days: 1,
        reviewed_at: at,
        created_date: dateOf(at),
      })
      .execute();
  const stats = (token: string) => okCall(s, 'GET', '/stats/getStudyStats', { token });

  beforeAll(async () => {
    s = await startTestServer(dialect);
    const creator = await newUser(s, 'creator');
    learner = await newUser(s, 'learner');
    other = await newUser(s, 'other');
    const words = ['apple', 'banana', 'cherry', 'grape', 'lemon', 'mango', 'melon', 'peach'];
    book = await bookWithCards(s, creator.token, words);
    left = await bookWithCards(s, creator.token, ['plum']);
    // Both booklets are committed before anyone joins. The learners then join only `book`; `left`
    // gets a progress row without a membership.
    for (const b of [book, left])
      await okCall(s, 'POST', '/book/commitAudit', {
        token: creator.token,
        body: { book_id: b.bookId, price: 0 },
      });
    for (const u of [learner, other])
      await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: book.bookId } });

    const [a, b, c, d, e, f] = book.cardIds as [number, number, number, number, number, number];
    // These six rows sit on the edges of the figures. The first is overdue and the second due in
    // five minutes, so both fall on today. The fourth is due in the last second of day 29, the
    // fifth one second later and so outside the forecast. The sixth is due tomorrow but mastered,
    // which must keep it out of the forecast too.
    await progress(learner.id, book.bookId, a, { state: 2, due: now() - 2 * DAY, scheduled_days: 3 });
    await progress(learner.id, book.bookId, b, { state: 1, due: now() + 300, scheduled_days: 0 });
    await progress(learner.id, book.bookId, c, { state: 2, due: midnight(3), scheduled_days: 25 });
    await progress(learner.id, book.bookId, d, { state: 2, due: midnight(30) - 1, scheduled_days: 30 });
    await progress(learner.id, book.bookId, e, { state: 2, due: midnight(30), scheduled_days: 40 });
    await progress(learner.id, book.bookId, f, {
      state: 2,
      due: now() + DAY,
      scheduled_days: 5,
      mastered: 1,
    });
    // Another learner's cards and a booklet the learner no longer has: never counted.
    await progress(other.id, book.bookId, a, { state: 2, due: now(), scheduled_days: 1 });
    await progress(learner.id, left.bookId, left.cardIds[0]!, { state: 2, due: now(), scheduled_days: 1 });

    // State 0 counts as new whatever the rating. In the other states rating 1 counts as forgotten
    // and rating 3 as review. The answer from 40 days ago lies outside the 30 days reported.
    const t = now();
    await answer(learner.id, t, 0, 3);
    await answer(learner.id, t, 0, 4);
    await answer(learner.id, t, 2, 3);
    await answer(learner.id, t, 2, 1);
    await answer(learner.id, t - 3 * DAY, 3, 3);
    await answer(learner.id, t - 3 * DAY, 2, 3);
    await answer(learner.id, t - 40 * DAY, 2, 1);
    await answer(other.id, t, 2, 1);
    fittedAt = t - DAY;
    // The two rows differ only in user and `active`, so that flag alone decides whether the
    // figures are reported.
    await s.opened.db
      .insertInto('user_memory_params')
      .values(
        [
          { user_id: learner.id, active: 1, fitted_at: fittedAt },
          { user_id: other.id, active: 0, fitted_at: fittedAt },
        ].map((r) => ({
          ...r,
          params: '[]',
          review_count: 812,
          log_count: 1000,
          log_loss: 0.41,
          rmse: 0.03,
          default_log_loss: 0.45,
          default_rmse: 0.07,
        })),
      )
      .execute();
  });
  afterAll(() => s.close());

  it('adds up a learner’s own history', async () => {
    const data = await stats(learner.token);
    const today = dateOf(now());
    expect(data.today).toBe(today);

    expect(data.due_forecast).toHaveLength(30);
    expect(data.due_forecast[0]).toEqual({ date: today, count: 2 });
    expect(data.due_forecast[1].date).toBe(dateOf(now() + DAY));
    // Keeps only the days with a count, keyed by their distance from today, so one comparison also
    // proves the other 27 days are zero.
    const due = Object.fromEntries(
      data.due_forecast.map((d: { count: number }, i: number) => [i, d.count]).filter(([, n]: number[]) => n),
    );
    expect(due).toEqual({ 0: 2, 3: 1, 29: 1 });

    expect(data.daily_answers).toHaveLength(30);
    expect(data.daily_answers[29]).toEqual({ date: today, new: 2, review: 1, forgotten: 1, practice: 0 });
    expect(data.daily_answers[26]).toEqual({
      date: dateOf(now() - 3 * DAY),
      new: 0,
      review: 2,
      forgotten: 0,
      practice: 0,
    });
    // Four answers today and two from three days ago make 6; a 7 would mean that the 40-day-old
    // one had slipped in.
    const total = data.daily_answers.reduce(
      (n: number, d: { new: number; review: number; forgotten: number }) =>
        n + d.new + d.review + d.forgotten,
      0,
    );
    expect(total).toBe(6);

    // Only answers given in state 2 enter here: two today and one three days ago, of which the one
    // rated 1 was not remembered. The state 3 answer is a review in the daily list but is left out
    // of this rate.
    expect(data.retention).toEqual({ target: 0.9, reviews: 3, remembered: 2, rate: 2 / 3 });
    // Eight cards in all: two have no progress row and count as new, the intervals of 25, 30 and
    // 40 days are mature, the one of 3 days is young. The mastered card appears under `mastered`
    // alone, although its interval is 5 days.
    expect(data.stages).toEqual({ new: 2, learning: 1, young: 1, mature: 3, mastered: 1 });
    expect(data.memory).toEqual({
      review_count: 812,
      fitted_at: fittedAt,
      log_loss: 0.41,
      rmse: 0.03,
      default_log_loss: 0.45,
      default_rmse: 0.07,
    });
  });

  it('counts the stages and the forecast of one joined booklet when asked, listing the booklets', async () => {
    const both = await newUser(s, 'both');
    for (const b of [book, left])
      await okCall(s, 'POST', '/book/joinStudy', { token: both.token, body: { book_id: b.bookId } });
    await progress(both.id, book.bookId, book.cardIds[0]!, { state: 2, due: now(), scheduled_days: 3 });
    await progress(both.id, left.bookId, left.cardIds[0]!, { state: 2, due: now(), scheduled_days: 30 });
    // Without an id the query stays empty and the figures cover both joined booklets.
    const of = (bookId?: number) =>
      okCall(s, 'GET', '/stats/getStudyStats', {
        token: both.token,
        query: bookId ? { book_id: bookId } : {},
      });
    const all = await of();
    expect(all.books.map((b: { id: number }) => b.id)).toEqual([book.bookId, left.bookId]);
    expect(all.books.every((b: { title: string }) => b.title !== '')).toBe(true);
    // Nine cards, eight in `book` and one in `left`, with one progress row in each: seven remain
    // new.
    expect(all.stages).toEqual({ new: 7, learning: 0, young: 1, mature: 1, mastered: 0 });
    expect((await of(left.bookId)).stages).toEqual({ new: 0, learning: 0, young: 0, mature: 1, mastered: 0 });
    expect((await of(left.bookId)).due_forecast[0].count).toBe(1);
    expect((await of(book.bookId)).stages).toEqual({ new: 7, learning: 0, young: 1, mature: 0, mastered: 0 });
    // a booklet not joined counts nothing; the list stays
    const stranger = await of(999_999);
    expect(stranger.stages).toEqual({ new: 0, learning: 0, young: 0, mature: 0, mastered: 0 });
    expect(stranger.books).toHaveLength(2);
  });

  it('counts practice answers on their day, repeats included, and no loop-listening', async () => {
    const learnerB = await newUser(s, 'practiser');
    await learnCards(s, learnerB.id, [{ front: 'apple' }, { front: 'happy' }]);
    const create = (type: number) =>
      call<{ exercise_list: { id: number }[] }>(s.app, 'POST', '/workbook/create', {
        token: learnerB.token,
        body: { type },
      });
    const submit = (id: number, status: number) =>
      call(s.app, 'POST', '/workbook/submitExercise', { token: learnerB.token, body: { id, status } });
    const [a, b] = (await create(2)).data.exercise_list;
    // The first exercise is submitted twice and the second once, with different statuses; all
    // three submissions count.
    await submit(a.id, 2);
    await submit(b.id, 1);
    await submit(a.id, 1);
    // Type 3 exercises are submitted as well and must leave the count at 3.
    for (const e of (await create(3)).data.exercise_list) await submit(e.id, 1);
    const data = await stats(learnerB.token);
    expect(data.daily_answers[29]).toMatchObject({ new: 0, review: 0, forgotten: 0, practice: 3 });
    expect(data.daily_answers.slice(0, 29).every((d: { practice: number }) => d.practice === 0)).toBe(true);
  });

  it('answers empty figures for a new learner and asks for a login', async () => {
    const fresh = await newUser(s, 'fresh');
    const data = await stats(fresh.token);
    expect(data.due_forecast.every((d: { count: number }) => d.count === 0)).toBe(true);
    expect(
      data.daily_answers.every(
        (d: { new: number; review: number; forgotten: number }) => !d.new && !d.review && !d.forgotten,
      ),
    ).toBe(true);
    // With no reviews there is nothing to divide by, so the rate is null and not 0, which would
    // read as everything forgotten.
    expect(data.retention).toEqual({ target: 0.9, reviews: 0, remembered: 0, rate: null });
    expect(data.stages).toEqual({ new: 0, learning: 0, young: 0, mature: 0, mastered: 0 });
    expect(data.memory).toBeNull();
    // A fit that lost to the defaults is not reported as the learner's own.
    expect((await stats(other.token)).memory).toBeNull();
    expect((await call(s.app, 'GET', '/stats/getStudyStats')).code).toBe(-9999);
  });
});
