/*
 * Checks notes on dictionary words with three users: listing and sorting, likes, the author's
 * rights, notes tied to a card, and content limits and reports. The tests share one server, the
 * same users and mostly one word, so notes pile up from test to test. The listing test expects
 * exact lists and therefore runs first; later ones look for their own note by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

type Note = {
  id: number;
  content: string;
  like_total: number;
  is_like: boolean;
  /**
   * 1 for a public note and 3 for a private one, as the tests below expect.
   */
  status: number;
  user_id: number;
};

describe.each(dialects)('notes (%s)', (dialect) => {
  let s: TestServer;
  let wordId: number;
  let otherWordId: number;
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  let c: { id: number; token: string };

  // A card id of 0 ties the note to the word alone, without a card.
  const create = (token: string, content: string, is_public = true, word_id = wordId) =>
    okCall<{ id: number }>(s, 'POST', '/note/create', {
      token,
      body: { word_id, card_id: 0, content, is_public },
    });
  // The given query overrides the defaults. Without another limit only five notes come back, so a
  // test that looks for a note by id relies on it being among the first five.
  const list = async (token: string, query: object) =>
    (
      await okCall<{ data: Note[] }>(s, 'GET', '/note/getPageList', {
        token,
        query: { word_id: wordId, offset: 0, limit: 5, ...query },
      })
    ).data;

  beforeAll(async () => {
    s = await startTestServer(dialect);
    const words = await s.opened.db.selectFrom('dict_words').select('id').orderBy('id').limit(2).execute();
    wordId = Number(words[0]!.id);
    otherWordId = Number(words[1]!.id);
    // The users are created one after another, so their ids are expected to rise from A to C; the
    // report test compares an ordered list and depends on that.
    [a, b, c] = [await newUser(s, 'A'), await newUser(s, 'B'), await newUser(s, 'C')];
  });
  afterAll(() => s.close());

  it('lists others’ public notes by likes or newest, and the caller’s own apart', async () => {
    const mine = await create(a.token, '我的笔记');
    const minePrivate = await create(a.token, '只给自己看', false);
    const older = await create(b.token, 'B 的旧笔记');
    const hidden = await create(b.token, 'B 的私人笔记', false);
    // Moving the note far into the past gives the newest-first order a clear answer, since notes
    // created moments apart could tie. The like below goes to this older note, so the two sort
    // orders must come out reversed.
    await s.opened.db.updateTable('notes').set({ created_at: 1000 }).where('id', '=', older.id).execute();
    const newer = await create(c.token, 'C 的新笔记');
    await create(c.token, '别的单词', true, otherWordId);
    await okCall(s, 'POST', '/note/like', { token: a.token, body: { id: older.id } });

    const byLikes = await list(a.token, { sort_type: 2 });
    // The exact list also proves what is left out: A's own notes, B's private one and C's note on
    // the other word.
    expect(byLikes.map((n) => n.id)).toEqual([older.id, newer.id]);
    expect(byLikes[0]).toMatchObject({ like_total: 1, is_like: true, creator_info: { nickname: 'B' } });
    expect(byLikes[1]).toMatchObject({ like_total: 0, is_like: false });
    expect((await list(a.token, { sort_type: 1 })).map((n) => n.id)).toEqual([newer.id, older.id]);
    expect((await list(a.token, { sort_type: 1, offset: 1, limit: 5 })).map((n) => n.id)).toEqual([older.id]);

    const own = await list(a.token, { just_self: true });
    // Both sides are sorted the same way, so the order of the caller's own notes is not part of
    // the check.
    expect(own.map((n) => [n.id, n.status]).sort()).toEqual(
      [
        [mine.id, 1],
        [minePrivate.id, 3],
      ].sort(),
    );
    // Even its author does not find the private note here, because own notes are listed only with
    // just_self.
    expect((await list(b.token, { sort_type: 1 })).map((n) => n.id)).not.toContain(hidden.id);
  });

  it('keeps likes consistent under repeated likes and unlikes', async () => {
    const note = await create(c.token, '点赞测试');
    const state = async (token: string) =>
      (await list(token, { sort_type: 1 })).find((n) => n.id === note.id)!;
    // Repeats must change nothing. A's second like keeps the total at 1, B raises it to 2, A's
    // unlike brings it back to 1, and the second unlike leaves B's like alone.
    const steps: [typeof a, 'like' | 'unlike', number, boolean][] = [
      [a, 'like', 1, true],
      [a, 'like', 1, true],
      [b, 'like', 2, true],
      [a, 'unlike', 1, false],
      [a, 'unlike', 1, false],
    ];
    for (const [who, action, total, liked] of steps) {
      expect(await okCall(s, 'POST', `/note/${action}`, { token: who.token, body: { id: note.id } })).toBe(
        true,
      );
      expect({ action, ...(await state(who.token)) }).toMatchObject({
        action,
        like_total: total,
        is_like: liked,
      });
    }
    // Only B's like is left at this point. Of four simultaneous likes just A's first one is new,
    // so the total must be 2; adding one per request would give 5.
    await Promise.all(
      [a, b, a, b].map((who) =>
        call(s.app, 'POST', '/note/like', { token: who.token, body: { id: note.id } }),
      ),
    );
    expect((await state(a.token)).like_total).toBe(2);
  });

  it('lets only the author change or delete a note', async () => {
    const note = await create(a.token, '原文');
    for (const [path, opts] of [
      ['/note/update', { body: { id: note.id, content: '改写', is_public: true } }],
      ['/note/delete', { query: { id: note.id } }],
    ] as const) {
      // Both requests come from B, who can see the public note but did not write it, so the
      // refusal concerns authorship and not visibility.
      const r = await call(s.app, 'POST', path, { token: b.token, ...opts });
      expect({ path, code: r.code }).toEqual({ path, code: -101 });
    }
    await okCall(s, 'POST', '/note/update', {
      token: a.token,
      body: { id: note.id, content: '改写', is_public: false },
    });
    expect((await list(a.token, { just_self: true })).find((n) => n.id === note.id)).toMatchObject({
      content: '改写',
      status: 3,
    });
    // A private note can no longer be liked or reported by others.
    expect((await call(s.app, 'POST', '/note/like', { token: b.token, body: { id: note.id } })).code).toBe(
      -2,
    );
    await okCall(s, 'POST', '/note/delete', { token: a.token, query: { id: note.id } });
    expect((await list(a.token, { just_self: true })).map((n) => n.id)).not.toContain(note.id);
  });

  it("takes a card only from a booklet the writer can see, and only with the card's word", async () => {
    const word = await s.opened.db
      .selectFrom('dict_words')
      .select('content')
      .where('id', '=', wordId)
      .executeTakeFirstOrThrow();
    // The card's front is the text of the shared word, which links the card to wordId. The booklet
    // is not submitted yet, so only its creator can see it.
    const { bookId, cardIds } = await bookWithCards(s, a.token, [word.content], '未上架的小册');
    const note = (token: string, card_id: number, word_id = wordId) =>
      call(s.app, 'POST', '/note/create', {
        token,
        body: { word_id, card_id, content: '笔记', is_public: true },
      });
    const unknown = await note(b.token, 99_999_999);
    // The reply must equal the one for a card that does not exist, or B could learn from the
    // difference that the hidden card is there.
    expect(await note(b.token, cardIds[0])).toEqual(unknown);
    expect(unknown).toMatchObject({ code: -2, msg: '卡片不存在' });
    expect(await note(a.token, cardIds[0], otherWordId)).toMatchObject({
      code: -2,
      msg: '笔记的单词与卡片不符',
    });
    expect((await note(a.token, cardIds[0])).code).toBe(0);
    // Submitting the booklet is the only change between B's refused attempt and the accepted one
    // below.
    await okCall(s, 'POST', '/book/commitAudit', { token: a.token, body: { book_id: bookId } });
    expect((await note(b.token, cardIds[0])).code).toBe(0);
  });

  it('checks the content and keeps one report per reader', async () => {
    for (const [content, msg] of [
      ['   ', '笔记内容不可为空'],
      ['字'.repeat(1001), '笔记内容不能超过1000个字符'],
    ]) {
      const r = await call(s.app, 'POST', '/note/create', {
        token: a.token,
        body: { word_id: wordId, card_id: 0, content, is_public: true },
      });
      expect([r.code, r.msg]).toEqual([-2, msg]);
    }
    // Unlike the card id, the word id may not be 0: a note needs a word.
    expect(
      (
        await call(s.app, 'POST', '/note/create', {
          token: a.token,
          body: { word_id: 0, card_id: 0, content: '没有单词', is_public: true },
        })
      ).code,
    ).toBe(-2);
    // Exactly 1000 characters are accepted, while 1001 were refused above.
    const long = await create(a.token, '字'.repeat(1000));
    // B reports twice and gets true both times, but the table keeps one row for B and one for C.
    for (const who of [b, b, c])
      expect(await okCall(s, 'POST', '/note/report', { token: who.token, query: { id: long.id } })).toBe(
        true,
      );
    const reports = await s.opened.db
      .selectFrom('note_reports')
      .select('user_id')
      .where('note_id', '=', long.id)
      .orderBy('user_id')
      .execute();
    expect(reports.map((r) => Number(r.user_id))).toEqual([b.id, c.id]);
  });
});
