/*
 * Tests the calendar arithmetic behind the activity panel on fixed dates first, then the panel and
 * the record list through a running server. The server is set to the same far-off zone that the
 * expected dates are computed in. Answers are inserted as log rows with chosen dates, while other
 * activities go through `recordActivity` or real study calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate, recordActivity } from '../src/shared/activity.js';
import { lastDates } from '../src/modules/study/activity_routes.js';
import { startOfDate } from '../src/shared/days.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

// Far from UTC, so a panel built on UTC dates would be off by a day for half of every day.
const ZONE = 'Pacific/Kiritimati';

describe('activity panel dates', () => {
  // Both ends count, so 90 dates reach back 89 days; the leap day in the second row moves its
  // start from 2 to 3 December. In the third, 20:00 UTC is already 10:00 on 1 January at UTC+14.
  it.each([
    ['2026-03-01T12:00:00Z', 'UTC', '2025-12-02', '2026-03-01'],
    ['2024-03-01T12:00:00Z', 'UTC', '2023-12-03', '2024-03-01'],
    ['2026-12-31T20:00:00Z', ZONE, '2026-10-04', '2027-01-01'],
    ['2026-03-08T12:00:00Z', 'America/New_York', '2025-12-09', '2026-03-08'],
  ])('at %s in %s runs from %s to %s', (at, zone, first, last) => {
    const dates = lastDates(Date.parse(at) / 1000, zone, 90);
    expect(dates).toHaveLength(90);
    expect([dates[0], dates[89]]).toEqual([first, last]);
    // A date listed twice, as fixed 24-hour steps can produce around a clock change, would make
    // the set smaller.
    expect(new Set(dates).size).toBe(90);
  });

  // The New York rows surround the spring change: 8 March starts at 05:00 UTC and 9 March at
  // 04:00, so that day lasts only 23 hours.
  it.each([
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00Z'],
    ['2026-03-09', 'America/New_York', '2026-03-09T04:00:00Z'],
    ['2026-10-25', 'Europe/London', '2026-10-24T23:00:00Z'],
    ['2027-01-01', ZONE, '2026-12-31T10:00:00Z'],
    ['2027-01-05', 'Asia/Shanghai', '2027-01-04T16:00:00Z'],
  ])('%s begins in %s at %s', (date, zone, start) => {
    expect(startOfDate(date, zone)).toBe(Date.parse(start) / 1000);
    expect(localDate(startOfDate(date, zone), zone)).toBe(date);
    // One second earlier must already be another date, which proves this is the first moment of
    // the day and not just some moment in it.
    expect(localDate(startOfDate(date, zone) - 1, zone)).not.toBe(date);
  });
});

describe.each(dialects)('activity (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect, { LUMORA_TIME_ZONE: ZONE });
  });
  afterAll(() => s.close());

  it('shades 90 days ending today from the day’s answers', async () => {
    const me = await newUser(s);
    const other = await newUser(s);
    const now = Math.floor(Date.now() / 1000);
    // One date more than the panel shows: index 90 is today and index 0 the day that has just
    // dropped out.
    const days = lastDates(now, ZONE, 91);
    const today = days[90]!;
    expect(today).toBe(localDate(now, ZONE));
    // days back from today → answers that day, and the level expected
    const plan: [number, number, number][] = [
      [0, 60, 4],
      [1, 59, 3],
      [2, 30, 3],
      [3, 29, 2],
      [4, 10, 2],
      [5, 9, 1],
      [6, 1, 1],
      [89, 12, 2],
      [90, 100, 0], // one day too old for the panel
    ];
    // `reviewed_at` is now in every row and only `created_date` varies, so the panel comes out
    // right only if it groups by the stored date.
    const log = (user_id: number, created_date: string) => ({
      user_id,
      card_id: 1,
      book_id: 1,
      rating: 3,
      state: 2,
      due: now,
      stability: 1,
      difficulty: 5,
      scheduled_days: 1,
      reviewed_at: now,
      created_date,
    });
    const rows = plan.flatMap(([back, n]) => Array.from({ length: n }, () => log(me.id, days[90 - back]!)));
    // Another user's 80 answers fall ten days back, where this user has none; level 0 there shows
    // that they are not mixed in.
    rows.push(...Array.from({ length: 80 }, () => log(other.id, days[80]!)));
    // The 390 rows go in as four statements, which keeps each at 1,100 bound values or fewer.
    for (let i = 0; i < rows.length; i += 100)
      await s.opened.db
        .insertInto('review_logs')
        .values(rows.slice(i, i + 100))
        .execute();
    // A diary written on a day without answers still counts as an active day.
    await recordActivity(s.app.ctx, me.id, 4, '写了一篇日记', now - 8 * 86400);

    const panel = await okCall<{ date: string; level: number }[]>(
      s,
      'GET',
      '/activity/getDateActivityCountList',
      {
        token: me.token,
      },
    );
    expect(panel.map((d) => d.date)).toEqual(days.slice(1));
    // The panel has 90 entries, so today is index 89 here, against 90 in `days`.
    const level = (back: number) => panel[89 - back]!.level;
    for (const [back, n, want] of plan.filter(([back]) => back < 90))
      expect({ back, n, level: level(back) }).toEqual({ back, n, level: want });
    expect(level(8)).toBe(1);
    expect(level(10)).toBe(0);
  });

  it('lists the records newest first, with the titles the service writes', async () => {
    const me = await newUser(s);
    // Joining someone else's booklet is the activity; a creator is a member without joining.
    const owner = await newUser(s);
    const { bookId, cardIds } = await bookWithCards(s, owner.token, ['alpha'], '我的词');
    await okCall(s, 'POST', '/book/commitAudit', { token: owner.token, body: { book_id: bookId, price: 0 } });
    await okCall(s, 'POST', '/book/joinStudy', { token: me.token, body: { book_id: bookId } });
    await okCall(s, 'POST', '/book/card/studyCard', {
      token: me.token,
      body: { book_id: bookId, card_id: cardIds[0], is_forgot: 0, is_too_easy: 0 },
    });
    await okCall(s, 'POST', '/book/completeOnceStudy', { token: me.token, body: { book_id: bookId } });
    const now = Math.floor(Date.now() / 1000);
    // All ten lie in the past, one second apart, so they sort below the join and the completion,
    // with number 9 the newest.
    for (let i = 0; i < 10; i++) await recordActivity(s.app.ctx, me.id, 5, `练习 ${i}`, now - 1000 + i);

    const page = async (offset: number) =>
      (
        await okCall(s, 'GET', '/activity/getRecordPageList', {
          token: me.token,
          query: { offset, limit: 10 },
        })
      ).data;
    const first = await page(0);
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ type: 1, title: '在小册《我的词》中完成了一组学习', user_id: me.id });
    expect(first[0].created_date).toBe(localDate(first[0].created_at, ZONE));
    // Studying the card adds no record of its own: the completed round is followed directly by the
    // joining.
    expect(first.slice(1, 3).map((r: any) => r.title)).toEqual(['加入了小册《我的词》', '练习 9']);
    // Twelve records in all: the first page takes the two study ones and exercises 9 to 2, leaving
    // two here and none from offset 12.
    const rest = await page(10);
    expect(rest.map((r: any) => r.title)).toEqual(['练习 1', '练习 0']);
    expect(await page(12)).toEqual([]);
  });
});
