/*
 * Drives the study endpoints over a test server, running the whole suite once per database
 * dialect. One server, a three-card booklet and a learner are set up once and shared, while tests
 * that need a clean history make their own user. Requests go through the API, and the database is
 * touched directly to read progress rows, move due times or insert cards in bulk. Tests run in
 * order: the second compares against the progress the first left for the learner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

type StudyCard = { is_review: boolean; card_info: { id: number; front: string } };

describe.each(dialects)('study scheduling (%s)', (dialect) => {
  let s: TestServer;
  let creator: { id: number; token: string };
  let learner: { id: number; token: string };
  let bookId: number;
  // Maps a card's front to its id, so the tests can name cards by word.
  let cards: Record<string, number>;

  // Keeps the server's order, so a toEqual on the result checks the sequence as well as the
  // contents.
  const studyList = async (token: string) =>
    (
      await okCall<StudyCard[]>(s, 'GET', '/book/card/getStudyCardList', {
        token,
        query: { book_id: bookId },
      })
    ).map((c) => [c.card_info.front, c.is_review] as const);
  // With both flags left at 0 the answer counts as remembered; (1, 0) is forgotten and (0, 1) is
  // too easy, which takes the card out of the list.
  const answer = (token: string, front: string, is_forgot = 0, is_too_easy = 0) =>
    okCall(s, 'POST', '/book/card/studyCard', {
      token,
      body: { book_id: bookId, card_id: cards[front], is_forgot, is_too_easy },
    });
  // Resolves to undefined when the user has no progress row for the card, which is how a reset is
  // recognised below.
  const progress = (userId: number, front: string) =>
    s.opened.db
      .selectFrom('card_progress')
      .selectAll()
      .where('user_id', '=', userId)
      .where('card_id', '=', cards[front]!)
      .executeTakeFirst();
  // Moves only the due time, leaving state and lapses as the answers set them, so a card can be
  // made overdue without waiting.
  const setDue = (userId: number, front: string, due: number) =>
    s.opened.db
      .updateTable('card_progress')
      .set({ due })
      .where('user_id', '=', userId)
      .where('card_id', '=', cards[front]!)
      .execute();
  // Whole seconds, the unit in which due is compared and written here.
  const now = () => Math.floor(Date.now() / 1000);

  beforeAll(async () => {
    s = await startTestServer(dialect);
    creator = await newUser(s, 'creator');
    learner = await newUser(s, 'learner');
    const made = await bookWithCards(s, creator.token, ['apple', 'banana', 'cherry']);
    bookId = made.bookId;
    cards = { apple: made.cardIds[0]!, banana: made.cardIds[1]!, cherry: made.cardIds[2]! };
    await okCall(s, 'POST', '/book/commitAudit', {
      token: creator.token,
      body: { book_id: bookId, price: 0.0 },
    });
    await okCall(s, 'POST', '/book/joinStudy', { token: learner.token, body: { book_id: bookId } });
  });
  afterAll(() => s.close());

  it('walks a card from new to review, forgotten, mastered and back', async () => {
    expect(await studyList(learner.token)).toEqual([
      ['apple', false],
      ['banana', false],
      ['cherry', false],
    ]);

    await answer(learner.token, 'apple');
    await answer(learner.token, 'banana');
    await answer(learner.token, 'cherry', 0, 1);
    // Remembered cards wait days; the mastered one is gone.
    expect(await studyList(learner.token)).toEqual([]);
    const apple = await progress(learner.id, 'apple');
    // A database driver may return a wide integer as a string, hence Number(). 86400 seconds is
    // one day.
    expect(Number(apple!.due)).toBeGreaterThan(now() + 86400);
    expect(apple!.state).toBe(2);

    let home = await okCall(s, 'GET', '/book/getDefault', { token: learner.token });
    // The mastered card still counts as learned, giving 3, while nothing waits for review because
    // no card is due yet.
    expect(home).toMatchObject({
      id: bookId,
      is_default: true,
      card_total: 3,
      learned_total: 3,
      wait_review_total: 0,
    });

    // Both come due; the longer overdue comes first, as a review.
    await setDue(learner.id, 'apple', now() - 60);
    // Banana is 6000 seconds overdue against 60 for apple, so it must lead. That reverses creation
    // order, so a list sorted by card id would fail.
    await setDue(learner.id, 'banana', now() - 6000);
    expect(await studyList(learner.token)).toEqual([
      ['banana', true],
      ['apple', true],
    ]);
    home = await okCall(s, 'GET', '/book/getDefault', { token: learner.token });
    expect(home.wait_review_total).toBe(2);

    // Forgetting brings it back within minutes, so it is due again in this sitting.
    await answer(learner.token, 'banana', 1, 0);
    const banana = await progress(learner.id, 'banana');
    expect(banana!.state).toBe(3);
    // now() is read after the answer was stored, so a slow run can only loosen this 900-second
    // limit, never break it.
    expect(Number(banana!.due)).toBeLessThanOrEqual(now() + 15 * 60);
    expect(banana!.lapses).toBe(1);
    // Banana drops behind apple, because its due time was moved forward while apple is still
    // overdue.
    expect(await studyList(learner.token)).toEqual([
      ['apple', true],
      ['banana', true],
    ]);

    // Re-study returns the mastered card as new.
    await okCall(s, 'POST', '/book/card/reStudy', {
      token: learner.token,
      query: { card_id: cards.cherry! },
    });
    // Checks membership only, leaving open where the returned card sits among the reviews.
    expect(await studyList(learner.token)).toContainEqual(['cherry', false]);
  });

  it('keeps each learner’s progress apart', async () => {
    const other = await newUser(s, 'other');
    await okCall(s, 'POST', '/book/joinStudy', { token: other.token, body: { book_id: bookId } });
    // Snapshot of the whole row, so a change to any column by the other user's answer or reset
    // would show.
    const before = await progress(learner.id, 'apple');
    await answer(other.token, 'apple', 0, 1);
    await okCall(s, 'POST', '/book/card/reStudy', { token: other.token, query: { card_id: cards.apple! } });
    expect(await progress(learner.id, 'apple')).toEqual(before);
    // A reset removes the progress row instead of blanking it.
    expect(await progress(other.id, 'apple')).toBeUndefined();
    expect((await studyList(other.token)).map(([f]) => f)).toEqual(['apple', 'banana', 'cherry']);
  });

  it('hands out each study card as the full card record', async () => {
    const fresh = await newUser(s, 'fresh');
    await okCall(s, 'POST', '/book/joinStudy', { token: fresh.token, body: { book_id: bookId } });
    // Calls the endpoint directly because studyList keeps only the front and the review flag.
    const [first] = await okCall<any[]>(s, 'GET', '/book/card/getStudyCardList', {
      token: fresh.token,
      query: { book_id: bookId },
    });
    // The outer object must have exactly these two keys, while objectContaining allows further
    // fields inside card_info.
    expect(first).toEqual({
      is_review: false,
      card_info: expect.objectContaining({
        id: cards.apple,
        book_id: bookId,
        type: 2,
        front: 'apple',
        back: { main: 'apple 的意思', examples: [] },
      }),
    });
    expect(first.card_info).toHaveProperty('word_id');
    expect(first.card_info).toHaveProperty('word_info');
  });

  it('refuses studying a booklet not joined, or a card of another booklet', async () => {
    const stranger = await newUser(s, 'stranger');
    // Uses call, since okCall would fail the test on the non-zero code expected here.
    const list = await call(s.app, 'GET', '/book/card/getStudyCardList', {
      token: stranger.token,
      query: { book_id: bookId },
    });
    expect(list.code).toBe(-2);
    const other = await bookWithCards(s, creator.token, ['grape']);
    // The learner has joined bookId, so the only thing wrong is that the card belongs to another
    // booklet.
    const r = await call(s.app, 'POST', '/book/card/studyCard', {
      token: learner.token,
      body: { book_id: bookId, card_id: other.cardIds[0], is_forgot: 0, is_too_easy: 0 },
    });
    expect(r.code).toBe(-2);
    // There is no user filter: the refused answer must leave no progress row for this card under
    // anyone.
    expect(
      await s.opened.db
        .selectFrom('card_progress')
        .select('id')
        .where('card_id', '=', other.cardIds[0]!)
        .execute(),
    ).toEqual([]);
  });

  it('hands out every new card of a large booklet on one day, with no daily cap', async () => {
    const owner = await newUser(s, 'big');
    const { id: big } = await okCall(s, 'POST', '/book/save', {
      token: owner.token,
      body: { id: 0, title: '大册', short_description: '多', description: '很多卡片', tags: '' },
    });
    const t = now();
    // Inserted straight into the table to avoid 55 save requests. Fronts repeat after 26 cards (i
    // = 0, 26 and 52 all give "worda"), so cards sharing a front must still be handed out
    // separately.
    await s.opened.db
      .insertInto('cards')
      .values(
        Array.from({ length: 55 }, (_, i) => ({
          book_id: big,
          word_id: 0,
          type: 1,
          front: `word${String.fromCharCode(97 + (i % 26))}`,
          back_main: '',
          back_examples: '[]',
          created_at: t,
          updated_at: t,
        })),
      )
      .execute();
    await okCall(s, 'POST', '/book/joinStudy', { token: owner.token, body: { book_id: big } });
    let answered = 0;
    // Answering pushes each card days ahead, so the list shrinks until an empty batch ends the
    // loop. With full batches of 10 that takes six filled fetches, the last holding 5, and then an
    // empty one.
    for (;;) {
      const batch = await okCall<StudyCard[]>(s, 'GET', '/book/card/getStudyCardList', {
        token: owner.token,
        query: { book_id: big },
      });
      if (!batch.length) break;
      expect(batch.length).toBeLessThanOrEqual(10);
      for (const c of batch) {
        await okCall(s, 'POST', '/book/card/studyCard', {
          token: owner.token,
          body: { book_id: big, card_id: c.card_info.id, is_forgot: 0, is_too_easy: 0 },
        });
        answered++;
      }
    }
    // A daily cap would leave this below 55, and a card handed out twice would push it above.
    expect(answered).toBe(55);
  });
});
