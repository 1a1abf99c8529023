/*
 * Tries the study endpoints as users who lack the right to them: another member, someone who never
 * joined, a learner naming the wrong card, and a caller without a login. Each refusal is checked
 * twice, by the code returned and by the database rows, since an error sent after a write would
 * still do damage. The tests share one booklet with one card and one note, and run in order: the
 * first ends with the intruder leaving the booklet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type CallOptions, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

describe.each(dialects)('study access rules (%s)', (dialect) => {
  let s: TestServer;
  let owner: { id: number; token: string };
  let intruder: { id: number; token: string };
  let bookId: number;
  let cardId: number;
  let noteId: number;

  beforeAll(async () => {
    s = await startTestServer(dialect);
    owner = await newUser(s, 'owner');
    intruder = await newUser(s, 'intruder');
    const made = await bookWithCards(s, owner.token, ['time']);
    bookId = made.bookId;
    cardId = made.cardIds[0]!;
    // The booklet is committed before the intruder joins it below.
    await okCall(s, 'POST', '/book/commitAudit', { token: owner.token, body: { book_id: bookId, price: 0 } });
    // The note has to name the word behind the card, and the id of that word is read from the
    // card's details.
    const card = await okCall(s, 'GET', '/book/card/getDetail', {
      token: owner.token,
      query: { book_id: bookId, card_id: cardId },
    });
    noteId = (
      await okCall(s, 'POST', '/note/create', {
        token: owner.token,
        body: { word_id: card.word_id, card_id: cardId, content: '原笔记', is_public: true },
      })
    ).id;
    // Even a member of the booklet is not its owner.
    await okCall(s, 'POST', '/book/joinStudy', { token: intruder.token, body: { book_id: bookId } });
  });
  afterAll(() => s.close());

  // Reads whole rows, so a change in a single column shows. Cards are picked by booklet and not by
  // id, which also reveals one that was added or removed.
  const snapshot = async () => ({
    book: await s.opened.db.selectFrom('books').selectAll().where('id', '=', bookId).executeTakeFirst(),
    cards: await s.opened.db.selectFrom('cards').selectAll().where('book_id', '=', bookId).execute(),
    note: await s.opened.db.selectFrom('notes').selectAll().where('id', '=', noteId).executeTakeFirst(),
  });

  it('refuses another user’s changes to a booklet, its cards and notes', async () => {
    // Each entry is a path with the input it is called with. Card saving appears twice because id
    // 0 adds a card while an existing id edits one, and both ways must be closed.
    const cases: [string, CallOptions][] = [
      [
        '/book/save',
        {
          body: {
            id: bookId,
            title: '抢来的',
            short_description: '短',
            description: '长',
            cover_img: null,
            tags: '',
          },
        },
      ],
      ['/book/commitAudit', { body: { book_id: bookId, price: 0 } }],
      ['/book/cancelAudit', { query: { book_id: bookId } }],
      ['/book/offShelf', { query: { book_id: bookId } }],
      [
        '/book/card/save',
        {
          body: {
            id: 0,
            book_id: bookId,
            word_id: 0,
            type: 2,
            front: 'extra',
            back: { main: '多', examples: [] },
          },
        },
      ],
      [
        '/book/card/save',
        {
          body: {
            id: cardId,
            book_id: bookId,
            word_id: 0,
            type: 2,
            front: 'time',
            back: { main: '改', examples: [] },
          },
        },
      ],
      ['/book/card/delete', { query: { book_id: bookId, card_id: cardId } }],
      ['/note/update', { body: { id: noteId, content: '改掉', is_public: false } }],
      ['/note/delete', { query: { id: noteId } }],
    ];
    const before = await snapshot();
    for (const [path, opts] of cases) {
      const r = await call(s.app, 'POST', path, { token: intruder.token, ...opts });
      // The path is compared along with the code so that a failure inside the loop says which
      // endpoint it came from.
      expect({ path, code: r.code }).toEqual({ path, code: -101 });
    }
    // One comparison after all the calls is enough: a write by one of them would still be there.
    expect(await snapshot()).toEqual(before);

    // Deleting as a member only leaves: the booklet and its cards stay.
    await okCall(s, 'POST', '/book/delete', { token: intruder.token, body: { book_id: bookId } });
    const after = await snapshot();
    // Leaving lowers the member count by one; spreading the old row first demands that every other
    // column is unchanged.
    expect(after.book).toEqual({ ...before.book, member_total: before.book!.member_total - 1 });
    expect(after.cards).toEqual(before.cards);
  });

  it('keeps studying to members of the booklet', async () => {
    const stranger = await newUser(s, 'stranger');
    // These calls name a booklet and card that do exist, so what is missing is the membership, and
    // the message must say so.
    const cases: ['GET' | 'POST', string, CallOptions][] = [
      ['GET', '/book/card/getStudyCardList', { query: { book_id: bookId } }],
      [
        'POST',
        '/book/card/studyCard',
        { body: { book_id: bookId, card_id: cardId, is_forgot: 0, is_too_easy: 1 } },
      ],
      ['POST', '/book/card/reStudy', { query: { card_id: cardId } }],
      ['POST', '/book/setDefault', { body: { id: bookId } }],
      ['POST', '/book/completeOnceStudy', { body: { book_id: bookId } }],
    ];
    for (const [method, path, opts] of cases) {
      const r = await call(s.app, method, path, { token: stranger.token, ...opts });
      expect({ path, code: r.code, msg: r.msg }).toEqual({ path, code: -2, msg: '请先加入小册' });
    }
    // A refused call must not leave a first trace of the user either: no progress, log, membership
    // or activity.
    for (const table of ['card_progress', 'review_logs', 'book_members', 'activity_records'] as const)
      expect(
        await s.opened.db.selectFrom(table).select('id').where('user_id', '=', stranger.id).execute(),
      ).toEqual([]);
  });

  it('refuses a booklet that does not exist and a card of another booklet, storing nothing', async () => {
    const learner = await newUser(s, 'learner');
    await okCall(s, 'POST', '/book/joinStudy', { token: learner.token, body: { book_id: bookId } });
    // The learner joins the first booklet only. This second one supplies a card that is real but
    // belongs elsewhere.
    const other = await bookWithCards(s, owner.token, ['apple'], '另一本');
    const foreignCard = other.cardIds[0]!;
    const gone = 999_999;
    const answer = (book_id: number, card_id: number) => ({ book_id, card_id, is_forgot: 0, is_too_easy: 0 });
    // The expected message shows which check answers first. The learner is not a member of the
    // missing booklet either, yet is told that it does not exist. The foreign card is refused as
    // unknown inside the joined booklet, while together with its own booklet it fails on
    // membership.
    const cases: ['GET' | 'POST', string, CallOptions, string][] = [
      ['GET', '/book/card/getStudyCardList', { query: { book_id: gone } }, '小册不存在'],
      ['POST', '/book/card/studyCard', { body: answer(gone, cardId) }, '小册不存在'],
      ['POST', '/book/card/studyCard', { body: answer(bookId, foreignCard) }, '卡片不存在'],
      ['POST', '/book/card/studyCard', { body: answer(other.bookId, foreignCard) }, '请先加入小册'],
    ];
    for (const [method, path, opts, msg] of cases) {
      const r = await call(s.app, method, path, { token: learner.token, ...opts });
      expect({ path, opts, code: r.code, msg: r.msg }).toEqual({ path, opts, code: -2, msg });
    }
    // A batch succeeds as a call even when an answer in it is refused; the refusal is reported per
    // answer, under the `answer_id` the client sent.
    const batch = await okCall(s, 'POST', '/book/card/studyCardBatch', {
      token: learner.token,
      body: {
        answers: [
          {
            answer_id: 'refused-1',
            ...answer(bookId, foreignCard),
            answered_at: Math.floor(Date.now() / 1000),
          },
        ],
      },
    });
    expect(batch.results).toEqual([{ answer_id: 'refused-1', status: 'refused', msg: '卡片不存在' }]);
    // `answer_receipts` is included because a refused answer must not be noted as received.
    for (const table of ['card_progress', 'review_logs', 'answer_receipts'] as const)
      expect(
        await s.opened.db.selectFrom(table).select('user_id').where('user_id', '=', learner.id).execute(),
      ).toEqual([]);
    // the list still answers for the booklet the learner did join
    const list = await okCall(s, 'GET', '/book/card/getStudyCardList', {
      token: learner.token,
      query: { book_id: bookId },
    });
    expect(list.map((x: { card_info: { id: number } }) => x.card_info.id)).toEqual([cardId]);
  });

  it('asks for a login on every study endpoint', async () => {
    const endpoints: ['GET' | 'POST', string][] = [
      ['POST', '/book/getList'],
      ['GET', '/book/getDefault'],
      ['GET', `/book/${bookId}`],
      ['POST', '/book/joinStudy'],
      ['GET', '/book/card/getStudyCardList'],
      ['POST', '/book/card/studyCard'],
      ['GET', '/tag/getAll'],
      ['GET', '/note/getPageList'],
      ['POST', '/note/like'],
      ['GET', '/activity/getDateActivityCountList'],
    ];
    for (const [method, path] of endpoints) {
      // No token is sent. Every endpoint gets the same query, and the POST ones a body as well,
      // whether or not they use all of it; the missing login has to decide the outcome.
      const r = await call(s.app, method, path, {
        query: { book_id: bookId, word_id: 1 },
        ...(method === 'POST' ? { body: { book_id: bookId, card_id: cardId, id: noteId } } : {}),
      });
      expect({ path, code: r.code }).toEqual({ path, code: -9999 });
    }
  });
});
