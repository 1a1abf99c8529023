/*
 * Runs once per dialect on a server of its own: two users study the same card of a shared booklet,
 * its creator cancels the account, and the test checks what went and what stayed. The setup goes
 * through HTTP calls, while the remains are mostly counted straight in the tables. Both users need
 * progress, a review log and a membership before the cancellation, or the later counts of zero and
 * one would prove nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

describe.each(dialects)('a cancelled account’s study data (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s.close());

  it('goes with the account, while booklets others study stay', async () => {
    const leaving = await newUser(s, 'leaving');
    const staying = await newUser(s, 'staying');
    const shared = await bookWithCards(s, leaving.token, ['time'], '共享');
    const lonely = await bookWithCards(s, leaving.token, ['year'], '自用');
    // Only the shared booklet is submitted and gets a second learner; the lonely one keeps to its
    // creator and is expected to lose its cards.
    await okCall(s, 'POST', '/book/commitAudit', {
      token: leaving.token,
      body: { book_id: shared.bookId, price: 0 },
    });
    for (const u of [leaving, staying])
      await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: shared.bookId } });
    for (const u of [leaving, staying])
      await okCall(s, 'POST', '/book/card/studyCard', {
        token: u.token,
        body: { book_id: shared.bookId, card_id: shared.cardIds[0], is_forgot: 0, is_too_easy: 0 },
      });
    const wordId = (
      await okCall(s, 'GET', '/book/card/getDetail', {
        token: staying.token,
        query: { book_id: shared.bookId, card_id: shared.cardIds[0]! },
      })
    ).word_id;
    const note = (
      await okCall(s, 'POST', '/note/create', {
        token: leaving.token,
        body: { word_id: wordId, card_id: 0, content: '要走了', is_public: true },
      })
    ).id;
    // The liker stays and the note's author leaves, so an empty note_likes table later shows that
    // likes go with the note, not just with the user who gave them.
    await okCall(s, 'POST', '/note/like', { token: staying.token, body: { id: note } });

    expect(await call(s.app, 'POST', '/user/cancelAccount', { token: leaving.token })).toMatchObject({
      code: 0,
    });

    const rows = async (table: 'card_progress' | 'review_logs' | 'book_members' | 'notes', uid: number) =>
      (await s.opened.db.selectFrom(table).select('user_id').where('user_id', '=', uid).execute()).length;
    for (const table of ['card_progress', 'review_logs', 'book_members', 'notes'] as const)
      expect({ table, left: await rows(table, leaving.id) }).toEqual({ table, left: 0 });
    // Notes are left out here because the staying user wrote none.
    for (const table of ['card_progress', 'review_logs', 'book_members'] as const)
      expect({ table, kept: await rows(table, staying.id) }).toEqual({ table, kept: 1 });
    expect(await s.opened.db.selectFrom('note_likes').selectAll().execute()).toEqual([]);
    const books = await s.opened.db
      .selectFrom('books')
      .select('id')
      .where('creator', '=', leaving.id)
      .execute();
    expect(books.map((b) => Number(b.id))).toEqual([shared.bookId]);
    expect(
      await s.opened.db.selectFrom('cards').select('id').where('book_id', '=', lonely.bookId).execute(),
    ).toEqual([]);
    const { book_info } = await okCall(s, 'GET', `/book/${shared.bookId}`, { token: staying.token });
    // Two users had joined, so a total of 1 means the leaver was subtracted. The booklet still
    // carries the leaver's id as creator, but readers see a placeholder nickname.
    expect(book_info).toMatchObject({
      card_total: 1,
      join_user_total: 1,
      creator_info: { nickname: '已注销用户' },
    });
  });
});
