/*
 * Checks the study plan of a booklet through the HTTP API, once for each database dialect. One
 * server and one booklet of 40 cards are shared by the tests, while each test makes its own users,
 * so plans and progress do not mix. A test saves a plan by exam date or by daily count, studies
 * cards, and compares the returned share, finish date and review forecast with dates worked out in
 * the server's time zone. Refused plans are checked by code and message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/shared/days.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

/**
 * With no plan, exam_date is an empty string, daily_new is 0 and finish_date is null. At most one
 * of exam_date and daily_new is set, since the server refuses both together. new_per_day is the
 * resulting share, whichever of the two it came from.
 */
type Plan = {
  exam_date: string;
  daily_new: number;
  card_total: number;
  remaining_new: number;
  new_per_day: number;
  finish_date: string | null;
  today_new: number;
  today_reviewed: number;
  forecast: { date: string; reviews: number }[];
};

const DAY = 24 * 60 * 60;
const FRONTS =
  'apple banana cherry grape lemon mango melon peach pear plum berry bread butter cheese honey juice milk onion pepper rice salt sugar tea water bottle chair table window door floor garden river mountain forest ocean island cloud storm winter summer'.split(
    ' ',
  );
/**
 * Whole seconds since the epoch, the unit DAY uses and the one written to the due column below.
 */
const now = () => Math.floor(Date.now() / 1000);

describe.each(dialects)('study plans (%s)', (dialect) => {
  let s: TestServer;
  let bookId: number;
  let cardIds: number[];
  let tz: string;
  // Counts from today in the server's zone, so dateIn(0) is the server's today even when the test
  // machine is in another zone. It needs tz, which beforeAll sets, so call it inside a test and
  // not while the suite is being declared.
  const dateIn = (days: number) => localDate(now() + days * DAY, tz);

  const plan = (token: string) =>
    okCall<Plan>(s, 'GET', '/book/getStudyPlan', { token, query: { book_id: bookId } });
  // Returns the whole response, code and msg included, because some tests expect a refusal; plan
  // above gives the data alone.
  const save = (token: string, body: object) =>
    call<Plan>(s.app, 'POST', '/book/saveStudyPlan', { token, body: { book_id: bookId, ...body } });
  // A fresh user for each test, joined to the booklet because a plan cannot be read without
  // joining.
  const learner = async () => {
    const u = await newUser(s);
    await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: bookId } });
    return u;
  };

  beforeAll(async () => {
    s = await startTestServer(dialect);
    tz = s.settings.timeZone;
    const creator = await newUser(s, 'creator');
    const fronts = FRONTS;
    const made = await bookWithCards(s, creator.token, fronts);
    bookId = made.bookId;
    cardIds = made.cardIds;
    await okCall(s, 'POST', '/book/commitAudit', {
      token: creator.token,
      body: { book_id: bookId, price: 0.0 },
    });
  });
  afterAll(() => s.close());

  it('spreads the cards left over the days before the exam, and counts today’s new cards toward today', async () => {
    const u = await learner();
    const none = await plan(u.token);
    // Before anything is saved the card counts are already filled in, but there is no share and no
    // finish date.
    expect(none).toMatchObject({
      exam_date: '',
      daily_new: 0,
      card_total: 40,
      remaining_new: 40,
      new_per_day: 0,
      finish_date: null,
    });

    const saved = await save(u.token, { exam_date: dateIn(10) });
    expect(saved.code).toBe(0);
    // Ten days are available, today up to the day before the exam: 40 cards / 10 days = 4 a day,
    // with the last ones on day 9. The exam day itself gets no new cards.
    expect(saved.data).toMatchObject({ exam_date: dateIn(10), new_per_day: 4, finish_date: dateIn(9) });

    for (const id of cardIds.slice(0, 3))
      await okCall(s, 'POST', '/book/card/studyCard', {
        token: u.token,
        body: { book_id: bookId, card_id: id },
      });
    // the share stays 4 all day while today's progress moves; studying beyond it is not refused
    expect(await plan(u.token)).toMatchObject({ remaining_new: 37, new_per_day: 4, today_new: 3 });
    // Five more cards make 3 + 5 = 8 today, twice the share of 4.
    for (const id of cardIds.slice(3, 8))
      await okCall(s, 'POST', '/book/card/studyCard', {
        token: u.token,
        body: { book_id: bookId, card_id: id },
      });
    expect(await plan(u.token)).toMatchObject({ today_new: 8 });
  });

  it('finishes a daily count on the day it runs out, and forecasts the reviews the new cards bring', async () => {
    const u = await learner();
    const r = await save(u.token, { daily_new: 15 });
    // 15 today, 15 tomorrow and the last 10 on day 2. Saving returns the recomputed plan, so no
    // second request is needed.
    expect(r.data).toMatchObject({ daily_new: 15, exam_date: '', new_per_day: 15, finish_date: dateIn(2) });
    const forecast = r.data.forecast;
    // One entry per day starting with today, so the index is the number of days ahead.
    expect(forecast).toHaveLength(30);
    expect(forecast[0]).toEqual({ date: dateIn(0), reviews: 0 });
    // every new card comes back at least once within the month, none before tomorrow
    const total = forecast.reduce((n, d) => n + d.reviews, 0);
    expect(total).toBeGreaterThanOrEqual(40);
    // findIndex gives -1 when no day has reviews, which fails this check as well.
    expect(forecast.findIndex((d) => d.reviews > 0)).toBeGreaterThanOrEqual(1);

    // a card learned and due in three days shows on that day
    await okCall(s, 'POST', '/book/card/studyCard', {
      token: u.token,
      body: { book_id: bookId, card_id: cardIds[0] },
    });
    // Sets the due time directly, so the card's review falls on a known day whatever the scheduler
    // chose.
    await s.opened.db
      .updateTable('card_progress')
      .set({ due: now() + 3 * DAY })
      .where('user_id', '=', u.id)
      .where('card_id', '=', cardIds[0]!)
      .execute();
    // Read before the plan is cleared, so this forecast still includes reviews from cards yet to
    // be learned.
    const after = await plan(u.token);
    // A daily count of 0 removes the plan. Only the studied card is then left in the forecast, so
    // day 3 holds exactly 1; with the plan active, new cards may add to that day, hence the looser
    // check on after.
    const cleared = await save(u.token, { daily_new: 0 });
    expect(cleared.data).toMatchObject({ new_per_day: 0, finish_date: null });
    expect(cleared.data.forecast[3]!.reviews).toBe(1);
    expect(after.forecast[3]!.reviews).toBeGreaterThanOrEqual(1);
  });

  it('refuses plans that cannot be kept and booklets not joined', async () => {
    const u = await learner();
    const stranger = await newUser(s);
    // Each case is a label, the expected message and the body to save.
    const cases: [string, string, object][] = [
      ['both at once', '考试日期和每日新卡数只能选一个', { exam_date: dateIn(5), daily_new: 3 }],
      ['today', '考试日期须在今天之后', { exam_date: dateIn(0) }],
      ['the past', '考试日期须在今天之后', { exam_date: dateIn(-3) }],
      ['no such day', '考试日期格式不正确', { exam_date: '2027-02-30' }],
      ['not a date', '考试日期格式不正确', { exam_date: 'next week' }],
      ['years away', '考试日期太远了', { exam_date: dateIn(4 * 366) }],
    ];
    for (const [name, msg, body] of cases) {
      const r = await save(u.token, body);
      // The label is compared along with the result so that a failure shows which case broke.
      expect({ name, code: r.code, msg: r.msg }).toEqual({ name, code: -2, msg });
    }
    const bad = await save(u.token, { daily_new: 5000 });
    expect(bad.code).toBeLessThan(0);
    // None of the refused saves left an exam date behind.
    expect((await plan(u.token)).exam_date).toBe('');
    const r = await call(s.app, 'GET', '/book/getStudyPlan', {
      token: stranger.token,
      query: { book_id: bookId },
    });
    expect(r).toMatchObject({ code: -2, msg: '请先加入小册' });
  });
});
